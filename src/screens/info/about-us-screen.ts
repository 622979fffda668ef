/*
 * Joins the AboutUs template to AboutUsCtrl as one screen definition.
 */
import { defineScreen } from '../../app/screen';
import { AboutUs } from '../../templates/about-us';
import { AboutUsCtrl } from './about-us-ctrl';

export const aboutUsScreen = defineScreen(AboutUsCtrl, AboutUs);
