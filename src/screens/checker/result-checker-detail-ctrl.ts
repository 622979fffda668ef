/** The number entry screen: a ticket's slots and keypads, and the match against the lottery's past draws. */

import { batch, signal } from '@preact/signals';
import type { AppContext } from '../../app/app-context';
import { whenDataChanges } from '../../app/data-version';
import type { Controller } from '../../app/screen';
import { split } from '../../app/split';
import type { RouteParams } from '../../platform/navigator';
import { cryptoRandomBelow, type RandomBelow } from '../../platform/random';
import { type Claim, claimOf } from '../../services/claim';
import { drawsCopy } from '../../services/kept-replies';
import { type DrawPrize, drawPrize, prizeLine, prizeSummary, type Ticket } from '../../services/prize';
import { drawDivisions, prizeDraw } from '../../services/prize-divisions';
import { keepTicket } from '../../services/ticket-check';
import { SAVE_NEEDS_DRAWS, type TicketLottery, TicketStore } from '../../services/ticket-store';
import { type DrawResult, drawnUnderShape, type TicketShape } from '../../vo/draw-result';
import { text, wholeNumber } from '../../vo/fields';
import { CIRCLE, jackpotText } from '../../vo/jackpot';
import { enterLine, restoreSlots } from './enter-line';
import type { KeypadKey } from './keypad';
import { drawMatches, matchMessage } from './matching';
import { pickDistinct } from './quick-pick';
import { openScanFromEntry, takeLine, takeTyped } from './scan-handoff';
import { ADDITIONAL_SLOTS, MAIN_SLOTS, TicketEntry } from './ticket-entry';

export { ADDITIONAL_SLOTS, MAIN_SLOTS };

export class ResultCheckerDetailCtrl extends TicketEntry implements Controller {
  readonly lottoname: string;
  readonly favicon: string;
  readonly jackpot: string;
  readonly currency: string;
  readonly link: string;
  /** The "Current Jackpot" line: the currency and the jackpot's short form. */
  readonly jackpotLine: string;
  /** The date of the lottery's next draw, from the catalogue entry of that name; "" when none holds it. */
  readonly nextDrawDate: string;
  /** How many bonus balls the lottery draws from the main pool; the keypads do not depend on it. */
  readonly bonuscount: string;

  /** The past draws, once a usable reply came; undefined before. */
  readonly checkerResults = signal<DrawResult[] | undefined>(undefined);
  /** The draws as of the last check, each carrying its message `msg`. */
  readonly newCheckResults = signal<DrawResult[]>([]);
  readonly isChecked = signal(false);
  readonly isClear = signal(true);
  /** The prize line of each card of the last check, in card order; undefined where the draw cannot tell. */
  readonly prizeLines = signal<(string | undefined)[]>([]);
  /** How each card's win is claimed, in card order; undefined where it won nothing or the draw does not say. */
  readonly claims = signal<(Claim | undefined)[]>([]);
  /** The line above the cards: prizes in how many of the draws that could tell; undefined when none could. */
  readonly summary = signal<string | undefined>(undefined);
  /** After "Check Numbers!": the backend has no past draw of the lottery yet ("No results yet for ..."). */
  readonly noResults = signal<string | undefined>(undefined);
  /** After "Check Numbers!": how many draws were held under other rules than the ticket's, and left out. */
  readonly otherRules = signal(0);

  /** Where quick pick's numbers come from. */
  protected randomBelow: RandomBelow = cryptoRandomBelow;

  /** The draws out when the backend last answered, for a ticket saved now; undefined until it has. */
  private drawsOut: DrawResult[] | undefined;
  private readonly params: RouteParams;
  /** What the last check counted: the slots' numbers and the draws. */
  private lastCheck: { slots: string; draws: DrawResult[] | undefined } | undefined;
  /** The slots came from "Check" on the scan: they are checked as soon as the draws are here. */
  private checkOnArrival = false;

  constructor(
    app: AppContext,
    params: RouteParams,
    /** The screen's signal: the draws asked for reach a screen still open only. */
    private readonly signal?: AbortSignal,
  ) {
    super(app, params);
    this.params = { ...params };
    this.lottoname = text(params.lottoname);
    this.favicon = text(params.favicon);
    this.jackpot = text(params.jackpot);
    this.currency = text(params.currency);
    this.link = text(params.link);
    this.bonuscount = text(params.bonuscount);
    this.jackpotLine = [this.currency, jackpotText(this.jackpot)].filter(Boolean).join(' ');
    const entry = app.state.lottos.value?.find((lotto) => text(lotto.draw_lottoname) === this.lottoname);
    this.nextDrawDate = split(entry?.draw_date, ' ', 0);

    // A line the player checked on the scan screen comes into the slots (and is checked once the draws
    // are here); coming back from a scan without one, the slots hold again what the player had typed.
    const scanned = takeLine(app, this.lottoname);
    if (scanned) this.checkOnArrival = enterLine(this, scanned.line) && scanned.check;
    else {
      const typed = takeTyped(app, this.lottoname);
      if (typed) restoreSlots(this, typed);
    }

    this.askDraws();
    // new results while the screen is open: the draws come again, and cards shown are checked anew
    whenDataChanges(app, () => this.askDraws(), signal);
  }

  /** While the draws checked against are the kept ones, the backend being out of reach: since when. */
  get offlineSince(): number | undefined {
    return this.app.http.kept.shownFromCopy.value[drawsCopy(this.lottoname)];
  }

  /** "Try again" of the offline line: the draws are asked for again. */
  tryAgain(): void {
    this.askDraws({ fresh: true });
  }

  private askDraws(options: { fresh?: boolean } = {}): void {
    // No answer: no message and no retry; the check then finds no draws, and entering the screen again
    // asks again.
    this.app.pastDraws.fetch(this.lottoname, (draws) => this.onDraws(draws), {
      ...options,
      signal: this.signal,
    });
  }

  /** The ticket in the slots, as the prize rules read it. */
  private ticket(): Ticket {
    return {
      main: this.mainSlots().slice(0, this.NumberLength),
      additional: this.additionalSlots().slice(0, this.SpecialNumberLength),
      size: { main: this.NumberLength, additional: this.SpecialNumberLength },
    };
  }

  protected override cleared(): void {
    this.isChecked.value = false;
    this.isClear.value = true;
    this.noResults.value = undefined;
  }

  /**
   * "Check Numbers!": counts every draw anew and writes its message. The cards show after a press whose
   * ticket (or draws) differ from the last check's; a press with nothing new shows or hides them in turn.
   */
  checkNumbers(): void {
    batch(() => {
      this.isClear.value = false;
      this.IsKeyPadOn.value = false;
      this.IsOrangeKeyPadOn.value = false;
      const basis = this.check();
      const unchanged =
        this.lastCheck !== undefined &&
        this.lastCheck.slots === basis.slots &&
        this.lastCheck.draws === basis.draws;
      this.lastCheck = basis;
      this.isChecked.value = unchanged ? !this.isChecked.value : true;
    });
    // the cards are for the eye; a screen reader hears what they add up to
    const said =
      this.noResults.value ?? (this.isChecked.value ? (this.prizeHint() ?? this.summary.value) : undefined);
    if (said !== undefined) this.app.platform.announcer.announce(said);
  }

  /** Counts every draw held against the slots: the messages, prize lines and summary of the cards. */
  private check(): { slots: string; draws: DrawResult[] | undefined } {
    this.newCheckResults.value = [];
    const main = this.mainSlots();
    const additional = this.additionalSlots();
    const ticket = this.ticket();
    const checked: DrawResult[] = [];
    const prizes: (DrawPrize | undefined)[] = [];
    const shape = this.ticketShape();
    let other = 0;
    for (const draw of this.checkerResults.value ?? []) {
      // a ticket of today's rules says nothing about a draw held under others (a pool that was 1-59)
      if (!drawnUnderShape(draw, shape)) {
        other++;
        continue;
      }
      const counts = drawMatches(draw, main, additional);
      draw.msg = matchMessage(counts.main, counts.additional);
      checked.push(draw);
      prizes.push(drawPrize(prizeDraw(draw), ticket));
    }
    this.newCheckResults.value = checked;
    this.otherRules.value = other;
    this.prizeLines.value = prizes.map(prizeLine);
    this.claims.value = prizes.map((p, i) => (p?.won ? claimOf(checked[i] as DrawResult) : undefined));
    this.summary.value = prizeSummary(prizes);
    // the backend answered, and has no draw of the lottery yet (a failed request says nothing)
    this.noResults.value =
      this.checkerResults.value?.length === 0 ? `No results yet for ${this.lottoname}` : undefined;
    return { slots: JSON.stringify([...main, ...additional]), draws: this.checkerResults.value };
  }

  /** Shown above the cards in the summary's place while numbers are missing: their prizes are not known. */
  prizeHint(): string | undefined {
    if (!this.newCheckResults.value.some((draw) => drawDivisions(draw) !== undefined)) return undefined;
    const ticket = this.ticket();
    const missing =
      ticket.main.some((n) => n === undefined) || ticket.additional.some((n) => n === undefined);
    return missing ? 'Enter every number of your ticket to see its prizes.' : undefined;
  }

  /** "Quick pick": every slot gets a different random number of its keypad, and the keys are marked. */
  quickPick(): void {
    // each pool in ascending order, as tickets print them
    const pick = (keys: readonly KeypadKey[], count: number) =>
      pickDistinct(count, 0, keys.length - 1, this.randomBelow)
        .map((i) => (keys[i] as KeypadKey).index)
        .sort((a, b) => a - b);
    enterLine(this, {
      main: pick(this.rangeArray.value, this.NumberLength),
      additional: pick(this.orangeArray.value, this.SpecialNumberLength),
    });
  }

  /** "Save ticket" can be pressed: every main slot holds a number. */
  canSave(): boolean {
    return this.NumberLength > 0 && this.ticket().main.every((n) => n !== undefined);
  }

  /**
   * "Save ticket": keeps the numbers on the device with the lottery, marked with the draws out now, so
   * that only a later draw can bring news of a win.
   */
  saveTicket(): void {
    if (!this.canSave()) return;
    const draws = this.drawsOut;
    if (!draws) {
      this.app.state.msgPopup(SAVE_NEEDS_DRAWS);
      this.askDraws();
      return;
    }
    const ticket = this.ticket();
    const line = {
      main: ticket.main.filter((n): n is number => n !== undefined),
      additional: ticket.additional.filter((n): n is number => n !== undefined),
    };
    const store = new TicketStore(this.app.platform.store);
    const kept = keepTicket(store, this.ticketLottery(), line, draws, this.app.platform.timers.now());
    if (kept.kept === 'full') this.app.state.msgPopup(kept.message);
    else this.app.state.showToast(kept.kept === 'new' ? 'Ticket saved' : 'Already in your tickets');
  }

  /** The shape of the ticket in the slots: the lottery's rules as the catalogue gave them. */
  private ticketShape(): TicketShape {
    const l = this.ticketLottery();
    return {
      main: { count: l.guesscount, from: l.gstart, to: l.gend },
      additional: { count: l.addcount, from: l.addstart, to: l.addend },
    };
  }

  private ticketLottery(): TicketLottery {
    const keys = (list: readonly KeypadKey[], from: unknown, to: unknown) => ({
      start: list[0]?.index ?? wholeNumber(from) ?? 0,
      end: list.at(-1)?.index ?? wholeNumber(to) ?? -1,
    });
    const main = keys(this.rangeArray.value, this.params.gstart, this.params.gend);
    const extra = keys(this.orangeArray.value, this.params.addstart, this.params.addend);
    return {
      lottoname: this.lottoname,
      favicon: this.favicon,
      currency: this.currency,
      jackpot: this.jackpot,
      link: this.link,
      guesscount: this.NumberLength,
      gstart: main.start,
      gend: main.end,
      addcount: this.SpecialNumberLength,
      addstart: extra.start,
      addend: extra.end,
    };
  }

  /** The highlight of a circle of `numbers` or `bonus_numbers`: a main slot holds that number. */
  BindNum(num: unknown, _position?: number): string | undefined {
    const n = wholeNumber(num);
    if (n === undefined) return undefined;
    return this.mainSlots().includes(n) ? CIRCLE.active : undefined;
  }

  /** The highlight of the circle at `position` (from 0) of `special_numbers`: additional slot 9 + position holds it. */
  BindSpecialNum(num: unknown, position: number): string | undefined {
    const n = wholeNumber(num);
    if (n === undefined || !Number.isInteger(position) || position < 0 || position >= ADDITIONAL_SLOTS) {
      return undefined;
    }
    return this.slot(MAIN_SLOTS + 1 + position).value === n ? CIRCLE.active : undefined;
  }

  /** A win's "How to claim" page, in the system browser. */
  openClaim(link: string): void {
    this.app.state.openLink(link);
  }

  /** The present time, by which a claim's last day is told as still to come or past. */
  now(): number {
    return this.app.platform.timers.now();
  }

  /** "Buy A Ticket": the lottery's purchase page in the system browser. */
  buyResultTicket(): void {
    try {
      this.app.platform.browser.open(this.link);
    } catch {
      // a link that cannot be opened is ignored
    }
  }

  /** "Scan ticket": the camera reads the ticket; the line the player checks there fills the slots. */
  scanTicket(): void {
    openScanFromEntry(this.app, this.params, this.checkerResults.value, [
      ...this.mainSlots(),
      ...this.additionalSlots(),
    ]);
  }

  /** The back chevron. */
  back(): void {
    this.app.nav.back();
  }

  private onDraws(draws: DrawResult[] | undefined): void {
    // An empty list is an answer too: the lottery has no past draw (yet, or any more). A lottery
    // without one still takes tickets: none is news for them.
    if (!draws) return;
    this.checkerResults.value = draws;
    this.drawsOut = draws;
    if (this.checkOnArrival) {
      // a line checked on the scan is checked here at once
      this.checkOnArrival = false;
      this.checkNumbers();
    } else if (this.isChecked.value && !this.isClear.value) {
      // cards in view follow the draws at once, without a tap
      batch(() => {
        this.lastCheck = this.check();
      });
    }
  }
}
