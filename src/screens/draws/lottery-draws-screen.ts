/*
 * Binds the draws list's controller to the template showing it.
 */
import { defineScreen } from '../../app/screen';
import { LottoHome } from '../../templates/lotto-home';
import { LotteryDrawsCtrl } from './lottery-draws-ctrl';

export const lotteryDrawsScreen = defineScreen(LotteryDrawsCtrl, LottoHome);
