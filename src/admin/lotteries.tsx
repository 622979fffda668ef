/**
 * Lotteries: the list, and a form to add one or change its shape, schedule, jackpot, link, claim period
 * and icon. The shape of a lottery with draws is history: new rules go in as a change from a day on.
 */
import { useEffect, useState } from 'preact/hooks';
import { call } from './api';
import { Field, numberOr, OutcomeNote, useAction } from './form';
import { type Lottery, type Period, type Pool, WEEKDAYS, type Weekday } from './types';

/**
 * Lists the lotteries and edits one at a time through a draft made of text. A stored lottery
 * becomes a draft in draftOf, the inputs change that draft, and formOf turns it back into the body
 * that is sent. On saving, sameShape compares that body with the stored lottery to choose whether
 * a dated period is posted ahead of the PUT. The list holds the choice of what is being edited and
 * reloads after a save, a cancel or a deletion; the form holds its draft until it is unmounted.
 */
interface Draft {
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

/**
 * A new lottery starts from these values. The addCount of 0 makes formOf send no additional pool,
 * so the range 1 to 10 beside it counts only once a count is typed.
 */
const EMPTY: Draft = {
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

/**
 * Gives each input the text it will show. A lottery without an additional pool gets the count 0,
 * which formOf turns back into null, so an untouched draft still compares as the same shape. The
 * days are copied into an array of the draft's own.
 */
function draftOf(l: Lottery): Draft {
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

/**
 * Makes both the request body and the shape that sameShape compares. The claim is null when both
 * of its fields are blank; with '180' days and no link it carries days and no link key at all. The
 * days are picked out of WEEKDAYS, so ticking Sat and then Wed still sends Wed before Sat.
 */
function formOf(d: Draft) {
  // Read first because it decides the pool: a count of 0 or less sends additional as null,
  // whatever the two range fields hold.
  const addCount = numberOr(d.addCount, 0);
  return {
    name: d.name,
    currency: d.currency,
    main: { count: numberOr(d.mainCount, 0), from: numberOr(d.mainFrom, 0), to: numberOr(d.mainTo, 0) },
    bonus: numberOr(d.bonus, 0),
    additional:
      addCount > 0 ? { count: addCount, from: numberOr(d.addFrom, 0), to: numberOr(d.addTo, 0) } : null,
    schedule: { days: WEEKDAYS.filter((day) => d.days.includes(day)), time: d.time, zone: d.zone.trim() },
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

/**
 * The result of formOf fits this type as well as a stored lottery does, so the two can be compared
 * directly.
 */
type Shape = Pick<Lottery, 'main' | 'bonus' | 'additional'>;

/**
 * Two absent pools are equal, and an absent one never equals a present one. The null test comes
 * first so that the counts and bounds are read from two real pools.
 */
function samePool(a: Pool | null, b: Pool | null): boolean {
  return a === null || b === null ? a === b : a.count === b.count && a.from === b.from && a.to === b.to;
}

/**
 * Moving the main pool from 1-50 to 1-52 is enough to make this false; the name, schedule and
 * jackpot play no part.
 */
function sameShape(a: Shape, b: Shape): boolean {
  return samePool(a.main, b.main) && a.bonus === b.bonus && samePool(a.additional, b.additional);
}

/** A period's rules in words: "from 2015-10-07: 5 of 1-69, 1 of 1-26". */
function periodText(p: Period): string {
  const pool = (x: Pool) => `${x.count} of ${x.from}-${x.to}`;
  // The extra parts drop out when there are none: 6 of 1-49 with one bonus ball and no additional
  // pool gives "6 of 1-49, 1 bonus".
  const parts = [
    pool(p.main),
    ...(p.bonus > 0 ? [`${p.bonus} bonus`] : []),
    ...(p.additional ? [pool(p.additional)] : []),
  ];
  return `${p.since ? `from ${p.since}` : 'from the first draw'}: ${parts.join(', ')}`;
}

export function Lotteries() {
  const [lotteries, setLotteries] = useState<Lottery[]>([]);
  // Undefined shows no form, 'new' an empty one, and a lottery its own editor. The form is keyed
  // by this choice, so going from one lottery to another mounts a fresh form instead of keeping
  // the former draft.
  const [editing, setEditing] = useState<Lottery | 'new' | undefined>(undefined);
  const [outcome, busy, run] = useAction();
  // Hands back the promise so that a caller can wait until the new list has been stored.
  const load = () => call<Lottery[]>('GET', '/lotteries').then(setLotteries);
  // Runs once, on mount. The empty message keeps a successful first load from showing a note,
  // since the note above the table is drawn only for an outcome with a message.
  useEffect(() => {
    void run(async () => {
      await load();
      return '';
    });
  }, []);

  const remove = (lottery: Lottery) => {
    if (!confirm(`Delete ${lottery.name} and all its draws?`)) return;
    // The list is fetched again before the message is returned; a rejected DELETE skips both.
    void run(async () => {
      await call('DELETE', `/lotteries/${lottery.id}`);
      await load();
      return `Deleted ${lottery.name}.`;
    });
  };

  return (
    <section aria-labelledby="lotteries-title">
      <h2 id="lotteries-title">Lotteries</h2>
      {outcome?.message ? <OutcomeNote outcome={outcome} /> : null}
      <table class="list">
        <thead>
          <tr>
            <th scope="col">Icon</th>
            <th scope="col">Name</th>
            <th scope="col">Draws on</th>
            <th scope="col">Next jackpot</th>
            <th scope="col" />
          </tr>
        </thead>
        <tbody>
          {lotteries.map((l) => (
            <tr key={l.id}>
              <td>{l.icon ? <img src={`../${l.icon}`} alt="" width="32" height="32" /> : null}</td>
              <td>
                {l.name}
                {l.sample ? <span class="tag">sample</span> : null}
              </td>
              <td>
                {l.schedule.days.join(' ')} {l.schedule.time} {l.schedule.zone}
              </td>
              <td>
                {l.currency} {l.jackpot.toLocaleString('en')}
              </td>
              <td class="actions">
                <button type="button" onClick={() => setEditing(l)} aria-label={`Edit ${l.name}`}>
                  Edit
                </button>
                <button
                  type="button"
                  onClick={() => remove(l)}
                  aria-label={`Delete ${l.name}`}
                  disabled={busy}
                >
                  Delete
                </button>
              </td>
            </tr>
          ))}
        </tbody>
      </table>
      <button type="button" onClick={() => setEditing('new')}>
        Add a lottery
      </button>
      {editing ? (
        <LotteryForm
          key={editing === 'new' ? 'new' : editing.id}
          lottery={editing === 'new' ? undefined : editing}
          onDone={() => {
            // Taking the form away drops its draft and chosen icon. Cancel comes through here as
            // well as a finished save, so both reload the list.
            setEditing(undefined);
            void load();
          }}
        />
      ) : null}
    </section>
  );
}

function LotteryForm({ lottery, onDone }: { lottery: Lottery | undefined; onDone: () => void }) {
  // The prop is read for the first render only and later changes to it leave the draft alone,
  // which is why the list must key the form by lottery.
  const [draft, setDraft] = useState<Draft>(lottery ? draftOf(lottery) : EMPTY);
  // Kept apart from the draft because a file goes in a request of its own; while it is undefined,
  // no icon request is made.
  const [icon, setIcon] = useState<File | undefined>(undefined);
  const [outcome, busy, run] = useAction();
  // Makes the input handler of one field, which puts the typed text into a copy of the draft. It
  // must not be used for days, an array that changes through toggleDay.
  const set = (key: keyof Draft) => (event: Event) =>
    setDraft({ ...draft, [key]: (event.currentTarget as HTMLInputElement).value });
  const toggleDay = (day: Weekday) =>
    setDraft({
      ...draft,
      days: draft.days.includes(day) ? draft.days.filter((d) => d !== day) : [...draft.days, day],
    });

  const submit = (event: Event) => {
    event.preventDefault();
    // The requests run one after another, so one that rejects stops those behind it, and the form
    // stays open with its draft because onDone is not reached.
    void run(async () => {
      const form = formOf(draft);
      // new rules from a day on: the draws before it keep theirs
      if (lottery && draft.rulesFrom && !sameShape(lottery, form)) {
        // Reached only with a stored lottery, a start day and a changed shape together. A day
        // given with an unchanged shape is ignored, and a changed shape without a day goes in the
        // PUT alone.
        const { main, bonus, additional } = form;
        await call('POST', `/lotteries/${lottery.id}/periods`, {
          since: draft.rulesFrom,
          main,
          bonus,
          additional,
        });
      }
      // The id is taken from the answer because a new lottery has none until its POST returns, and
      // the icon's path needs it.
      const { id } = lottery
        ? await call<{ id: number }>('PUT', `/lotteries/${lottery.id}`, form)
        : await call<{ id: number }>('POST', '/lotteries', form);
      if (icon) await call('PUT', `/lotteries/${id}/icon`, icon);
      onDone();
      return `Saved ${form.name}.`;
    });
  };

  // The attributes are spread last, so a value or onInput among them would replace the binding to
  // the draft. The cast holds as long as the key is not 'days'.
  const text = (label: string, key: keyof Draft, attrs: Record<string, unknown> = {}) => (
    <Field label={label}>
      <input value={draft[key] as string} onInput={set(key)} {...attrs} />
    </Field>
  );

  return (
    <form class="editor" onSubmit={submit} aria-label={lottery ? `Edit ${lottery.name}` : 'New lottery'}>
      <h3>{lottery ? `Edit ${lottery.name}` : 'New lottery'}</h3>
      {text('Name', 'name', { required: true, maxLength: 80 })}
      {text('Currency', 'currency', { required: true, maxLength: 8 })}
      <fieldset>
        <legend>Main numbers</legend>
        {text('How many', 'mainCount', { inputMode: 'numeric' })}
        {text('From', 'mainFrom', { inputMode: 'numeric' })}
        {text('To', 'mainTo', { inputMode: 'numeric' })}
        {text('Bonus balls from the main pool', 'bonus', { inputMode: 'numeric' })}
      </fieldset>
      <fieldset>
        <legend>Additional numbers (0 for none)</legend>
        {text('How many additional', 'addCount', { inputMode: 'numeric' })}
        {text('Additional from', 'addFrom', { inputMode: 'numeric' })}
        {text('Additional to', 'addTo', { inputMode: 'numeric' })}
      </fieldset>
      {lottery ? (
        <fieldset>
          <legend>Rules</legend>
          <ul class="periods">
            {lottery.periods.map((p) => (
              <li key={p.since ?? ''}>{periodText(p)}</li>
            ))}
          </ul>
          <Field
            label="New rules from"
            hint="The day the numbers above start to hold, when they change; the draws before keep their rules"
          >
            <input type="date" value={draft.rulesFrom} onInput={set('rulesFrom')} />
          </Field>
        </fieldset>
      ) : null}
      <fieldset>
        <legend>Draw days</legend>
        {WEEKDAYS.map((day) => (
          <label key={day} class="check">
            <input type="checkbox" checked={draft.days.includes(day)} onChange={() => toggleDay(day)} /> {day}
          </label>
        ))}
        {text('Draw time', 'time', { type: 'time', required: true })}
        {text('Time zone', 'zone', { required: true, placeholder: 'America/New_York' })}
      </fieldset>
      {text('Next jackpot', 'jackpot', { inputMode: 'decimal' })}
      {text('Purchase link', 'link', { type: 'url', required: true })}
      <fieldset>
        <legend>Claiming a prize</legend>
        {text('Days to claim after the draw', 'claimDays', { inputMode: 'numeric' })}
        {text('How to claim (link)', 'claimLink', { type: 'url', placeholder: 'https://' })}
      </fieldset>
      <Field label="Icon" hint="PNG or WebP, at most 256 kB and 1024 x 1024 pixels">
        <input
          type="file"
          accept="image/png,image/webp"
          onChange={(e) => setIcon(e.currentTarget.files?.[0])}
        />
      </Field>
      <div class="actions">
        <button type="submit" disabled={busy}>
          Save lottery
        </button>
        <button type="button" onClick={onDone}>
          Cancel
        </button>
      </div>
      <OutcomeNote outcome={outcome} />
    </form>
  );
}
