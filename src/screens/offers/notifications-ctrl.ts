import { signal } from '@preact/signals';
import type { AppContext } from '../../app/app-context';
import type { Controller } from '../../app/screen';
import type { RouteParams } from '../../platform/navigator';
import { ScreenTimers } from '../../platform/timers';
import { RefreshState } from '../../platform/widgets/refresh-state';
import type { NotificationEntry } from '../../services/constants';
import { deepCopy, isRecord } from '../../vo/fields';

/** Wait before each notifications request. */
export const NOTIFICATIONS_WAIT_MS = 600;

/**
 * A usable notifications reply as a list: status 200 and a JSON list (an empty text counts as an empty
 * list). Anything else, an object or other text included, is not usable.
 */
export function readNotifications(body: unknown, status: number): NotificationEntry[] | undefined {
  if (status !== 200) return undefined;
  if (body === '') return [];
  if (!Array.isArray(body)) return undefined;
  return body.map((entry) => (isRecord(entry) ? deepCopy(entry) : {}));
}

/** The messages the backend holds for the app; fetched anew on every visit. */
export class NotificationsCtrl implements Controller {
  /** The list shown; undefined until the first good reply. */
  readonly notifications = signal<NotificationEntry[] | undefined>(undefined);
  /** Whether the hint about switching notifications on shows. */
  readonly showSett = signal(false);
  /** The restricted region, read once from the stored flag. */
  readonly isUS: boolean;
  readonly refresh = new RefreshState();
  private readonly timers: ScreenTimers;

  constructor(
    private readonly app: AppContext,
    _params: RouteParams = {},
    /** The screen's signal: its wait and request end with it. */
    private readonly signal?: AbortSignal,
  ) {
    this.timers = new ScreenTimers(app.platform.timers, signal);
    this.isUS = app.storage.isRestrictedRegion();
    this.doRefresh();
  }

  doRefresh(): void {
    const { app } = this;
    this.timers.after(NOTIFICATIONS_WAIT_MS, () => {
      app.http.fetchNotifications(
        { appname: app.state.strings.APPNAME, os: app.state.platform.value },
        (body, status) => this.applyReply(body, status),
        undefined,
        { signal: this.signal },
      );
      this.refresh.complete();
    });
  }

  private applyReply(body: unknown, status: number): void {
    const list = readNotifications(body, status);
    if (!list) return;
    this.app.constants.notifications = list;
    this.notifications.value = list;
    this.showSett.value = list.length === 0;
  }

  /** Opens a message's link in the system browser. */
  openNotif(link: unknown): void {
    this.app.state.openLink(typeof link === 'string' ? link : '');
  }
}
