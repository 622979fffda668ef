import { signal } from '@preact/signals';
import type { AppContext } from '../../app/app-context';
import type { Controller } from '../../app/screen';
import type { AlertReply } from '../../services/alerts-service';
import { JACKPOT_ALERT_AMOUNTS } from '../../vo/alert-prefs';
import { text } from '../../vo/fields';
import type { Lotto } from '../../vo/lotto';
import { AlertChannels } from './alert-channels';
import { alertsOf } from './alerts-of';

/** The amounts a jackpot alert may be set for, as the choices show them (50 to 150 million). */
export const JACKPOT_AMOUNTS = [
  '$ 5,00,00,000',
  '$ 7,50,00,000',
  '$ 10,00,00,000',
  '$ 12,50,00,000',
  '$ 15,00,00,000',
] as const;

export const NO_JACKPOT_ALERT = 'No Jackpot Alert';
export const JACKPOT_TEXTS = {
  saved: 'Alerts saved',
  pickLottery: 'Choose the lotteries whose jackpot you want to hear about.',
  unsaved: 'Not saved yet: tap "Save" to keep these choices.',
} as const;

/** One choice of the amount box: its text and the amount (null for no jackpot alert). */
export interface AmountChoice {
  label: string;
  amount: number | null;
}

/**
 * The jackpot alert choices: the lotteries, and one amount of five or no jackpot alert at all. They
 * are kept when "Save" is tapped (on the backend, mirrored on the device), which says so; until then
 * the screen says they are not saved, and choices left without "Save" are gone when it opens again.
 */
export class JackportAlertsCtrl implements Controller {
  readonly texts = JACKPOT_TEXTS;
  readonly amounts: readonly AmountChoice[] = [
    { label: NO_JACKPOT_ALERT, amount: null },
    ...JACKPOT_AMOUNTS.map((label, i) => ({ label, amount: JACKPOT_ALERT_AMOUNTS[i] ?? null })),
  ];
  /** The catalogue as it stood when the screen was made (the screen is cached). */
  readonly lotteries: Lotto[];
  readonly picked = signal<ReadonlySet<string>>(new Set());
  readonly amount = signal<number | null>(null);
  readonly saving = signal(false);
  readonly channels: AlertChannels;
  /** The player changed something since the choices were last kept or read. */
  readonly unsaved = signal(false);

  constructor(private readonly app: AppContext) {
    this.lotteries = [...(app.state.lottos.value ?? [])];
    this.channels = new AlertChannels(app, alertsOf(app));
    this.adopt();
  }

  /** Shows the kept choices, unless the player is changing them. */
  private adopt(): void {
    if (this.unsaved.value) return;
    const { jackpot } = this.channels.alerts.prefs.value;
    this.picked.value = new Set(jackpot.lotteries);
    this.amount.value = jackpot.amount;
  }

  onShow(): void {
    this.adopt();
    void this.channels.refresh().then(() => this.adopt());
  }

  /** Left without "Save": what was chosen is dropped, so that the screen shows the kept choices next time. */
  onHide(): void {
    if (this.saving.value) return;
    this.unsaved.value = false;
  }

  isPicked(lotto: Lotto): boolean {
    return this.picked.value.has(text(lotto.draw_lottoname));
  }

  pick(lotto: Lotto, on: boolean): void {
    const name = text(lotto.draw_lottoname);
    if (name === '') return;
    const next = new Set(this.picked.value);
    if (on) next.add(name);
    else next.delete(name);
    this.picked.value = next;
    this.unsaved.value = true;
  }

  choose(amount: number | null): void {
    this.amount.value = amount;
    this.unsaved.value = true;
  }

  /** "Save": keeps the choices and says so; with an amount, notifications are asked for on this device. */
  async save(): Promise<void> {
    if (this.saving.value) return;
    const amount = this.amount.value;
    const lotteries = this.lotteries
      .map((l) => text(l.draw_lottoname))
      .filter((n) => this.picked.value.has(n));
    if (amount !== null && lotteries.length === 0) {
      this.app.state.showToast(JACKPOT_TEXTS.pickLottery);
      return;
    }
    this.saving.value = true;
    if (amount !== null) this.channels.alerts.askWithinTap();
    let reply: AlertReply;
    try {
      reply = await this.channels.alerts.saveJackpot(lotteries, amount);
    } finally {
      // "Save" answers again once the choice is kept, not after the player answered the browser's question
      this.saving.value = false;
    }
    if (!reply.ok) {
      this.app.state.showToast(reply.message);
      return;
    }
    this.unsaved.value = false;
    this.adopt();
    this.app.state.showToast(JACKPOT_TEXTS.saved);
    if (amount !== null) await this.channels.alertTurnedOn();
  }

  dispose(): void {
    this.channels.dispose();
  }
}
