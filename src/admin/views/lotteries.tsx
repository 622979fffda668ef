/** The lotteries screen: the list, and the form of the lottery being added or changed. */

import {
  type LotteriesCtrl,
  type LotteryDraft,
  type LotteryFormCtrl,
  periodText,
  WEEK_FROM_MONDAY,
} from '../ctrl/lotteries-ctrl';
import { DraftField, EditorForm, Field, OutcomeNote } from '../form';
import { ListTable, RowButton, SampleTag } from './list-table';

/**
 * Lists the lotteries and, while `ctrl.editing` holds a form controller, shows its form under the
 * table. Both the row's Edit and the Add button go through `ctrl.edit`, with the lottery or with
 * undefined for a new one. Typed fields are bound to the form's draft, draw days go through
 * `toggleDay`, and the chosen icon file is put on the form controller. `submit` is called without
 * arguments, so those places are where the input has to be.
 */
export function Lotteries({ ctrl }: { ctrl: LotteriesCtrl }) {
  // Disables only the Delete buttons; Edit and Add stay usable while the action runs. The note
  // above the table appears only when the outcome has a message that is not empty.
  const busy = ctrl.action.busy.value;
  // The form is keyed by the lottery's id, or 'new' without one. Going from lottery 7 to lottery 9
  // changes the key, so Preact builds a new form; with no key the file input, whose content is not
  // set from the draft, would go on showing the file picked for 7.
  const editing = ctrl.editing.value;
  return (
    <section aria-labelledby="lotteries-title">
      <h2 id="lotteries-title">Lotteries</h2>
      {ctrl.action.outcome.value?.message ? <OutcomeNote action={ctrl.action} /> : null}
      <ListTable headings={['Icon', 'Name', 'Draws on', 'Next jackpot']} actions>
        {ctrl.lotteries.value.map((l) => (
          <tr key={l.id}>
            <td>{l.icon ? <img src={`../${l.icon}`} alt="" width="32" height="32" /> : null}</td>
            <td>
              {l.name}
              <SampleTag sample={l.sample} />
            </td>
            <td>
              {l.schedule.days.join(' ')} {l.schedule.time} {l.schedule.zone}
            </td>
            <td>
              {l.currency} {l.jackpot.toLocaleString('en')}
            </td>
            <td class="actions">
              <RowButton label={`Edit ${l.name}`} onClick={() => ctrl.edit(l)}>
                Edit
              </RowButton>
              <RowButton label={`Delete ${l.name}`} onClick={() => ctrl.remove(l)} disabled={busy}>
                Delete
              </RowButton>
            </td>
          </tr>
        ))}
      </ListTable>
      <button type="button" onClick={() => ctrl.edit(undefined)}>
        Add a lottery
      </button>
      {editing ? <LotteryForm key={editing.lottery?.id ?? 'new'} form={editing} /> : null}
    </section>
  );
}

function LotteryForm({ form }: { form: LotteryFormCtrl }) {
  // `lottery` is undefined when one is being added. That changes the headings and leaves out the
  // rules block with its "New rules from" date, as a new lottery has no earlier periods to list.
  const { lottery, draft } = form;
  // Read during rendering so that the checkboxes follow the draft: each is checked when its day is
  // in `days`, and a click only asks `toggleDay` to change it.
  const days = draft.value.value.days;
  // A plain function called for its markup, not a component: a component defined in here would be
  // a new one at each render, and its inputs would be rebuilt and lose focus. `days` is excluded
  // from the names because the checkboxes edit it. `attrs` is spread last, so it can override the
  // label or name, and its loose type means the compiler does not catch a misspelt attribute.
  const text = (
    label: string,
    name: Exclude<keyof LotteryDraft, 'days'>,
    attrs: Record<string, unknown> = {},
  ) => <DraftField draft={draft} name={name} label={label} {...attrs} />;
  // `inputMode` only suggests an on-screen keyboard, so the number fields can still hold other
  // text when `submit` runs. Cancel passes `form.done` itself as the handler, so `done` is called
  // apart from its object and must work without `this`.
  return (
    <EditorForm label={lottery ? `Edit ${lottery.name}` : 'New lottery'} onSubmit={() => form.submit()}>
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
          {text('New rules from', 'rulesFrom', {
            type: 'date',
            hint: 'The day the numbers above start to hold, when they change; the draws before keep their rules',
          })}
        </fieldset>
      ) : null}
      <fieldset>
        <legend>Draw days</legend>
        {WEEK_FROM_MONDAY.map((day) => (
          <label key={day} class="check">
            <input type="checkbox" checked={days.includes(day)} onChange={() => form.toggleDay(day)} /> {day}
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
          onChange={(e) => {
            // The file goes straight onto the form controller, outside the draft. With no file
            // selected the list is empty and `icon` becomes undefined, which also drops an earlier
            // choice.
            form.icon = e.currentTarget.files?.[0];
          }}
        />
      </Field>
      <div class="actions">
        <button type="submit" disabled={form.action.busy.value}>
          Save lottery
        </button>
        <button type="button" onClick={form.done}>
          Cancel
        </button>
      </div>
      <OutcomeNote action={form.action} />
    </EditorForm>
  );
}
