/*
 * Renders the controller's messages as cards inside a pull-to-refresh area, with an optional hint
 * on turning notifications on. Only the part of the list that the list window allows is drawn, and
 * a pull calls the controller's doRefresh(). Each card's button hands the entry's link back to the
 * controller; where isUS is set the cards have no button.
 */
import type { ScreenProps } from '../app/screen';
import { useListWindow } from '../platform/widgets/list-window';
import { PullToRefresh } from '../platform/widgets/pull-to-refresh';
import type { NotificationsCtrl } from '../screens/offers/notifications-ctrl';
import { text } from '../vo/fields';
import { BrandHeader } from './parts/brand-header';
import '../styles/offers.css';

/** The messages that the backend holds for the app. */
export function Notifications({ ctrl, app }: ScreenProps<NotificationsCtrl>) {
  // A list that is null or undefined is treated as empty, so the screen can render before there
  // are messages.
  const notifications = ctrl.notifications.value ?? [];
  const shown = useListWindow(notifications.length);
  return (
    <section class="screen offers-screen">
      <BrandHeader look="offers" onBack={() => app.nav.back()} />
      <PullToRefresh class="screen-body" state={ctrl.refresh} onRefresh={() => ctrl.doRefresh()}>
        {ctrl.showSett.value ? (
          <div class="notif-hint card">
            <p class="notif-hint-title">Make sure that the app supports notifications.</p>
            <p>Go to Settings &gt; Notifications,</p>
            <p>select the app and make sure that</p>
            <p>Notifications are turned on</p>
          </div>
        ) : null}
        <ul class="offer-list">
          {notifications.slice(0, shown.count).map((entry, i) => {
            // Ties the article to its heading as its accessible name. Built from the position,
            // like the key, so it needs nothing from the entry; the first card gets
            // "notif-title-0".
            const titleId = `notif-title-${i}`;
            return (
              <li key={i} class="notif-card card">
                <article aria-labelledby={titleId}>
                  <h2 class="notif-title" id={titleId}>
                    {text(entry.title)}
                  </h2>
                  <p class="notif-text">{text(entry.msg1)}</p>
                  <p class="notif-date">{text(entry.date)}</p>
                  {ctrl.isUS ? null : (
                    <button
                      type="button"
                      class="btn-secondary notif-button"
                      onClick={() => ctrl.openNotif(entry.link)}
                    >
                      {text(entry.msg2) || 'Open'}
                    </button>
                  )}
                </article>
              </li>
            );
          })}
          {shown.more}
        </ul>
      </PullToRefresh>
    </section>
  );
}
