/*
 * Renders the alert channels and, under them, a windowed list of switches, one per entry of the
 * controller's list. Of the entries only the first `shown.count` are drawn, followed by
 * `shown.more`. The controller owns the on/off state: `isOn` is asked in each render, and a change
 * hands the box's new state to `toggle`.
 */
import type { ScreenProps } from '../app/screen';
import { useListWindow } from '../platform/widgets/list-window';
import { NavBar } from '../platform/widgets/nav-bar';
import type { ResultAlertsCtrl } from '../screens/info/result-alerts-ctrl';
import { text } from '../vo/fields';
import { AlertChannelsBlock } from './parts/alert-channels';
import '../styles/switch.css';
import '../styles/info.css';
import '../styles/alerts.css';

/** The result alert switches, one per lottery of the catalogue, and where the alerts go. */
export function ResultAlerts({ ctrl, app }: ScreenProps<ResultAlertsCtrl>) {
  const rows = ctrl.ralerts.value;
  // Called before the empty-list branch, with a length of 0 too, because a hook has to run in the
  // same order in every render.
  const shown = useListWindow(rows.length);
  return (
    <section class="screen info-screen alerts-screen">
      <NavBar title="Result Alerts" onBack={() => app.nav.back()} />
      <div class="screen-body info-body">
        <p class="alerts-intro">Receive email alerts for your favourite lotteries.</p>
        <AlertChannelsBlock channels={ctrl.channels} />
        {rows.length > 0 ? (
          <ul class="ralerts card">
            {rows.slice(0, shown.count).map((lotto, index) => {
              // Read once, so the visible label and the switch's accessible name can't differ.
              const name = text(lotto.draw_lottoname);
              return (
                <li key={index} class="ralert-row">
                  <label class="ralert-label">
                    <span class="ralert-name">{name}</span>
                    <input
                      type="checkbox"
                      // biome-ignore lint/a11y/useAriaPropsForRole: a native checkbox reports its own checked state; aria-checked must not be set on one
                      role="switch"
                      class={text(lotto.resultcheckcss)}
                      aria-label={name}
                      checked={ctrl.isOn(lotto)}
                      onChange={(event) => void ctrl.toggle(lotto, event.currentTarget.checked)}
                    />
                  </label>
                </li>
              );
            })}
            {shown.more}
          </ul>
        ) : null}
      </div>
    </section>
  );
}
