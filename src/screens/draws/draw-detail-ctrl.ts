import { computed, signal } from '@preact/signals';
import type { AppContext } from '../../app/app-context';
import type { Controller } from '../../app/screen';
import { parseDateTime, roundHalfUp } from '../../platform/format';
import { type RouteParams, UnknownRouteError } from '../../platform/navigator';
import type { Lotto } from '../../vo/lotto';

export const TICK_MS = 1000;

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

export interface ClockParts {
  days: number;
  hours: number;
  minutes: number;
  seconds: number;
}

/**
 * The clock for R milliseconds left. The hour, minute and second parts are the whole units of R; the days
 * are the whole days left, except that from 23 hours 30 minutes beyond them they count one more (while
 * the hours still show 23). Nothing left gives zeros.
 */
export function clockParts(remaining: number): ClockParts {
  const r = Math.trunc(remaining);
  const positive = r > 0;
  const hours = positive ? Math.floor(r / HOUR) % 24 : 0;
  const minutes = positive ? Math.floor(r / 60_000) % 60 : 0;
  const seconds = positive ? Math.floor(r / 1000) % 60 : 0;
  const nH = roundHalfUp(r / HOUR);
  const days = hours < 12 ? roundHalfUp(r / DAY) : (nH - (nH % 24)) / 24;
  return { days: Math.max(0, days), hours, minutes, seconds };
}

/** A clock part with two digits. */
export function twoDigits(n: number | undefined): string {
  if (n === undefined) return '';
  return n < 10 ? `0${n}` : String(n);
}

/** A catalogue position given as text: decimal digits only. */
export function catalogueEntry(
  lottos: readonly Lotto[] | undefined,
  id: string | undefined,
): Lotto | undefined {
  if (!lottos || id === undefined || !/^\d+$/.test(id)) return undefined;
  return lottos[Number(id)];
}

/**
 * The countdown to one lottery's draw: a tick each second until the screen is left. The draw time is
 * the entry's `date`, a local time of the device unless it names its offset.
 */
export class DrawDetailCtrl implements Controller {
  readonly label: unknown;
  readonly faviconbig: unknown;
  readonly date: unknown;
  readonly currency: unknown;
  readonly jackpot: unknown;
  readonly link: unknown;

  readonly days = signal<number | undefined>(undefined);
  readonly hours = signal<string | undefined>(undefined);
  readonly minutes = signal<string | undefined>(undefined);
  readonly seconds = signal<string | undefined>(undefined);
  readonly backPress = signal(false);
  /** From the last second before the draw on; hidden before the first tick. */
  readonly comingSoon = computed(
    () =>
      this.days.value === 0 &&
      this.hours.value === '00' &&
      this.minutes.value === '00' &&
      this.seconds.value === '00',
  );

  private timer: number | undefined;
  private stopped = false;

  constructor(
    private readonly app: AppContext,
    params: RouteParams,
  ) {
    const entry = catalogueEntry(app.state.lottos.value, params.id);
    this.label = entry?.name;
    this.faviconbig = entry?.faviconbig;
    this.date = entry?.date;
    this.currency = entry?.currency;
    this.jackpot = entry?.jackpot;
    this.link = entry?.link;
    this.timeDiff();
  }

  /** One tick: waits a second, shows the time left and schedules the next tick. */
  timeDiff(): void {
    const { timers } = this.app.platform;
    const scheduledAt = timers.now();
    this.timer = timers.setTimeout(() => {
      this.timer = undefined;
      if (this.stopped) return;
      // A missing or unreadable date counts as the moment of scheduling: the clock shows zero.
      const target = (typeof this.date === 'string' ? parseDateTime(this.date) : undefined) ?? scheduledAt;
      const parts = clockParts(target - timers.now());
      this.days.value = parts.days;
      this.hours.value = twoDigits(parts.hours);
      this.minutes.value = twoDigits(parts.minutes);
      this.seconds.value = twoDigits(parts.seconds);
      if (!this.backPress.value) this.timeDiff();
    }, TICK_MS);
  }

  /**
   * Asks for the route `app.draws`, which the route table does not hold: the move throws, which ends the
   * operation at that call, so the lines after it never run.
   */
  backDraws(): void {
    this.app.nav.stateChange('app.draws');
    this.app.nav.setDirection('back');
    this.backPress.value = true;
  }

  /**
   * The back control: `backDraws` leads nowhere, and a back control has to lead somewhere, so on
   * exactly that stop it goes back to the previous screen instead. Leaving disposes this screen, and
   * that stops the clock.
   */
  leave(): void {
    try {
      this.backDraws();
    } catch (error) {
      if (!(error instanceof UnknownRouteError)) throw error;
      this.app.nav.back();
    }
  }

  /** Buys a ticket for the lottery shown, whatever the region. */
  buyTicket(): void {
    this.app.state.buyDrawTicket(this.label, this.link);
  }

  onShow(): void {
    if (this.stopped && !this.backPress.value) {
      this.stopped = false;
      this.timeDiff();
    }
  }

  onHide(): void {
    this.stop();
  }

  dispose(): void {
    this.stop();
  }

  private stop(): void {
    this.stopped = true;
    if (this.timer !== undefined) this.app.platform.timers.clearTimeout(this.timer);
    this.timer = undefined;
  }
}
