/*
 * Joins the restricted region's offer controller and its template into one screen definition.
 */
import { defineScreen } from '../../app/screen';
import { CasinoUsInfo } from '../../templates/casinous-info';
import { PartnerUSInfoCtrl } from './partner-us-info-ctrl';

export const partnerUsInfoScreen = defineScreen(PartnerUSInfoCtrl, CasinoUsInfo);
