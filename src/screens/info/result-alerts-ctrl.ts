import { signal } from '@preact/signals';
import type { AppContext } from '../../app/app-context';
import type { Controller } from '../../app/screen';
import { text } from '../../vo/fields';
import type { Lotto } from '../../vo/lotto';
import { AlertChannels } from './alert-channels';
import { alertsOf } from './alerts-of';

/**
 * The result alert choices: one switch per catalogue entry, as the catalogue stood when the screen was
 * created (the screen is cached). Each switch is kept as it is turned (on the backend, mirrored on the
 * device); turning one on asks for notifications on this device.
 */
export class ResultAlertsCtrl implements Controller {
  readonly ralerts = signal<Lotto[]>([]);
  readonly channels: AlertChannels;

  constructor(private readonly app: AppContext) {
    const lottos = app.state.lottos.value ?? [];
    for (const lotto of lottos) lotto.resultcheckcss = 'result-check';
    this.ralerts.value = [...lottos];
    this.channels = new AlertChannels(app, alertsOf(app));
  }

  onShow(): void {
    void this.channels.refresh();
  }

  isOn(lotto: Lotto): boolean {
    return this.channels.alerts.prefs.value.results.includes(text(lotto.draw_lottoname));
  }

  /** A switch turned: the choice is shown at once, and turned back with the reason when it cannot be kept. */
  async toggle(lotto: Lotto, on: boolean): Promise<void> {
    const name = text(lotto.draw_lottoname);
    if (name === '') return;
    const { alerts } = this.channels;
    const before = alerts.prefs.value;
    const results = on
      ? [...before.results.filter((r) => r !== name), name]
      : before.results.filter((r) => r !== name);
    alerts.show({ ...before, results });
    if (on) alerts.askWithinTap();
    const reply = await alerts.saveResults(results);
    if (!reply.ok) {
      const now = alerts.prefs.value;
      alerts.show({
        ...now,
        results: on ? now.results.filter((r) => r !== name) : [...now.results, name],
      });
      this.app.state.showToast(reply.message);
      return;
    }
    if (on) await this.channels.alertTurnedOn();
  }

  dispose(): void {
    this.channels.dispose();
  }
}
