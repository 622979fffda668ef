/** Results: a lottery's recent draws, and the form to record one with its prize divisions. */
import { useEffect, useState } from 'preact/hooks';
import { call } from './api';
import { Field, numberList, numberOr, OutcomeNote, useAction } from './form';
import type { Division, Draw, Lottery } from './types';

/**
 * Shows the draws of a chosen lottery and records new ones. Choosing a lottery clears the old
 * draws and fetches its own; the form mounts only when those are in, because divisionsLike builds
 * its first rows from them. The form keeps its cells as text, converts them on submit, posts the
 * draw and then has its parent fetch the list again. The columns shown and the counts sent both
 * follow the kinds of extra ball the lottery draws, so divisionColumns and the submit have to stay
 * in step.
 */
interface DivisionDraft {
  match: string;
  /** Bonus balls (from the main pool) and additional numbers to match besides the main numbers. */
  bonus: string;
  /**
   * Either count may be "", the mark that the operator still has to fill it in; "0" is a real
   * count.
   */
  additional: string;
  prize: string;
  /**
   * Blank is a value of its own here and is sent as null.
   */
  winners: string;
}

/**
 * The first entry doubles as the index into a row, so the table can read and write a cell through
 * its column alone.
 */
type Column = [keyof DivisionDraft, string, 'text' | 'numeric' | 'decimal', string];

/**
 * The division table's inputs: member, name in a field's label, keyboard, heading. A lottery's table
 * has a column for each kind of extra ball it draws.
 */
function divisionColumns(lottery: Lottery): Column[] {
  // For a lottery with no bonus balls and an additional pool this gives match, additional, prize,
  // winners. The casts type the conditional entries as tuples rather than plain arrays.
  return [
    ['match', 'match', 'text', 'Match'],
    ...(lottery.bonus > 0 ? [['bonus', 'bonus balls', 'numeric', 'Bonus balls'] as Column] : []),
    ...(lottery.additional ? [['additional', 'additional', 'numeric', 'Additional numbers'] as Column] : []),
    ['prize', 'payout', 'decimal', 'Payout'],
    ['winners', 'winners', 'numeric', 'Winners'],
  ];
}

/**
 * Makes a new object at each call. The extra counts start at "0" rather than "", so an added row
 * is not held back by the required check on empty extra cells.
 */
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
function divisionsLike(draws: Draw[], lottery: Lottery): DivisionDraft[] {
  // Takes the first draw that is not a sample, so the list has to come newest first for this to be
  // the latest. When all are samples the first of them serves, and an empty list gives undefined.
  const latest = draws.find((d) => !d.sample) ?? draws[0];
  // The table then starts with one blank row to fill in instead of none.
  if (!latest || latest.divisions.length === 0) return [blankDivision()];
  return latest.divisions.map((d) => {
    let bonus = d.bonus;
    let additional = d.additional;
    // Entered when either count is missing. An extra of 0 settles both as 0. An extra of 1 becomes
    // one bonus ball where there is no additional pool, and one additional number where there are
    // no bonus balls. With both kinds and a nonzero extra nothing is assigned, so a missing count
    // stays undefined.
    if (bonus === undefined || additional === undefined) {
      if (d.extra === 0) [bonus, additional] = [0, 0];
      else if (!lottery.additional) [bonus, additional] = [d.extra, 0];
      else if (lottery.bonus === 0) [bonus, additional] = [0, d.extra];
    }
    // The undefined counts are tested before String, which would otherwise put the word
    // "undefined" into the cell and defeat the required check.
    return {
      match: d.match,
      bonus: bonus === undefined ? '' : String(bonus),
      additional: additional === undefined ? '' : String(additional),
      prize: '',
      winners: '',
    };
  });
}

export function Results() {
  const [lotteries, setLotteries] = useState<Lottery[]>([]);
  const [lotteryId, setLotteryId] = useState<number | undefined>(undefined);
  const [draws, setDraws] = useState<Draw[]>([]);
  /** The lottery whose draws are in: the form waits for them, as it starts from their divisions. */
  const [loadedFor, setLoadedFor] = useState<number | undefined>(undefined);
  const [outcome, busy, run] = useAction();
  // Undefined until the list has arrived, and for good when it is empty; the form, the deletion
  // and the currency below each allow for that.
  const lottery = lotteries.find((l) => l.id === lotteryId);

  useEffect(() => {
    // Picks the first lottery unless one is already chosen. An empty list leaves the choice
    // undefined, and then no draws are fetched.
    void call<Lottery[]>('GET', '/lotteries').then((list) => {
      setLotteries(list);
      setLotteryId((current) => current ?? list[0]?.id);
    });
  }, []);
  // Serves a change of lottery as well as the refresh after a recording or a deletion. In a
  // refresh loadedFor already holds this id, so the form stays mounted and keeps what was typed.
  const loadDraws = (id: number) =>
    call<Draw[]>('GET', `/lotteries/${id}/draws`).then((list) => {
      setDraws(list);
      // Set along with the draws, to the id they were asked for, so the form does not start from
      // another lottery's divisions.
      setLoadedFor(id);
    });
  // Clears first, so that the former lottery's draws do not stand under the new choice while the
  // request runs. Resetting loadedFor also takes the form away until the new draws are in.
  useEffect(() => {
    setDraws([]);
    setLoadedFor(undefined);
    if (lotteryId !== undefined) void loadDraws(lotteryId);
  }, [lotteryId]);

  const remove = (draw: Draw) => {
    if (!lottery || !confirm(`Delete the draw of ${draw.date.replace('T', ' ')}?`)) return;
    // The reload is awaited before the message is returned, and a rejected DELETE reaches neither.
    void run(async () => {
      await call('DELETE', `/draws/${draw.id}`);
      await loadDraws(lottery.id);
      return `Deleted the draw of ${draw.date.replace('T', ' ')}.`;
    });
  };

  return (
    <section aria-labelledby="results-title">
      <h2 id="results-title">Results</h2>
      <Field label="Lottery">
        <select value={lotteryId ?? ''} onChange={(e) => setLotteryId(Number(e.currentTarget.value))}>
          {lotteries.map((l) => (
            <option key={l.id} value={l.id}>
              {l.name}
            </option>
          ))}
        </select>
      </Field>
      {lottery && loadedFor === lottery.id ? (
        <DrawForm
          key={lottery.id}
          lottery={lottery}
          divisions={divisionsLike(draws, lottery)}
          onRecorded={() => loadDraws(lottery.id)}
        />
      ) : null}
      <OutcomeNote outcome={outcome} />
      <h3>Recorded draws</h3>
      <table class="list">
        <thead>
          <tr>
            <th scope="col">Date</th>
            <th scope="col">Numbers</th>
            <th scope="col">Jackpot</th>
            <th scope="col" />
          </tr>
        </thead>
        <tbody>
          {draws.map((d) => (
            <tr key={d.id}>
              <td>
                {d.date.replace('T', ' ')}
                {d.sample ? <span class="tag">sample</span> : null}
              </td>
              <td>
                {d.numbers.join(' ')}
                {d.bonus.length > 0 ? ` + ${d.bonus.join(' ')}` : ''}
                {d.additional.length > 0 ? ` | ${d.additional.join(' ')}` : ''}
              </td>
              <td>
                {d.jackpot === null ? '' : `${lottery?.currency ?? ''} ${d.jackpot.toLocaleString('en')}`}
              </td>
              <td class="actions">
                <button
                  type="button"
                  onClick={() => remove(d)}
                  disabled={busy}
                  aria-label={`Delete the draw of ${d.date.replace('T', ' ')}`}
                >
                  Delete
                </button>
              </td>
            </tr>
          ))}
        </tbody>
      </table>
    </section>
  );
}

function DrawForm({
  lottery,
  divisions: initial,
  onRecorded,
}: {
  lottery: Lottery;
  /**
   * Only the starting rows: state takes them at the first render, so the fresh array the parent
   * builds each time it renders does not overwrite edits.
   */
  divisions: DivisionDraft[];
  /**
   * Submit awaits this promise, so it should settle once the list of draws has been fetched again.
   */
  onRecorded: () => Promise<void>;
}) {
  const [date, setDate] = useState('');
  const [numbers, setNumbers] = useState('');
  // Stays "" for a lottery without bonus balls, as its field is not drawn; the additional numbers
  // work the same way.
  const [bonus, setBonus] = useState('');
  const [additional, setAdditional] = useState('');
  const [jackpot, setJackpot] = useState('');
  const [divisions, setDivisions] = useState<DivisionDraft[]>(initial);
  const [outcome, busy, run] = useAction();

  // Replaces row i by a changed copy and keeps the other row objects as they are.
  const setDivision = (i: number, key: keyof DivisionDraft, value: string) =>
    setDivisions(divisions.map((d, j) => (j === i ? { ...d, [key]: value } : d)));

  const submit = (event: Event) => {
    event.preventDefault();
    void run(async () => {
      // Rows with a blank match are left out and those behind move up: if the second of three is
      // blank, the third is sent as the second. A kind of ball the lottery does not draw is sent
      // as 0 whatever the row held.
      const rows: Omit<Division, 'extra'>[] = divisions
        .filter((d) => d.match.trim() !== '')
        .map((d) => ({
          match: d.match.trim(),
          bonus: lottery.bonus > 0 ? numberOr(d.bonus, -1) : 0,
          additional: lottery.additional ? numberOr(d.additional, -1) : 0,
          prize: numberOr(d.prize, -1),
          winners: d.winners.trim() === '' ? null : numberOr(d.winners, -1),
        }));
      // The lottery is given by its name, not its id. A blank jackpot goes as null, which keeps it
      // apart from a typed 0.
      await call('POST', '/draws', {
        lottery: lottery.name,
        date,
        numbers: numberList(numbers),
        bonus: numberList(bonus),
        additional: numberList(additional),
        jackpot: jackpot.trim() === '' ? null : numberOr(jackpot, -1),
        divisions: rows,
      });
      // Reached only after the POST has succeeded; if it rejects, the list is not fetched again
      // and the typed text stays.
      await onRecorded();
      return `Recorded ${lottery.name} ${date.replace('T', ' ')}.`;
    });
  };

  const additionalPool = lottery.additional;
  // One array gives the headings and the cells of each row, which keeps them lined up.
  const columns = divisionColumns(lottery);
  return (
    <form class="editor" onSubmit={submit} aria-label="Record a result">
      <h3>Record a result of {lottery.name}</h3>
      <Field label="Draw date and time" hint={`local time in ${lottery.schedule.zone}`}>
        <input type="datetime-local" required value={date} onInput={(e) => setDate(e.currentTarget.value)} />
      </Field>
      <Field
        label="Main numbers"
        hint={`${lottery.main.count} numbers from ${lottery.main.from} to ${lottery.main.to}, separated by blanks`}
      >
        <input
          required
          inputMode="numeric"
          value={numbers}
          onInput={(e) => setNumbers(e.currentTarget.value)}
        />
      </Field>
      {lottery.bonus > 0 ? (
        <Field label="Bonus numbers" hint={`${lottery.bonus} from the main pool`}>
          <input inputMode="numeric" value={bonus} onInput={(e) => setBonus(e.currentTarget.value)} />
        </Field>
      ) : null}
      {additionalPool ? (
        <Field
          label="Additional numbers"
          hint={`${additionalPool.count} from ${additionalPool.from} to ${additionalPool.to}`}
        >
          <input
            inputMode="numeric"
            value={additional}
            onInput={(e) => setAdditional(e.currentTarget.value)}
          />
        </Field>
      ) : null}
      <Field label="Jackpot">
        <input inputMode="decimal" value={jackpot} onInput={(e) => setJackpot(e.currentTarget.value)} />
      </Field>
      <table class="divisions">
        <caption>Prize divisions, division 1 first</caption>
        <thead>
          <tr>
            <th scope="col">Division</th>
            {columns.map(([key, , , heading]) => (
              <th key={key} scope="col">
                {heading}
              </th>
            ))}
            <th scope="col" />
          </tr>
        </thead>
        <tbody>
          {divisions.map((d, i) => (
            <tr key={i}>
              <td>{i + 1}</td>
              {columns.map(([key, label, mode]) => (
                <td key={key}>
                  <input
                    aria-label={`Division ${i + 1} ${label}`}
                    inputMode={mode}
                    required={(key === 'bonus' || key === 'additional') && d[key] === ''}
                    value={d[key]}
                    onInput={(e) => setDivision(i, key, e.currentTarget.value)}
                  />
                </td>
              ))}
              <td>
                <button
                  type="button"
                  aria-label={`Remove division ${i + 1}`}
                  onClick={() => setDivisions(divisions.filter((_, j) => j !== i))}
                >
                  Remove
                </button>
              </td>
            </tr>
          ))}
        </tbody>
      </table>
      <div class="actions">
        <button type="button" onClick={() => setDivisions([...divisions, blankDivision()])}>
          Add a division
        </button>
        <button type="submit" disabled={busy}>
          Record result
        </button>
      </div>
      <OutcomeNote outcome={outcome} />
    </form>
  );
}
