/*
 * Binds the wish-list controller to its template as one screen definition.
 */
import { defineScreen } from '../../app/screen';
import { TabWishlist } from '../../templates/tab-wishlist';
import { TabWishListCtrl } from './tab-wish-list-ctrl';

export const wishListScreen = defineScreen(TabWishListCtrl, TabWishlist);
