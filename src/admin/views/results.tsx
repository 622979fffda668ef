/** The results screen: the lottery chosen, the form to record its next result, its recorded draws. */

import type { DrawFormCtrl, ResultsCtrl } from '../ctrl/results-ctrl';
import { drawTime } from '../ctrl/values';
import { DraftField, EditorForm, Field, OutcomeNote } from '../form';
import { ListTable, RowButton, SampleTag } from './list-table';

/**
 * Shows one lottery's results: a select to choose it, a form for recording a draw, and the draws
 * already recorded. The select hands its text to `ctrl.choose` as a number, and the form and the
 * draws are then read from the controller's signals. Single fields of the form are bound to its
 * draft, while the prize divisions are a separate list changed through the form controller's
 * methods.
 */
export function Results({ ctrl }: { ctrl: ResultsCtrl }) {
  // May be undefined, and then the jackpots show without a currency. A jackpot of null leaves its
  // cell empty, while 0 is a real amount and is printed.
  const lottery = ctrl.lottery;
  // Without a form controller only the select and the recorded draws show. The form is keyed by
  // lottery id, so choosing another lottery builds a new form.
  const form = ctrl.form.value;
  // Holds back the Delete buttons of the draws; the form's submit button follows `form.action`
  // instead. In the rows, main numbers 3 11 25 with bonus 7 and additional 2 read "3 11 25 + 7 |
  // 2", and an empty group loses its separator too.
  const busy = ctrl.action.busy.value;
  return (
    <section aria-labelledby="results-title">
      <h2 id="results-title">Results</h2>
      <Field label="Lottery">
        <select
          value={ctrl.lotteryId.value ?? ''}
          onChange={(e) => ctrl.choose(Number(e.currentTarget.value))}
        >
          {ctrl.lotteries.value.map((l) => (
            <option key={l.id} value={l.id}>
              {l.name}
            </option>
          ))}
        </select>
      </Field>
      {form ? <DrawForm key={form.lottery.id} form={form} /> : null}
      <OutcomeNote action={ctrl.action} />
      <h3>Recorded draws</h3>
      <ListTable headings={['Date', 'Numbers', 'Jackpot']} actions>
        {ctrl.draws.value.map((d) => (
          <tr key={d.id}>
            <td>
              {drawTime(d.date)}
              <SampleTag sample={d.sample} />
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
              <RowButton
                label={`Delete the draw of ${drawTime(d.date)}`}
                onClick={() => ctrl.remove(d)}
                disabled={busy}
              >
                Delete
              </RowButton>
            </td>
          </tr>
        ))}
      </ListTable>
    </section>
  );
}

function DrawForm({ form }: { form: DrawFormCtrl }) {
  const { lottery, draft } = form;
  // Not set for a lottery that draws no additional numbers, and the field is then left out. The
  // bonus field likewise needs a `bonus` count above 0.
  const additionalPool = lottery.additional;
  // Each column is a tuple of key, label, input mode and heading. The head uses the key and
  // heading, the cells the first three, and both map the same array, so inputs stay under their
  // headings. A new column key must also be a member of the division, since `d[key]` fills the
  // cell.
  const columns = form.columns();
  // A division is known only by its position: index 0 is shown as division 1, and edits and
  // removals pass the index. Removing the second of three makes the third the new second; the rows
  // can be keyed by index because every input takes its value from here. Bonus and additional
  // cells are marked required only while they hold '', so a typed "0" counts as filled.
  const divisions = form.divisions.value;
  return (
    <EditorForm label="Record a result" onSubmit={() => form.submit()}>
      <h3>Record a result of {lottery.name}</h3>
      <DraftField
        draft={draft}
        name="date"
        label="Draw date and time"
        hint={`local time in ${lottery.schedule.zone}`}
        type="datetime-local"
        required
      />
      <DraftField
        draft={draft}
        name="numbers"
        label="Main numbers"
        hint={`${lottery.main.count} numbers from ${lottery.main.from} to ${lottery.main.to}, separated by blanks`}
        required
        inputMode="numeric"
      />
      {lottery.bonus > 0 ? (
        <DraftField
          draft={draft}
          name="bonus"
          label="Bonus numbers"
          hint={`${lottery.bonus} from the main pool`}
          inputMode="numeric"
        />
      ) : null}
      {additionalPool ? (
        <DraftField
          draft={draft}
          name="additional"
          label="Additional numbers"
          hint={`${additionalPool.count} from ${additionalPool.from} to ${additionalPool.to}`}
          inputMode="numeric"
        />
      ) : null}
      <DraftField draft={draft} name="jackpot" label="Jackpot" inputMode="decimal" />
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
                    onInput={(e) => form.setDivision(i, key, e.currentTarget.value)}
                  />
                </td>
              ))}
              <td>
                <button
                  type="button"
                  aria-label={`Remove division ${i + 1}`}
                  onClick={() => form.removeDivision(i)}
                >
                  Remove
                </button>
              </td>
            </tr>
          ))}
        </tbody>
      </table>
      <div class="actions">
        <button type="button" onClick={() => form.addDivision()}>
          Add a division
        </button>
        <button type="submit" disabled={form.action.busy.value}>
          Record result
        </button>
      </div>
      <OutcomeNote action={form.action} />
    </EditorForm>
  );
}
