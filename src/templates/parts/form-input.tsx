import { useId, useLayoutEffect, useRef } from 'preact/hooks';

export type FieldKind = 'text' | 'email' | 'password';

/**
 * A form field of the account screens. Text and email fields give their text trimmed; an email field
 * gives undefined while its text is not a well-formed address (the browser's own rule), as the form
 * checks expect; a password is given as typed. The field keeps what the user typed even while it
 * yields no value, and takes a new value from outside (a form emptied after logout).
 */
export function FormInput({
  kind,
  value,
  onValue,
  placeholder,
  label,
  autoComplete,
  name,
  id,
  error,
}: {
  kind: FieldKind;
  value: string | undefined;
  onValue: (value: string | undefined) => void;
  placeholder?: string;
  /** Accessible name when there is no visible label; defaults to the placeholder. */
  label?: string;
  autoComplete?: string;
  name?: string;
  id?: string;
  /** What is wrong with the field, shown under it and told with it until the field changes. */
  error?: string;
}) {
  const errorId = `${useId()}-error`;
  // The field is left uncontrolled: the browser owns what is typed (a controlled email field would
  // be written back while the user types, losing keys). A new value from outside is put in directly.
  const input = useRef<HTMLInputElement>(null);
  const lastGiven = useRef<string | undefined>(value);

  // A layout effect runs before the next key can arrive, so it never compares against a stale value.
  useLayoutEffect(() => {
    if (value !== lastGiven.current) {
      lastGiven.current = value;
      if (input.current) input.current.value = value ?? '';
    }
  }, [value]);

  const onInput = (event: Event) => {
    const given = readField(kind, event.currentTarget as HTMLInputElement);
    lastGiven.current = given;
    onValue(given);
  };

  const common = {
    class: 'account-input',
    id,
    name,
    ref: input,
    defaultValue: value ?? '',
    placeholder,
    'aria-label': label ?? placeholder,
    autoComplete,
    spellcheck: false,
    onInput,
    'aria-invalid': error ? ('true' as const) : undefined,
    'aria-describedby': error ? errorId : undefined,
  };
  let field: preact.JSX.Element;
  if (kind === 'password') field = <input {...common} type="password" />;
  else if (kind === 'email') field = <input {...common} type="email" autoCapitalize="off" />;
  else field = <input {...common} type="text" autoCapitalize="words" />;
  if (!error) return field;
  return (
    <>
      {field}
      <p class="field-error" id={errorId}>
        {error}
      </p>
    </>
  );
}

/** A visible label above its field. */
export function LabelledInput(props: Parameters<typeof FormInput>[0] & { label: string }) {
  const id = useId();
  return (
    <div class="account-label">
      <label for={id}>{props.label}</label>
      <FormInput {...props} id={id} label={undefined} />
    </div>
  );
}

/** What a field yields: see FormInput. */
export function readField(kind: FieldKind, input: HTMLInputElement): string | undefined {
  if (kind === 'password') return input.value;
  if (kind === 'email' && !wellFormedEmail(input)) return undefined;
  return input.value.trim();
}

function wellFormedEmail(input: HTMLInputElement): boolean {
  const validity = input.validity as ValidityState | undefined;
  if (validity && typeof validity.typeMismatch === 'boolean') return !validity.typeMismatch;
  return input.value.trim() === '' || BROWSER_EMAIL.test(input.value.trim());
}

/** The browser's valid e-mail address rule, for a DOM without constraint validation. */
const BROWSER_EMAIL =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;
