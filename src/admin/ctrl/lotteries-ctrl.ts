/**
 * Lotteries: the list, and a form to add one or change its shape, schedule, jackpot, link, claim period
 * and icon. The shape of a lottery with draws is history: new rules go in as a change from a day on.
 */
import { signal } from '@preact/signals';
import type { Lottery, Period, Pool, Rules, Weekday } from '../../vo/console-records';
import { Action } from './action';
import { type ConsoleHost, ConsoleScreen } from './console-host';
import { Draft } from './draft';
import { numberOr } from './values';

/** The week as the console lays out its days, Monday first. */
export const WEEK_FROM_MONDAY: readonly Weekday[] = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];

export interface LotteryDraft {
  name: string;
  currency: string;
  mainCount: string;
  mainFrom: string;
  mainTo: string;
  bonus: string;
  addCount: string;
  addFrom: string;
  addTo: string;
  days: Weekday[];
  time: string;
  zone: string;
  jackpot: string;
  link: string;
  claimDays: string;
  claimLink: string;
  /** The first day of new rules, when the shape changes; "" to change it in place. */
  rulesFrom: string;
}

const EMPTY: LotteryDraft = {
  name: '',
  currency: '$',
  mainCount: '5',
  mainFrom: '1',
  mainTo: '50',
  bonus: '0',
  addCount: '0',
  addFrom: '1',
  addTo: '10',
  days: [],
  time: '20:00',
  zone: 'Europe/London',
  jackpot: '0',
  link: 'https://',
  claimDays: '',
  claimLink: '',
  rulesFrom: '',
};

export function draftOf(l: Lottery): LotteryDraft {
  return {
    name: l.name,
    currency: l.currency,
    mainCount: String(l.main.count),
    mainFrom: String(l.main.from),
    mainTo: String(l.main.to),
    bonus: String(l.bonus),
    addCount: String(l.additional?.count ?? 0),
    addFrom: String(l.additional?.from ?? 1),
    addTo: String(l.additional?.to ?? 10),
    days: [...l.schedule.days],
    time: l.schedule.time,
    zone: l.schedule.zone,
    jackpot: String(l.jackpot),
    link: l.link,
    claimDays: l.claimDays === null ? '' : String(l.claimDays),
    claimLink: l.claimLink,
    rulesFrom: '',
  };
}

/** The lottery form the server reads, from what was typed. */
export function formOf(d: LotteryDraft) {
  const addCount = numberOr(d.addCount, 0);
  return {
    name: d.name,
    currency: d.currency,
    main: { count: numberOr(d.mainCount, 0), from: numberOr(d.mainFrom, 0), to: numberOr(d.mainTo, 0) },
    bonus: numberOr(d.bonus, 0),
    additional:
      addCount > 0 ? { count: addCount, from: numberOr(d.addFrom, 0), to: numberOr(d.addTo, 0) } : null,
    schedule: {
      days: WEEK_FROM_MONDAY.filter((day) => d.days.includes(day)),
      time: d.time,
      zone: d.zone.trim(),
    },
    jackpot: numberOr(d.jackpot, -1),
    link: d.link,
    claim:
      d.claimDays.trim() || d.claimLink.trim()
        ? {
            ...(d.claimDays.trim() ? { days: numberOr(d.claimDays, 0) } : {}),
            ...(d.claimLink.trim() ? { link: d.claimLink.trim() } : {}),
          }
        : null,
  };
}

function samePool(a: Pool | null, b: Pool | null): boolean {
  return a === null || b === null ? a === b : a.count === b.count && a.from === b.from && a.to === b.to;
}

function sameShape(a: Rules, b: Rules): boolean {
  return samePool(a.main, b.main) && a.bonus === b.bonus && samePool(a.additional, b.additional);
}

/** A period's rules in words: "from 2015-10-07: 5 of 1-69, 1 of 1-26". */
export function periodText(p: Period): string {
  const pool = (x: Pool) => `${x.count} of ${x.from}-${x.to}`;
  const parts = [
    pool(p.main),
    ...(p.bonus > 0 ? [`${p.bonus} bonus`] : []),
    ...(p.additional ? [pool(p.additional)] : []),
  ];
  return `${p.since ? `from ${p.since}` : 'from the first draw'}: ${parts.join(', ')}`;
}

export class LotteriesCtrl extends ConsoleScreen {
  readonly lotteries = signal<Lottery[]>([]);
  /** The form open: a new lottery's, or one's to change. */
  readonly editing = signal<LotteryFormCtrl | undefined>(undefined);
  readonly action = new Action();

  constructor(host: ConsoleHost) {
    super(host);
    void this.action.run(async () => {
      await this.load();
      return '';
    });
  }

  private async load(): Promise<void> {
    const list = await this.api.call<Lottery[]>('GET', '/lotteries');
    if (!this.gone) this.lotteries.value = list;
  }

  edit(lottery: Lottery | undefined): void {
    this.editing.value = new LotteryFormCtrl(this.host, lottery, () => {
      this.editing.value = undefined;
      void this.load();
    });
  }

  remove(lottery: Lottery): void {
    if (!this.host.confirm(`Delete ${lottery.name} and all its draws?`)) return;
    void this.action.run(async () => {
      await this.api.call('DELETE', `/lotteries/${lottery.id}`);
      await this.load();
      return `Deleted ${lottery.name}.`;
    });
  }
}

export class LotteryFormCtrl {
  readonly draft: Draft<LotteryDraft>;
  readonly action = new Action();
  /** The icon chosen to upload with the lottery. */
  icon: Blob | undefined;

  constructor(
    private readonly host: ConsoleHost,
    readonly lottery: Lottery | undefined,
    /** The form is done with: saved, or cancelled. */
    readonly done: () => void,
  ) {
    this.draft = new Draft(lottery ? draftOf(lottery) : EMPTY);
  }

  toggleDay(day: Weekday): void {
    const { days } = this.draft.value.value;
    this.draft.set('days', days.includes(day) ? days.filter((d) => d !== day) : [...days, day]);
  }

  submit(): Promise<boolean> {
    const { api } = this.host;
    const lottery = this.lottery;
    return this.action.run(async () => {
      const draft = this.draft.value.value;
      const form = formOf(draft);
      // new rules from a day on: the draws before it keep theirs
      if (lottery && draft.rulesFrom && !sameShape(lottery, form)) {
        const { main, bonus, additional } = form;
        await api.call('POST', `/lotteries/${lottery.id}/periods`, {
          since: draft.rulesFrom,
          main,
          bonus,
          additional,
        });
      }
      const { id } = lottery
        ? await api.call<{ id: number }>('PUT', `/lotteries/${lottery.id}`, form)
        : await api.call<{ id: number }>('POST', '/lotteries', form);
      if (this.icon) await api.call('PUT', `/lotteries/${id}/icon`, this.icon);
      this.done();
      return `Saved ${form.name}.`;
    });
  }
}
