/*
 * Pairs the result checker's controller with its template and exports the resulting screen.
 */
import { defineScreen } from '../../app/screen';
import { ResultChecker } from '../../templates/resultchecker';
import { ResultCheckerCtrl } from './result-checker-ctrl';

export const resultCheckerScreen = defineScreen(ResultCheckerCtrl, ResultChecker);
