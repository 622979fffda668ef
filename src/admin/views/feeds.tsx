/** The result feeds screen: how each feed stands, and the form of a new one. */

import { type FeedsCtrl, FORMATS, formatName, standing } from '../ctrl/feeds-ctrl';
import { when } from '../ctrl/values';
import { DraftField, EditorForm, OutcomeNote } from '../form';
import { ListTable, RowButton } from './list-table';

/**
 * Shows the result feeds in a table and adds, fetches or removes them through one controller. Each
 * row takes its wording from standing and formatName and its style from the feed's health, and its
 * buttons hand the whole feed back to the controller. The new feed's fields write to the
 * controller's draft, which add works from, as it is passed nothing. Adding shares one action with
 * the row buttons, so its outcome appears above the table and not inside the form.
 */
export function Feeds({ ctrl }: { ctrl: FeedsCtrl }) {
  // One flag for the whole screen: while the action runs, the buttons of all rows and the submit
  // are disabled together.
  const busy = ctrl.action.busy.value;
  // Lives in the controller, not in this component, so what was typed does not depend on the
  // component staying mounted. Its lottery member holds a lottery's name, since the choice uses
  // the name both as value and as label.
  const { draft } = ctrl;
  // A feed without an import time shows a dash and one without a check time "Not yet", so when is
  // called only with a time that is there.
  return (
    <section aria-labelledby="feeds-title">
      <h2 id="feeds-title">Result feeds</h2>
      <p>
        After each draw of its lottery the server fetches the feed, takes in what is new, and tells the
        operators (OPERATOR_MAIL_TO) when it is late or failing, and when it works again.
      </p>
      {ctrl.action.outcome.value?.message ? <OutcomeNote action={ctrl.action} /> : null}
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a list wider than a phone scrolls sideways, and the keyboard must reach it */}
      <section class="table-scroll" aria-label="Feeds" tabIndex={0}>
        <ListTable headings={['Lottery', 'Address', 'State', 'Last result', 'Checked']} actions>
          {ctrl.feeds.value.map((feed) => (
            <tr key={feed.id} class={`feed feed-${feed.health}`}>
              <td>{feed.lottery}</td>
              <td class="feed-url">
                {feed.url}
                <span class="field-hint">{formatName(feed.format)}</span>
              </td>
              <td class="feed-state">{standing(feed)}</td>
              <td>{feed.importedAt ? when(feed.importedAt) : '—'}</td>
              <td>{feed.checkedAt ? when(feed.checkedAt) : 'Not yet'}</td>
              <td>
                <div class="actions feed-actions">
                  <RowButton
                    label={`Fetch the ${feed.lottery} feed now`}
                    onClick={() => void ctrl.fetchNow(feed)}
                    disabled={busy}
                  >
                    Fetch now
                  </RowButton>
                  <RowButton
                    label={`Remove the ${feed.lottery} feed`}
                    onClick={() => ctrl.remove(feed)}
                    disabled={busy}
                  >
                    Remove
                  </RowButton>
                </div>
              </td>
            </tr>
          ))}
        </ListTable>
      </section>
      <EditorForm label="New feed" onSubmit={() => ctrl.add()}>
        <h3>New feed</h3>
        <DraftField
          draft={draft}
          name="lottery"
          label="Lottery"
          options={ctrl.lotteries.value.map((l) => [l.name, l.name] as const)}
        />
        <DraftField
          draft={draft}
          name="url"
          label="Feed address"
          hint="https, on the feed's own host; redirects elsewhere are not followed"
          type="url"
          required
        />
        <DraftField draft={draft} name="format" label="Format" options={FORMATS} />
        <DraftField
          draft={draft}
          name="lateMinutes"
          label="Late after (minutes)"
          hint="After a draw without its result, before the feed counts as late"
          inputMode="numeric"
        />
        <div class="actions">
          <button type="submit" disabled={busy}>
            Add feed
          </button>
        </div>
      </EditorForm>
    </section>
  );
}
