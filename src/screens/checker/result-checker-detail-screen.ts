/*
 * Pairs the number entry controller with its template as one screen definition for the app.
 */
import { defineScreen } from '../../app/screen';
import { ResultCheckerDetail } from '../../templates/resultchecker-detail';
import { ResultCheckerDetailCtrl } from './result-checker-detail-ctrl';

export const resultCheckerDetailScreen = defineScreen(ResultCheckerDetailCtrl, ResultCheckerDetail);
