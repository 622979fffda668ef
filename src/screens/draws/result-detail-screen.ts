/*
 * Binds the result detail's controller to the template showing it.
 */
import { defineScreen } from '../../app/screen';
import { ResultDetail } from '../../templates/resultdetail';
import { ResultDetailCtrl } from './result-detail-ctrl';

export const resultDetailScreen = defineScreen(ResultDetailCtrl, ResultDetail);
