/*
 * Joins the ResultAlerts template to ResultAlertsCtrl as one screen definition.
 */
import { defineScreen } from '../../app/screen';
import { ResultAlerts } from '../../templates/resultalerts';
import { ResultAlertsCtrl } from './result-alerts-ctrl';

export const resultAlertsScreen = defineScreen(ResultAlertsCtrl, ResultAlerts);
