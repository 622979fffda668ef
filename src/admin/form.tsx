/**
 * The console's one form part: a labelled field, a field bound to a form's draft (a text input, a text
 * area or a choice), and the note of what came of the last action (a note that it went through, or the
 * server's refusal with the fault of each field).
 */
import type { ComponentChildren, InputHTMLAttributes, JSX } from 'preact';
import type { Action } from './ctrl/action';
import type { Draft } from './ctrl/draft';

export function Field({
  label,
  children,
  hint,
}: {
  label: string;
  children: ComponentChildren;
  hint?: string;
}) {
  return (
    // biome-ignore lint/a11y/noLabelWithoutControl: the control is the child, inside the label
    <label class="field">
      <span class="field-label">{label}</span>
      {children}
      {hint ? <span class="field-hint">{hint}</span> : null}
    </label>
  );
}

type TextKeys<T> = { [K in keyof T]: T[K] extends string ? K : never }[keyof T];

type InputAttributes = Omit<InputHTMLAttributes<HTMLInputElement>, 'value' | 'onInput' | 'label' | 'name'>;

/** A text of the draft in a labelled input (or, with `rows`, a text area; with `options`, a choice). */
export function DraftField<T extends object>({
  draft,
  name,
  label,
  hint,
  rows,
  options,
  ...attrs
}: {
  draft: Draft<T>;
  name: TextKeys<T>;
  label: string;
  hint?: string;
  /** A text area of this many rows. */
  rows?: number;
  /** A choice among these values and their labels. */
  options?: readonly (readonly [value: string, label: string])[];
} & InputAttributes) {
  const value = draft.value.value[name] as string;
  const set = (event: { currentTarget: { value: string } }) =>
    draft.set(name, event.currentTarget.value as T[typeof name]);
  let control: JSX.Element;
  if (options) {
    control = (
      <select value={value} onChange={set}>
        {options.map(([v, text]) => (
          <option key={v} value={v}>
            {text}
          </option>
        ))}
      </select>
    );
  } else if (rows) {
    control = <textarea rows={rows} required={Boolean(attrs.required)} value={value} onInput={set} />;
  } else {
    control = <input {...(attrs as Record<string, unknown>)} value={value} onInput={set} />;
  }
  return (
    <Field label={label} hint={hint}>
      {control}
    </Field>
  );
}

/** A form of the console: its submit runs `onSubmit` in place of the browser's own. */
export function EditorForm({
  label,
  onSubmit,
  plain = false,
  children,
}: {
  label: string;
  onSubmit: () => unknown;
  /** Without the editor's frame (the sign-in). */
  plain?: boolean;
  children: ComponentChildren;
}) {
  return (
    <form
      class={plain ? undefined : 'editor'}
      aria-label={label}
      onSubmit={(event) => {
        event.preventDefault();
        void onSubmit();
      }}
    >
      {children}
    </form>
  );
}

export function OutcomeNote({ action }: { action: Action }) {
  const outcome = action.outcome.value;
  if (!outcome) return null;
  return (
    <div class={outcome.ok ? 'note note-ok' : 'note note-fault'} role={outcome.ok ? 'status' : 'alert'}>
      <p>{outcome.message}</p>
      {outcome.faults.length > 0 ? (
        <ul>
          {outcome.faults.map((f) => (
            <li key={`${f.place}${f.message}`}>{f.place ? `${f.place}: ${f.message}` : f.message}</li>
          ))}
        </ul>
      ) : null}
    </div>
  );
}
