/*
 * Pairs the partner list's controller with its template as one screen.
 */
import { defineScreen } from '../../app/screen';
import { Partners } from '../../templates/partners';
import { PartnersCtrl } from './partners-ctrl';

export const partnersScreen = defineScreen(PartnersCtrl, Partners);
