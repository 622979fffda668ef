/*
 * Joins the Syndicates template to SyndicateCtrl as one screen definition.
 */
import { defineScreen } from '../../app/screen';
import { Syndicates } from '../../templates/syndicates';
import { SyndicateCtrl } from './syndicate-ctrl';

export const syndicateScreen = defineScreen(SyndicateCtrl, Syndicates);
