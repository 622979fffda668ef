/*
 * Joins the draw detail controller and its template into one screen definition.
 */
import { defineScreen } from '../../app/screen';
import { DrawDetail } from '../../templates/drawdetail';
import { DrawDetailCtrl } from './draw-detail-ctrl';

export const drawDetailScreen = defineScreen(DrawDetailCtrl, DrawDetail);
