/*
 * Shows the jackpot alert settings as a form over the controller, which holds the chosen amount,
 * the picked lotteries and the saving and unsaved states. Changing a radio button or checkbox only
 * reports the choice to the controller, and the button in the bar calls `save`. The amounts and
 * lotteries offered also come from there, and the lottery box is left out when there are none.
 */
import type { ScreenProps } from '../app/screen';
import { NavBar } from '../platform/widgets/nav-bar';
import type { JackportAlertsCtrl } from '../screens/info/jackport-alerts-ctrl';
import { text } from '../vo/fields';
import { AlertChannelsBlock } from './parts/alert-channels';
import '../styles/info.css';
import '../styles/alerts.css';

/** The jackpot alert: its lotteries, one amount of five (or none), kept by "Save". */
export function JackportAlert({ ctrl, app }: ScreenProps<JackportAlertsCtrl>) {
  // A radio button is checked by strict equality with `ctrl.amount`, so both sides need the same
  // type: a number 5 wouldn't match a text "5". "Save" is disabled while `saving` is set, which
  // keeps a second click from starting another save. The click drops the promise, so a failure has
  // to be dealt with inside `save`.
  return (
    <section class="screen info-screen alerts-screen">
      <NavBar
        title="Jackpot Alerts"
        onBack={() => app.state.back()}
        right={
          <button
            type="button"
            class="nav-text-button"
            disabled={ctrl.saving.value}
            onClick={() => void ctrl.save()}
          >
            Save
          </button>
        }
      />
      <div class="screen-body info-body">
        <p class="alerts-intro">
          Receive an immediate email alert when your selected lottery's jackpot reaches the amount specified
          in your preferences.
        </p>
        <AlertChannelsBlock channels={ctrl.channels} />
        <fieldset class="jackpot-box card">
          <legend class="jackpot-head">Jackpot amount</legend>
          {ctrl.amounts.map((choice) => (
            <label key={choice.label} class="jackpot-choice">
              <input
                type="radio"
                name="jackpot-alert"
                value={choice.label}
                checked={ctrl.amount.value === choice.amount}
                onChange={() => ctrl.choose(choice.amount)}
              />
              <span>{choice.label}</span>
            </label>
          ))}
        </fieldset>
        {ctrl.lotteries.length > 0 ? (
          <fieldset class="jackpot-box jackpot-lotteries card">
            <legend class="jackpot-head">Lotteries</legend>
            {ctrl.lotteries.map((lotto, index) => {
              // The row's key is its index, so rows are matched by place and not by lottery. The
              // checkbox passes its new state along, so `pick` is told whether to add or remove
              // and needn't toggle.
              const name = text(lotto.draw_lottoname);
              return (
                <label key={index} class="jackpot-choice">
                  <input
                    type="checkbox"
                    checked={ctrl.isPicked(lotto)}
                    onChange={(event) => ctrl.pick(lotto, event.currentTarget.checked)}
                  />
                  <span>{name}</span>
                </label>
              );
            })}
          </fieldset>
        ) : null}
      </div>
      {ctrl.unsaved.value ? (
        <p class="jackpot-unsaved" role="status">
          {ctrl.texts.unsaved}
        </p>
      ) : null}
    </section>
  );
}
