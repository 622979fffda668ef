/*
 * Joins the partner review controller and the casino template into one screen definition.
 */
import { defineScreen } from '../../app/screen';
import { CasinoInfo } from '../../templates/casino-info';
import { PartnerInfoCtrl } from './partner-info-ctrl';

export const partnerInfoScreen = defineScreen(PartnerInfoCtrl, CasinoInfo);
