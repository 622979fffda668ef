/*
 * Joins the notifications controller and its template into one screen definition.
 */
import { defineScreen } from '../../app/screen';
import { Notifications } from '../../templates/notifications';
import { NotificationsCtrl } from './notifications-ctrl';

export const notificationsScreen = defineScreen(NotificationsCtrl, Notifications);
