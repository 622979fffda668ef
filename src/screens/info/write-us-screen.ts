/*
 * Joins the write-to-us form's controller and template into one screen definition.
 */
import { defineScreen } from '../../app/screen';
import { Write } from '../../templates/write';
import { WriteUsCtrl } from './write-us-ctrl';

export const writeUsScreen = defineScreen(WriteUsCtrl, Write);
