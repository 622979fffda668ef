/*
 * Joins the JackportAlert template to JackportAlertsCtrl as one screen definition.
 */
import { defineScreen } from '../../app/screen';
import { JackportAlert } from '../../templates/jackportalert';
import { JackportAlertsCtrl } from './jackport-alerts-ctrl';

export const jackportAlertsScreen = defineScreen(JackportAlertsCtrl, JackportAlert);
