/**
 * Result feeds: the addresses the server fetches a lottery's results from after each of its draws, how
 * each stands (waiting for a draw's result, OK, late, failing) and when it last brought one; a form to
 * add one, "Fetch now" and "Remove".
 */
import { useEffect, useState } from 'preact/hooks';
import { call } from './api';
import { Field, OutcomeNote, useAction, when } from './form';
import type { Lottery } from './types';

/**
 * A feed as the server lists it. Its health and problem are worked out there; the page only puts
 * them into words.
 */
interface FeedRow {
  id: number;
  lottery: string;
  url: string;
  format: string;
  fromDay: string;
  lateMinutes: number;
  /**
   * Null until the feed was first checked, which the table shows as "Not yet".
   */
  checkedAt: number | null;
  okAt: number | null;
  /**
   * Null while the feed has brought no result; the table then shows a dash. It is separate from
   * the check time, since a check need not bring anything new.
   */
  importedAt: number | null;
  health: 'waiting' | 'ok' | 'late' | 'failing';
  problem: string | null;
  nextAt: number;
}

/**
 * The value is what the server gets and returns, the label what the operator reads. The list fills
 * the form's choice and also names the format of each feed in the table, where a value not found
 * here is shown as it is.
 */
const FORMATS: [value: string, label: string][] = [
  ['auto', 'Known by its header'],
  ['ny-open-data', 'New York open data (Powerball, Mega Millions)'],
  ['uk-lotto', 'UK Lotto draw history'],
  ['uk-euromillions', 'UK EuroMillions draw history'],
  ['fr-euromillions', 'French EuroMillions history'],
  ['csv', 'Zandoria CSV'],
  ['json', 'Zandoria JSON'],
];

/**
 * Keyed by the health type, so adding a state there without words for it here fails type checking.
 */
const STATES: Record<FeedRow['health'], string> = {
  waiting: 'Waiting for the result',
  ok: 'OK',
  late: 'Late',
  failing: 'Failing',
};

/** How a feed stands, in the words the list shows. */
function standing(feed: FeedRow): string {
  // A problem is added after the state: a failing feed with the problem "timeout" reads "Failing:
  // timeout", and one with null or empty text reads just "Failing".
  const state = STATES[feed.health];
  return feed.problem ? `${state}: ${feed.problem}` : state;
}

/**
 * The whole feeds screen: the list, the actions on a row and the form for a new feed. Adding and
 * removing reload the list from the server instead of editing it here, so what is shown is what
 * the server holds.
 */
export function Feeds() {
  const [feeds, setFeeds] = useState<FeedRow[]>([]);
  const [lotteries, setLotteries] = useState<Lottery[]>([]);
  // The texts of the new feed's form. The lottery stays empty until the list arrives, and the
  // minutes are text like the rest until sent: "360", six hours, becomes 360.
  const [draft, setDraft] = useState({ lottery: '', url: 'https://', format: 'auto', lateMinutes: '360' });
  // One action serves the first load, adding, fetching and removing, so its busy flag disables the
  // buttons of every row and of the form together.
  const [outcome, busy, run] = useAction();
  // Returns the promise, so an action can wait for the new list and fail with it, while the timers
  // drop a failure and leave the old list standing.
  const load = () => call<FeedRow[]>('GET', '/feeds').then(setFeeds);
  // The empty dependency list makes this run once when the screen appears. The load function it
  // keeps from the first render stays good, because it depends on nothing but the state setter.
  useEffect(() => {
    void run(async () => {
      // Both requests go out together. The first result is skipped because load has already stored
      // it; the second is stored only if both succeed.
      const [, list] = await Promise.all([load(), call<Lottery[]>('GET', '/lotteries')]);
      setLotteries(list);
      // Works on the draft as it is when the answer comes, so an address typed meanwhile is kept.
      // The first lottery is filled in only where none is chosen, and with no lotteries the field
      // stays empty.
      setDraft((d) => ({ ...d, lottery: d.lottery || list[0]?.name || '' }));
      return '';
    });
    // how the feeds stand moves by itself: look again now and then
    const timer = setInterval(() => void load().catch(() => undefined), 5000);
    // Stops the polling when the screen is left; otherwise it would go on asking every five
    // seconds.
    return () => clearInterval(timer);
  }, []);

  const add = (event: Event) => {
    // Without this the browser would submit the form itself and load the page anew.
    event.preventDefault();
    void run(async () => {
      await call('POST', '/feeds', {
        lottery: draft.lottery,
        url: draft.url.trim(),
        format: draft.format,
        lateMinutes: Number(draft.lateMinutes),
      });
      // Reached only if the server accepted the feed. The form keeps its texts afterwards, so a
      // similar feed can be added by changing a few of them.
      await load();
      return `Added the ${draft.lottery} feed; it is fetched now.`;
    });
  };
  // Asks the server to fetch one feed without waiting for its next turn.
  const fetchNow = (feed: FeedRow) =>
    void run(async () => {
      // The answer says no more than that the request was taken, which is why the message reads
      // "Fetching" and a further look follows after 1.5 seconds, sooner than the regular one may
      // come.
      await call('POST', `/feeds/${feed.id}/fetch`, {});
      // the fetch runs on the server: its outcome shows with the next look
      setTimeout(() => void load().catch(() => undefined), 1500);
      return `Fetching the ${feed.lottery} feed.`;
    });
  const remove = (feed: FeedRow) => {
    // Asked before the action starts, so a refusal sends nothing and leaves the last message in
    // place.
    if (!confirm(`Remove the ${feed.lottery} feed?`)) return;
    void run(async () => {
      await call('DELETE', `/feeds/${feed.id}`);
      await load();
      return `Removed the ${feed.lottery} feed.`;
    });
  };
  // Makes the handler for one field: set('url') returns a function that copies the draft with only
  // the url changed. Select boxes and inputs can share it because both give their value as text.
  const set = (key: keyof typeof draft) => (event: Event) =>
    setDraft({ ...draft, [key]: (event.currentTarget as HTMLInputElement).value });

  // The message is drawn only when it has text, so the first load, which returns an empty one,
  // reports nothing on success.
  return (
    <section aria-labelledby="feeds-title">
      <h2 id="feeds-title">Result feeds</h2>
      <p>
        After each draw of its lottery the server fetches the feed, takes in what is new, and tells the
        operators (OPERATOR_MAIL_TO) when it is late or failing, and when it works again.
      </p>
      {outcome?.message ? <OutcomeNote outcome={outcome} /> : null}
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a list wider than a phone scrolls sideways, and the keyboard must reach it */}
      <section class="table-scroll" aria-label="Feeds" tabIndex={0}>
        <table class="list">
          <thead>
            <tr>
              <th scope="col">Lottery</th>
              <th scope="col">Address</th>
              <th scope="col">State</th>
              <th scope="col">Last result</th>
              <th scope="col">Checked</th>
              <th scope="col" />
            </tr>
          </thead>
          <tbody>
            {feeds.map((feed) => (
              <tr key={feed.id} class={`feed feed-${feed.health}`}>
                <td>{feed.lottery}</td>
                <td class="feed-url">
                  {feed.url}
                  <span class="field-hint">
                    {FORMATS.find(([v]) => v === feed.format)?.[1] ?? feed.format}
                  </span>
                </td>
                <td class="feed-state">{standing(feed)}</td>
                <td>{feed.importedAt ? when(feed.importedAt) : '—'}</td>
                <td>{feed.checkedAt ? when(feed.checkedAt) : 'Not yet'}</td>
                <td>
                  <div class="actions feed-actions">
                    <button
                      type="button"
                      disabled={busy}
                      onClick={() => fetchNow(feed)}
                      aria-label={`Fetch the ${feed.lottery} feed now`}
                    >
                      Fetch now
                    </button>
                    <button
                      type="button"
                      disabled={busy}
                      onClick={() => remove(feed)}
                      aria-label={`Remove the ${feed.lottery} feed`}
                    >
                      Remove
                    </button>
                  </div>
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      </section>
      <form class="editor" onSubmit={add} aria-label="New feed">
        <h3>New feed</h3>
        <Field label="Lottery">
          <select value={draft.lottery} onChange={set('lottery')}>
            {lotteries.map((l) => (
              <option key={l.id} value={l.name}>
                {l.name}
              </option>
            ))}
          </select>
        </Field>
        <Field
          label="Feed address"
          hint="https, on the feed's own host; redirects elsewhere are not followed"
        >
          <input type="url" required value={draft.url} onInput={set('url')} />
        </Field>
        <Field label="Format">
          <select value={draft.format} onChange={set('format')}>
            {FORMATS.map(([value, label]) => (
              <option key={value} value={value}>
                {label}
              </option>
            ))}
          </select>
        </Field>
        <Field
          label="Late after (minutes)"
          hint="After a draw without its result, before the feed counts as late"
        >
          <input inputMode="numeric" value={draft.lateMinutes} onInput={set('lateMinutes')} />
        </Field>
        <div class="actions">
          <button type="submit" disabled={busy}>
            Add feed
          </button>
        </div>
      </form>
    </section>
  );
}
