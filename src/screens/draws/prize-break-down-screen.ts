/*
 * Binds the prize breakdown's controller to the template that shows it.
 */
import { defineScreen } from '../../app/screen';
import { PrizeBreakdown } from '../../templates/prizebreakdown';
import { PrizeBreakDownCtrl } from './prize-break-down-ctrl';

export const prizeBreakDownScreen = defineScreen(PrizeBreakDownCtrl, PrizeBreakdown);
