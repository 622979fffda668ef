/** The offers and notifications screens: the list with its states, and the form of the one written. */

import type { Editing, FieldSpec, PublishingCtrl } from '../ctrl/publishing-ctrl';
import { DraftField, EditorForm, OutcomeNote } from '../form';
import { ListTable, RowButton, SampleTag } from './list-table';

/**
 * Draws one list-with-form screen for any rows that have an id, a published flag and a sample
 * mark. The titles, row names and form fields come from `ctrl.kind`, so another kind needs no
 * markup of its own here. While `ctrl.editing` is set, the editor stands under the list; it writes
 * text into the draft and the checkbox into a signal beside it, before `saveEditing` is called
 * without arguments. List and editor share `ctrl.action`, whose outcome is shown once, above the
 * list.
 */
interface Published {
  id: number;
  published: boolean;
  sample: boolean;
}

/**
 * Gives the attributes to spread onto a field's input. `as const` keeps them literal types, such
 * as 'url', where a plain object would widen them to string.
 */
function inputType(kind: FieldSpec['kind']) {
  if (kind === 'url') return { type: 'url' } as const;
  if (kind === 'date') return { type: 'date' } as const;
  // Stays a text input, so the draft gets what was typed, while phones can still offer a number
  // keyboard.
  if (kind === 'rating') return { type: 'text', inputMode: 'numeric' } as const;
  // Covers the remaining kinds. Markup fields do not come through here, as the editor gives them a
  // five-row field first.
  return { type: 'text' } as const;
}

export function Publishing<T extends Published>({ ctrl }: { ctrl: PublishingCtrl<T> }) {
  const { kind } = ctrl;
  // Blocks Publish, Withdraw and Delete in the rows and, handed down to the editor, Save. Edit,
  // Add and Cancel stay available.
  const busy = ctrl.action.busy.value;
  // The editor is keyed by the row's id, or 'new', so moving from one row to another builds a new
  // form instead of reusing the inputs.
  const editing = ctrl.editing.value;
  return (
    <section aria-labelledby={`${kind.noun}-title`}>
      <h2 id={`${kind.noun}-title`}>{kind.title}</h2>
      <OutcomeNote action={ctrl.action} />
      <ListTable headings={['Name', 'State']} actions>
        {ctrl.rows.value.map((row) => (
          <tr key={row.id}>
            <td>
              {kind.nameOf(row)}
              <SampleTag sample={row.sample} />
            </td>
            <td>{row.published ? 'published' : 'withdrawn'}</td>
            <td class="actions">
              <RowButton
                label={`${row.published ? 'Withdraw' : 'Publish'} ${kind.nameOf(row)}`}
                onClick={() => void ctrl.toggle(row)}
                disabled={busy}
              >
                {row.published ? 'Withdraw' : 'Publish'}
              </RowButton>
              <RowButton label={`Edit ${kind.nameOf(row)}`} onClick={() => ctrl.edit(row)}>
                Edit
              </RowButton>
              <RowButton
                label={`Delete ${kind.nameOf(row)}`}
                onClick={() => ctrl.remove(row)}
                disabled={busy}
              >
                Delete
              </RowButton>
            </td>
          </tr>
        ))}
      </ListTable>
      <button type="button" onClick={() => ctrl.edit(undefined)}>
        Add {kind.aNoun}
      </button>
      {editing ? <Editor key={editing.row?.id ?? 'new'} ctrl={ctrl} editing={editing} busy={busy} /> : null}
    </section>
  );
}

function Editor<T extends Published>({
  ctrl,
  editing,
  busy,
}: {
  ctrl: PublishingCtrl<T>;
  editing: Editing;
  busy: boolean;
}) {
  return (
    <EditorForm label={`Edit ${ctrl.kind.noun}`} onSubmit={() => ctrl.saveEditing()}>
      {ctrl.kind.fields.map((f) =>
        f.kind === 'markup' ? (
          <DraftField key={f.key} draft={editing.draft} name={f.key} label={f.label} hint={f.hint} rows={5} />
        ) : (
          <DraftField
            key={f.key}
            draft={editing.draft}
            name={f.key}
            label={f.label}
            hint={f.hint}
            {...inputType(f.kind)}
            required={f.required}
          />
        ),
      )}
      <label class="check">
        <input
          type="checkbox"
          checked={editing.published.value}
          onChange={(e) => {
            // Changes only the signal of the form being edited; the state shown in the list is
            // read from `ctrl.rows`. The row's own Publish button takes another way, through
            // `toggle`.
            editing.published.value = e.currentTarget.checked;
          }}
        />{' '}
        Published
      </label>
      <div class="actions">
        <button type="submit" disabled={busy}>
          Save
        </button>
        <button type="button" onClick={() => ctrl.cancel()}>
          Cancel
        </button>
      </div>
    </EditorForm>
  );
}
