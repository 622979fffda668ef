/**
 * "My tickets": the tickets kept on the device, newest first, each with its last result and the wins
 * the player has not opened yet. A tap opens the number entry screen with the ticket's numbers; a
 * ticket can be named or deleted; "Scan ticket" reads new ones for a lottery of the catalogue. The
 * screen is kept, and lists the tickets anew each time it shows (the scan or the check may have
 * changed them meanwhile). A ticket's win alerts switch sends it to the backend (which then tells of a
 * win without the app open); it stays on the device while the switch is off.
 */
import { batch, effect, signal, untracked } from '@preact/signals';
import type { AppContext } from '../../app/app-context';
import type { Controller } from '../../app/screen';
import { ALERT_MESSAGES, type AlertsService } from '../../services/alerts-service';
import type { Claim } from '../../services/claim';
import { type SavedTicket, TicketStore } from '../../services/ticket-store';
import { text, wholeNumber } from '../../vo/fields';
import type { Lotto } from '../../vo/lotto';
import { alertsOf } from '../info/alerts-of';
import { checkerParams, checkResultsArgs } from './checker-params';
import { handLine, SCAN_ROUTE, scanParams } from './scan-handoff';

/** Longest name a player may give a ticket. */
export const NAME_LENGTH = 40;
export const NOT_CHECKED = 'Not checked yet';
export const LACKS_ADDITIONAL = 'Not checked: its additional numbers are missing';

export class MyTicketsCtrl implements Controller {
  /** The tickets kept, newest first. */
  readonly tickets = signal<SavedTicket[]>([]);
  /** The ticket to bring into view (a tapped win banner's); undefined for none. */
  readonly focus = signal<string | undefined>(undefined);
  /** The lottery "Scan ticket" reads tickets of, by name. */
  readonly scanLottery = signal('');

  /** The tickets whose win alert switch waits for the backend's answer. */
  readonly alertBusy = signal<ReadonlySet<string>>(new Set());

  private readonly store: TicketStore;
  private readonly alerts: AlertsService;
  private readonly unwatch: () => void;

  constructor(private readonly app: AppContext) {
    this.store = new TicketStore(app.platform.store);
    this.alerts = alertsOf(app);
    this.load();
    // a check of the tickets while the screen is open (new results, removed draws) shows at once
    let checks = app.state.ticketsChecked.peek();
    this.unwatch = effect(() => {
      const now = app.state.ticketsChecked.value;
      if (now === checks) return;
      checks = now;
      untracked(() => this.load());
    });
  }

  onShow(): void {
    this.load();
  }

  /** The ticket brought into view once stays so only while the screen shows. */
  onHide(): void {
    this.focus.value = undefined;
  }

  private load(): void {
    const tickets = this.store.list().reverse();
    const focus = this.app.state.focusTicket;
    this.app.state.focusTicket = undefined;
    batch(() => {
      this.tickets.value = tickets;
      if (focus !== undefined) this.focus.value = tickets.some((t) => t.id === focus) ? focus : undefined;
      this.app.state.ticketWins.value = tickets.reduce((sum, t) => sum + t.unseenWins.length, 0);
      const lotteries = this.scanLotteries();
      const names = new Set(lotteries.map((l) => text(l.draw_lottoname)));
      if (!names.has(this.scanLottery.value)) {
        const latest = tickets.find((t) => names.has(t.lottery.lottoname))?.lottery.lottoname;
        this.scanLottery.value = latest ?? text(lotteries[0]?.draw_lottoname);
      }
    });
  }

  /** The lotteries of the catalogue whose tickets can be scanned: those with main numbers. */
  scanLotteries(): Lotto[] {
    return (this.app.state.lottos.value ?? []).filter(
      (lotto) => text(lotto.draw_lottoname) !== '' && (wholeNumber(lotto.guess_count) ?? 0) > 0,
    );
  }

  /** The ticket's last result as its card says it. */
  lastResult(ticket: SavedTicket): { line: string; date: string; won: boolean } {
    const last = ticket.last;
    if (last) return { line: last.line, date: last.date, won: last.won };
    // kept without its additional numbers, a ticket may never be decided: say why
    const missing = ticket.additional.length < ticket.lottery.addcount;
    return { line: missing ? LACKS_ADDITIONAL : NOT_CHECKED, date: '', won: false };
  }

  /** How the ticket's wins are claimed, one per winning draw (new wins and the last draw) that says it. */
  claims(ticket: SavedTicket): { draw: string; claim: Claim }[] {
    const wins = [...ticket.unseenWins, ...(ticket.last?.won ? [ticket.last] : [])];
    const out: { draw: string; claim: Claim }[] = [];
    for (const win of wins) {
      if (out.some((c) => c.draw === win.draw)) continue;
      const claim: Claim = {
        ...(win.claimBy ? { by: win.claimBy } : {}),
        ...(win.claimLink ? { link: win.claimLink } : {}),
      };
      if (claim.by || claim.link) out.push({ draw: win.draw, claim });
    }
    return out;
  }

  /** A win's "How to claim" page, in the system browser. */
  openClaim(link: string): void {
    this.app.state.openLink(link);
  }

  /** The present time, by which a claim's last day is told as still to come or past. */
  now(): number {
    return this.app.platform.timers.now();
  }

  /** Whether the ticket's wins are announced by the backend (the switch's state, as last kept). */
  winAlertOn(ticket: SavedTicket): boolean {
    return this.alerts.prefs.value.tickets.includes(ticket.id);
  }

  private busy(id: string, on: boolean): void {
    const next = new Set(this.alertBusy.value);
    if (on) next.add(id);
    else next.delete(id);
    this.alertBusy.value = next;
  }

  private showTicketAlert(id: string, on: boolean): void {
    const prefs = this.alerts.prefs.value;
    const tickets = prefs.tickets.filter((t) => t !== id);
    this.alerts.show({ ...prefs, tickets: on ? [...tickets, id] : tickets });
  }

  /**
   * The win alerts switch: shown turned at once and turned back with the reason when the backend did
   * not keep it. Turned on, notifications are asked for on this device (the player's own action).
   */
  async setWinAlert(id: string, on: boolean): Promise<void> {
    const ticket = this.store.get(id);
    if (!ticket) {
      this.load();
      return;
    }
    if (this.alertBusy.value.has(id)) return;
    this.busy(id, true);
    this.showTicketAlert(id, on);
    if (on) this.alerts.askWithinTap();
    try {
      const reply = await this.alerts.setTicketAlert(ticket, on);
      if (!reply.ok) {
        this.showTicketAlert(id, !on);
        this.app.state.showToast(reply.message);
        return;
      }
      if (!on) return;
      const push = this.alerts.pushState();
      const byMail = reply.prefs.account !== '' && reply.prefs.email === 'on';
      if (push === 'blocked') this.app.state.showToast(ALERT_MESSAGES.blocked);
      else if (push === 'unsupported' && !byMail) this.app.state.showToast(ALERT_MESSAGES.unsupported);
      else if (this.alerts.pushFault) this.app.state.showToast(this.alerts.pushFault);
    } finally {
      this.busy(id, false);
    }
  }

  /** A tap on a ticket: its numbers in the number entry screen; its new wins count as seen. */
  open(id: string): void {
    const ticket = this.store.get(id);
    if (!ticket) {
      this.load();
      return;
    }
    const state = this.app.state;
    if (ticket.unseenWins.length > 0) {
      this.store.update({ ...ticket, unseenWins: [] });
      state.ticketWins.value = this.store.unseenWins();
    }
    if (state.winBanner.value?.ticket === id) state.winBanner.value = undefined;
    handLine(this.app, ticket.lottery.lottoname, { main: ticket.main, additional: ticket.additional });
    state.stateChange('resultcheckerdetail', this.entryParams(ticket));
  }

  /** The name the player gives a ticket (blanks at the ends dropped; "" for none). */
  rename(id: string, name: string): void {
    const ticket = this.store.get(id);
    const given = name.trim().slice(0, NAME_LENGTH);
    if (!ticket || ticket.name === given) return;
    this.store.update({ ...ticket, name: given });
    this.tickets.value = this.tickets.value.map((t) => (t.id === id ? { ...t, name: given } : t));
  }

  /** "Delete", once the player confirms it. */
  async remove(id: string): Promise<void> {
    let answer: 0 | 1 | 2;
    try {
      answer = await this.app.platform.dialogs.confirm('Delete this ticket?', '', ['Delete', 'Cancel']);
    } catch {
      return; // a dialog that could not be shown counts as dismissed
    }
    if (answer !== 1) return;
    const ticket = this.store.get(id);
    // A deleted ticket is of no more use to the backend either.
    if (ticket && this.winAlertOn(ticket)) void this.alerts.setTicketAlert(ticket, false);
    this.store.remove(id);
    const state = this.app.state;
    if (state.winBanner.value?.ticket === id) state.winBanner.value = undefined;
    this.load();
  }

  /** "Scan ticket": the scan screen for the lottery chosen. */
  scan(): void {
    const lotto = this.scanLotteries().find((l) => text(l.draw_lottoname) === this.scanLottery.value);
    if (lotto) this.app.state.stateChange(SCAN_ROUTE, checkerParams(...checkResultsArgs(lotto)));
  }

  /** The back chevron. */
  back(): void {
    this.app.state.back();
  }

  /**
   * The number entry screen's parameters for a ticket: its lottery as the catalogue has it now (the
   * jackpot and link move on), while the ticket's shape is still the lottery's; else as it was saved.
   */
  private entryParams(ticket: SavedTicket): Record<string, unknown> {
    const l = ticket.lottery;
    const same = (value: unknown, kept: number) => wholeNumber(value) === kept;
    const lotto = (this.app.state.lottos.value ?? []).find(
      (e) =>
        text(e.draw_lottoname) === l.lottoname &&
        same(e.guess_count, l.guesscount) &&
        same(e.guess_start_range, l.gstart) &&
        same(e.guess_end_range, l.gend) &&
        (wholeNumber(e.additional_count) ?? 0) === l.addcount &&
        (l.addcount === 0 ||
          (same(e.additional_start_range, l.addstart) && same(e.additional_end_range, l.addend))),
    );
    return lotto ? checkerParams(...checkResultsArgs(lotto)) : scanParams(l);
  }

  dispose(): void {
    this.unwatch();
  }
}
