/*
 * Puts the `LatestResults` template over `LotteryDrawsCtrl`, so this tab works from the catalogue.
 */
import { defineScreen } from '../../app/screen';
import { LatestResults } from '../../templates/latestresults';
import { LotteryDrawsCtrl } from './lottery-draws-ctrl';

export const latestResultsTabScreen = defineScreen(LotteryDrawsCtrl, LatestResults);
