/*
 * Binds the tablet home's controller to the template that shows it.
 */
import { defineScreen } from '../../app/screen';
import { HomeIpad } from '../../templates/home-ipad';
import { LotteryDrawsIpadCtrl } from './lottery-draws-ipad-ctrl';

export const lotteryDrawsIpadScreen = defineScreen(LotteryDrawsIpadCtrl, HomeIpad);
