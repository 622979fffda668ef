import type { AppContext } from '../../app/app-context';
import { type AlertsService, sharedAlerts } from '../../services/alerts-service';

/**
 * The app's one alerts service, for the screens that need it (the alert screens, the saved tickets);
 * its code loads with theirs.
 */
export function alertsOf(app: AppContext): AlertsService {
  return sharedAlerts(app.http, app.platform.store, app.platform.alerts, () => alertRequestBase(app));
}

/** The members every alert request names the app with. */
export function alertRequestBase(app: AppContext): Record<string, unknown> {
  return { appname: app.state.strings.APPNAME, os: app.state.platform.value };
}
