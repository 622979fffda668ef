/**
 * Offers and notifications: lists of records an operator writes, publishes and withdraws. Rich text
 * (an offer's bonus type and review) is sanitised by the server when saved; the console shows it as
 * the markup it is, never as HTML.
 */
import { useEffect, useState } from 'preact/hooks';
import { call } from './api';
import { Field, numberOr, OutcomeNote, useAction } from './form';
import type { Notice, Offer } from './types';

/**
 * Describes one input of the editor. The key names the property in the record, in the draft and in
 * the form sent to the server, so it has to match the server's name; without a kind the input is
 * plain text.
 */
interface FieldSpec {
  key: string;
  label: string;
  kind?: 'text' | 'url' | 'date' | 'markup' | 'rating';
  hint?: string;
  required?: boolean;
}

/**
 * What Publishing needs to handle one sort of record without knowing its type: where it lives on
 * the server, what to call it and which fields to edit.
 */
interface Kind<T extends { id: number; published: boolean; sample: boolean }> {
  /**
   * Used as it is to list and to add, and with the record's id behind it to change and to delete:
   * '/offers' and '/offers/7'.
   */
  path: string;
  title: string;
  noun: string;
  nameOf: (row: T) => string;
  /**
   * The order is the order of the inputs, and the first field has a second role: save reads the
   * record's name from it for its note.
   */
  fields: FieldSpec[];
  /**
   * The draft a new record starts from, as text, keyed like the fields.
   */
  blank: Record<string, string>;
}

/**
 * The label comes first among the fields and is also what nameOf returns, so the list and the save
 * note call an offer by the same name.
 */
const OFFERS: Kind<Offer> = {
  path: '/offers',
  title: 'Offers',
  noun: 'offer',
  nameOf: (o) => o.label,
  fields: [
    { key: 'label', label: 'Partner name', required: true },
    { key: 'labelz', label: 'Second line' },
    { key: 'offer', label: 'Offer' },
    { key: 'rating', label: 'Rating (0 to 5 stars)', kind: 'rating' },
    {
      key: 'bonustype',
      label: 'Bonus type',
      kind: 'markup',
      hint: 'HTML: b, i, em, strong, u, small, span, br, p, lists, links',
    },
    { key: 'link', label: 'Partner link', kind: 'url', required: true },
    { key: 'buttontext', label: 'Button text' },
    { key: 'longoffer', label: 'Long offer' },
    { key: 'longtext', label: 'Review', kind: 'markup', hint: 'HTML, as the bonus type' },
    { key: 'mindeposit', label: 'Minimum deposit' },
    { key: 'favicon', label: 'Icon address', hint: 'media/... on this site, or https://' },
    { key: 'favbanner', label: 'Banner address', hint: 'media/... on this site, or https://' },
  ],
  blank: {
    label: '',
    labelz: '',
    offer: '',
    rating: '5',
    bonustype: '',
    link: 'https://',
    buttontext: 'PLAY NOW',
    longoffer: '',
    longtext: '',
    mindeposit: '',
    favicon: '',
    favbanner: '',
  },
};

/**
 * The date of a blank notification is today's in UTC, cut from the ISO text to its first ten
 * characters, the yyyy-mm-dd form that a date input takes.
 */
const NOTICES: Kind<Notice> = {
  path: '/notifications',
  title: 'Notifications',
  noun: 'notification',
  nameOf: (n) => n.title,
  fields: [
    { key: 'title', label: 'Title', required: true },
    { key: 'msg1', label: 'Message' },
    { key: 'date', label: 'Date shown', kind: 'date', required: true },
    { key: 'msg2', label: 'Button text' },
    { key: 'link', label: 'Button link', kind: 'url', required: true },
  ],
  blank: { title: '', msg1: '', date: new Date().toISOString().slice(0, 10), msg2: '', link: 'https://' },
};

/**
 * Attributes for the fields drawn as an input; markup does not come this way, as Editor gives it a
 * textarea. A rating is a text input with a numeric keyboard, so that its value stays what was
 * typed until formOf reads it.
 */
function inputType(kind: FieldSpec['kind']) {
  if (kind === 'url') return { type: 'url' } as const;
  if (kind === 'date') return { type: 'date' } as const;
  if (kind === 'rating') return { type: 'text', inputMode: 'numeric' } as const;
  return { type: 'text' } as const;
}

/**
 * Builds the body that is sent: published and the listed fields, nothing else. Kind<never> serves
 * because just the field list is read and no record is passed to nameOf; callers cast their own
 * kind to it.
 */
function formOf(
  kind: Kind<never>,
  draft: Record<string, string>,
  published: boolean,
): Record<string, unknown> {
  const form: Record<string, unknown> = { published };
  for (const field of kind.fields) {
    const value = draft[field.key] ?? '';
    // A rating of '4' is sent as 4, and one that is empty or not a number as -1, which cannot be
    // mistaken for a real 0 stars. Other values go out as typed.
    form[field.key] = field.kind === 'rating' ? numberOr(value, -1) : value;
  }
  return form;
}

/**
 * Turns a stored record into the editor's text, with null or missing values as empty strings.
 * Properties outside the field list, such as id, sample and published, are left out; published
 * travels beside the draft instead.
 */
function draftOf(kind: Kind<never>, row: Record<string, unknown>): Record<string, string> {
  const draft: Record<string, string> = {};
  for (const field of kind.fields) draft[field.key] = String(row[field.key] ?? '');
  return draft;
}

/**
 * The one screen behind both offers and notifications: a table, its row buttons and the editor.
 * Outcome and busy are held here for them all, so a running action disables the row actions and
 * the editor's Save together.
 */
function Publishing<T extends { id: number; published: boolean; sample: boolean }>({
  kind,
}: {
  kind: Kind<T>;
}) {
  const [rows, setRows] = useState<T[]>([]);
  const [editing, setEditing] = useState<T | 'new' | undefined>(undefined);
  const [outcome, busy, run] = useAction();
  const load = () => call<T[]>('GET', kind.path).then(setRows);
  useEffect(() => {
    void load();
  }, []);

  // Serves three callers: the editor for a new record, where row is undefined and the form is
  // POSTed, the editor for an existing one, and the Publish or Withdraw button. That button has no
  // request of its own: it sends the whole record through draftOf and formOf with published turned
  // round, so a rating of 4 goes to '4' and back to 4.
  const save = (row: T | undefined, draft: Record<string, string>, published: boolean) =>
    run(async () => {
      const form = formOf(kind as Kind<never>, draft, published);
      if (row) await call('PUT', `${kind.path}/${row.id}`, form);
      else await call('POST', kind.path, form);
      // The editor closes after the save and the reload have both succeeded; until then it stays
      // open with its text, so a refused form can be corrected.
      await load();
      setEditing(undefined);
      // Read from the form, not with nameOf, because a new record has no row yet and an edited one
      // may just have been renamed.
      const name = String(form[kind.fields[0]?.key ?? ''] ?? '');
      // row still holds the state from before the save. A published row saved with published false
      // gives 'Withdrew', the reverse gives 'Published', and an unchanged state gives 'Saved'. A
      // new record has no earlier state, so it gives 'Saved' even with the box ticked.
      return row && row.published !== published
        ? `${published ? 'Published' : 'Withdrew'} ${name}.`
        : `Saved ${name}.`;
    });

  const remove = (row: T) => {
    if (!confirm(`Delete ${kind.nameOf(row)}?`)) return;
    void run(async () => {
      await call('DELETE', `${kind.path}/${row.id}`);
      await load();
      return `Deleted ${kind.nameOf(row)}.`;
    });
  };

  return (
    <section aria-labelledby={`${kind.noun}-title`}>
      <h2 id={`${kind.noun}-title`}>{kind.title}</h2>
      <OutcomeNote outcome={outcome} />
      <table class="list">
        <thead>
          <tr>
            <th scope="col">Name</th>
            <th scope="col">State</th>
            <th scope="col" />
          </tr>
        </thead>
        <tbody>
          {rows.map((row) => (
            <tr key={row.id}>
              <td>
                {kind.nameOf(row)}
                {row.sample ? <span class="tag">sample</span> : null}
              </td>
              <td>{row.published ? 'published' : 'withdrawn'}</td>
              <td class="actions">
                <button
                  type="button"
                  disabled={busy}
                  onClick={() =>
                    void save(
                      row,
                      draftOf(kind as Kind<never>, row as unknown as Record<string, unknown>),
                      !row.published,
                    )
                  }
                  aria-label={`${row.published ? 'Withdraw' : 'Publish'} ${kind.nameOf(row)}`}
                >
                  {row.published ? 'Withdraw' : 'Publish'}
                </button>
                <button type="button" onClick={() => setEditing(row)} aria-label={`Edit ${kind.nameOf(row)}`}>
                  Edit
                </button>
                <button
                  type="button"
                  disabled={busy}
                  onClick={() => remove(row)}
                  aria-label={`Delete ${kind.nameOf(row)}`}
                >
                  Delete
                </button>
              </td>
            </tr>
          ))}
        </tbody>
      </table>
      <button type="button" onClick={() => setEditing('new')}>
        Add {kind.noun === 'offer' ? 'an offer' : 'a notification'}
      </button>
      {editing ? (
        <Editor
          key={editing === 'new' ? 'new' : editing.id}
          kind={kind}
          draft={
            editing === 'new'
              ? kind.blank
              : draftOf(kind as Kind<never>, editing as unknown as Record<string, unknown>)
          }
          published={editing === 'new' ? false : editing.published}
          busy={busy}
          onSave={(draft, published) => save(editing === 'new' ? undefined : editing, draft, published)}
          onCancel={() => setEditing(undefined)}
        />
      ) : null}
    </section>
  );
}

/**
 * The form for one record, with an input for each field of its kind. It copies the draft and the
 * published mark into its own state on mounting and does not follow later changes of those props;
 * the key set by Publishing mounts a new editor for another record.
 */
function Editor<T extends { id: number; published: boolean; sample: boolean }>(props: {
  kind: Kind<T>;
  draft: Record<string, string>;
  published: boolean;
  busy: boolean;
  onSave: (draft: Record<string, string>, published: boolean) => Promise<boolean>;
  onCancel: () => void;
}) {
  const [draft, setDraft] = useState(props.draft);
  const [published, setPublished] = useState(props.published);
  // Replaces one value in a copy of the draft, leaving the object that came in untouched. For a
  // new record that object is the kind's shared blank, which the next new record starts from as
  // well.
  const set = (key: string, value: string) => setDraft({ ...draft, [key]: value });
  return (
    <form
      class="editor"
      aria-label={`Edit ${props.kind.noun}`}
      onSubmit={(e) => {
        e.preventDefault();
        // The promise is not awaited, as run has already turned an error into an outcome. The note
        // appears above the table in Publishing, not in this form.
        void props.onSave(draft, published);
      }}
    >
      {props.kind.fields.map((f) => (
        <Field key={f.key} label={f.label} hint={f.hint}>
          {f.kind === 'markup' ? (
            <textarea rows={5} value={draft[f.key]} onInput={(e) => set(f.key, e.currentTarget.value)} />
          ) : (
            <input
              {...inputType(f.kind)}
              required={f.required}
              value={draft[f.key]}
              onInput={(e) => set(f.key, e.currentTarget.value)}
            />
          )}
        </Field>
      ))}
      <label class="check">
        <input type="checkbox" checked={published} onChange={(e) => setPublished(e.currentTarget.checked)} />{' '}
        Published
      </label>
      <div class="actions">
        <button type="submit" disabled={props.busy}>
          Save
        </button>
        <button type="button" onClick={props.onCancel}>
          Cancel
        </button>
      </div>
    </form>
  );
}

/**
 * Wrapped as components without props, since Console draws its screens with nothing but a key.
 */
export const Offers = () => <Publishing kind={OFFERS} />;
export const Notifications = () => <Publishing kind={NOTICES} />;
