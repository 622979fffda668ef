import type { ScreenProps } from '../app/screen';
import { NavBar } from '../platform/widgets/nav-bar';
import type { JackportAlertsCtrl } from '../screens/info/jackport-alerts-ctrl';
import '../styles/info.css';

/** The jackpot alert amount, one choice of five; the radio buttons hold the choice. */
export function JackportAlert({ ctrl, app }: ScreenProps<JackportAlertsCtrl>) {
  return (
    <section class="screen info-screen alerts-screen">
      <NavBar
        title="Jackpot Alerts"
        onBack={() => app.state.back()}
        right={
          <button type="button" class="nav-text-button">
            Save
          </button>
        }
      />
      <div class="screen-body info-body">
        <p class="alerts-intro">
          Receive an immediate email alert when your selected lottery's jackpot reaches the amount specified
          in your preferences.
        </p>
        <fieldset class="jackpot-box card">
          <legend class="jackpot-head">No Jackpot Alert</legend>
          {ctrl.amounts.map((amount, index) => (
            <label key={amount} class="jackpot-choice">
              <input type="radio" name="jackpot-alert" value={amount} defaultChecked={index === 0} />
              <span>{amount}</span>
            </label>
          ))}
        </fieldset>
      </div>
    </section>
  );
}
