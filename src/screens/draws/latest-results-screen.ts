/*
 * Pairs the controller that loads the results cache with the `LatestResultsCache` template.
 */
import { defineScreen } from '../../app/screen';
import { LatestResultsCache } from '../../templates/latestresults';
import { LatestResultsCtrl } from './latest-results-ctrl';

export const latestResultsScreen = defineScreen(LatestResultsCtrl, LatestResultsCache);
