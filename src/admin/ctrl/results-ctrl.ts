/** Results: a lottery's recent draws, and the form to record one with its prize divisions. */
import { batch, type Signal, signal } from '@preact/signals';
import type { Division, Draw, Lottery } from '../../vo/console-records';
import { Action } from './action';
import { type ConsoleHost, ConsoleScreen } from './console-host';
import { Draft } from './draft';
import { drawTime, numberList, numberOr } from './values';

export interface DivisionDraft {
  match: string;
  /** Bonus balls (from the main pool) and additional numbers to match besides the main numbers. */
  bonus: string;
  additional: string;
  prize: string;
  winners: string;
}

export type Column = [keyof DivisionDraft, string, 'text' | 'numeric' | 'decimal', string];

/**
 * The division table's inputs: member, name in a field's label, keyboard, heading. A lottery's table
 * has a column for each kind of extra ball it draws.
 */
export function divisionColumns(lottery: Lottery): Column[] {
  return [
    ['match', 'match', 'text', 'Match'],
    ...(lottery.bonus > 0 ? [['bonus', 'bonus balls', 'numeric', 'Bonus balls'] as Column] : []),
    ...(lottery.additional ? [['additional', 'additional', 'numeric', 'Additional numbers'] as Column] : []),
    ['prize', 'payout', 'decimal', 'Payout'],
    ['winners', 'winners', 'numeric', 'Winners'],
  ];
}

const blankDivision = (): DivisionDraft => ({
  match: '',
  bonus: '0',
  additional: '0',
  prize: '',
  winners: '',
});

/**
 * The divisions of the lottery's latest draw, without their payouts: the usual start of a new draw. A
 * division recorded before its extra balls were named by kind gets them from the one kind the lottery
 * draws; with both kinds the operator says which (the two fields start empty and are required).
 */
export function divisionsLike(draws: Draw[], lottery: Lottery): DivisionDraft[] {
  const latest = draws.find((d) => !d.sample) ?? draws[0];
  if (!latest || latest.divisions.length === 0) return [blankDivision()];
  return latest.divisions.map((d) => {
    let bonus = d.bonus;
    let additional = d.additional;
    if (bonus === undefined || additional === undefined) {
      if (d.extra === 0) [bonus, additional] = [0, 0];
      else if (!lottery.additional) [bonus, additional] = [d.extra, 0];
      else if (lottery.bonus === 0) [bonus, additional] = [0, d.extra];
    }
    return {
      match: d.match,
      bonus: bonus === undefined ? '' : String(bonus),
      additional: additional === undefined ? '' : String(additional),
      prize: '',
      winners: '',
    };
  });
}

export class ResultsCtrl extends ConsoleScreen {
  readonly lotteries = signal<Lottery[]>([]);
  readonly lotteryId = signal<number | undefined>(undefined);
  readonly draws = signal<Draw[]>([]);
  /** The form of the lottery chosen, once its draws are in: it starts from their divisions. */
  readonly form = signal<DrawFormCtrl | undefined>(undefined);
  readonly action = new Action();

  constructor(host: ConsoleHost) {
    super(host);
    void this.api.call<Lottery[]>('GET', '/lotteries').then((list) => {
      if (this.gone) return;
      this.lotteries.value = list;
      if (this.lotteryId.value === undefined && list[0]) this.choose(list[0].id);
    });
  }

  get lottery(): Lottery | undefined {
    return this.lotteries.value.find((l) => l.id === this.lotteryId.value);
  }

  choose(id: number): void {
    batch(() => {
      this.lotteryId.value = id;
      this.draws.value = [];
      this.form.value = undefined;
    });
    void this.loadDraws(id);
  }

  private async loadDraws(id: number): Promise<void> {
    const list = await this.api.call<Draw[]>('GET', `/lotteries/${id}/draws`);
    const lottery = this.lottery;
    if (this.gone || this.lotteryId.value !== id || !lottery) return;
    batch(() => {
      this.draws.value = list;
      // the form is kept through a reload of the draws (after a result recorded or removed)
      this.form.value ??= new DrawFormCtrl(this.host, lottery, divisionsLike(list, lottery), () =>
        this.loadDraws(id),
      );
    });
  }

  remove(draw: Draw): void {
    const lottery = this.lottery;
    if (!lottery || !this.host.confirm(`Delete the draw of ${drawTime(draw.date)}?`)) return;
    void this.action.run(async () => {
      await this.api.call('DELETE', `/draws/${draw.id}`);
      await this.loadDraws(lottery.id);
      return `Deleted the draw of ${drawTime(draw.date)}.`;
    });
  }
}

export interface DrawDraft {
  date: string;
  numbers: string;
  bonus: string;
  additional: string;
  jackpot: string;
}

export class DrawFormCtrl {
  readonly draft = new Draft<DrawDraft>({ date: '', numbers: '', bonus: '', additional: '', jackpot: '' });
  readonly divisions: Signal<DivisionDraft[]>;
  readonly action = new Action();

  constructor(
    private readonly host: ConsoleHost,
    readonly lottery: Lottery,
    divisions: DivisionDraft[],
    private readonly recorded: () => Promise<void>,
  ) {
    this.divisions = signal(divisions);
  }

  columns(): Column[] {
    return divisionColumns(this.lottery);
  }

  setDivision(i: number, key: keyof DivisionDraft, value: string): void {
    this.divisions.value = this.divisions.value.map((d, j) => (j === i ? { ...d, [key]: value } : d));
  }

  addDivision(): void {
    this.divisions.value = [...this.divisions.value, blankDivision()];
  }

  removeDivision(i: number): void {
    this.divisions.value = this.divisions.value.filter((_, j) => j !== i);
  }

  submit(): Promise<boolean> {
    const lottery = this.lottery;
    return this.action.run(async () => {
      const { date, numbers, bonus, additional, jackpot } = this.draft.value.value;
      const rows: Omit<Division, 'extra'>[] = this.divisions.value
        .filter((d) => d.match.trim() !== '')
        .map((d) => ({
          match: d.match.trim(),
          bonus: lottery.bonus > 0 ? numberOr(d.bonus, -1) : 0,
          additional: lottery.additional ? numberOr(d.additional, -1) : 0,
          prize: numberOr(d.prize, -1),
          winners: d.winners.trim() === '' ? null : numberOr(d.winners, -1),
        }));
      await this.host.api.call('POST', '/draws', {
        lottery: lottery.name,
        date,
        numbers: numberList(numbers),
        bonus: numberList(bonus),
        additional: numberList(additional),
        jackpot: jackpot.trim() === '' ? null : numberOr(jackpot, -1),
        divisions: rows,
      });
      await this.recorded();
      return `Recorded ${lottery.name} ${drawTime(date)}.`;
    });
  }
}
