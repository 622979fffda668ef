/** Small pieces the console's forms share: a labelled field, the faults of a refused form, a notice. */
import type { ComponentChildren } from 'preact';
import { useState } from 'preact/hooks';
import { ApiError, type Fault, messageOf } from './api';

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

/** What happened to the last action: a note that it went through, or the server's refusal. */
export interface Outcome {
  ok: boolean;
  message: string;
  faults: Fault[];
}

export function OutcomeNote({ outcome }: { outcome: Outcome | undefined }) {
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

/** Runs an action and keeps its outcome; `busy` while it runs, so a button is not pressed twice. */
export function useAction(): [
  Outcome | undefined,
  boolean,
  (work: () => Promise<string>) => Promise<boolean>,
] {
  const [outcome, setOutcome] = useState<Outcome | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  const run = async (work: () => Promise<string>) => {
    setBusy(true);
    try {
      setOutcome({ ok: true, message: await work(), faults: [] });
      return true;
    } catch (error) {
      const faults = error instanceof ApiError && error.faults.length > 1 ? error.faults : [];
      setOutcome({ ok: false, message: messageOf(error), faults });
      return false;
    } finally {
      setBusy(false);
    }
  };
  return [outcome, busy, run];
}

/** Whole numbers separated by blanks or commas, as typed; the server checks them. */
export function numberList(text: string): (number | string)[] {
  return text
    .split(/[\s,]+/)
    .filter((n) => n !== '')
    .map((n) => (/^\d+$/.test(n) && !n.startsWith('0') ? Number(n) : n));
}

export function numberOr(text: string, fallback: number): number {
  const value = Number(text.trim());
  return text.trim() !== '' && Number.isFinite(value) ? value : fallback;
}

export function when(at: number): string {
  return new Date(at).toLocaleString(undefined, { dateStyle: 'medium', timeStyle: 'short' });
}
