/** The field groups of the account forms, bound to their controller's state. */
import type { Signal } from '@preact/signals';
import type { SignupField, TabMyAccountCtrl } from '../../screens/accounts/tab-my-account-ctrl';
import { type FieldKind, FormInput, LabelledInput } from './form-input';

interface FieldShape {
  kind: FieldKind;
  name: string;
  autoComplete: string;
  value: string | undefined;
  onValue: (value: string | undefined) => void;
  error?: string;
}

/** A form's error at one of its fields: the field's name and what is wrong. */
export interface FieldErrorOf {
  field: string;
  message: string;
}

const errorAt = (error: FieldErrorOf | undefined, name: string) =>
  error?.field === name ? error.message : undefined;

/** A field with its text as a visible label above it, or as its placeholder. */
function Field({ shape, text, labelled }: { shape: FieldShape; text: string; labelled: boolean }) {
  return labelled ? <LabelledInput {...shape} label={text} /> : <FormInput {...shape} placeholder={text} />;
}

const USER_FIELDS: Record<SignupField, Pick<FieldShape, 'kind' | 'autoComplete'>> = {
  name: { kind: 'text', autoComplete: 'name' },
  email: { kind: 'email', autoComplete: 'email' },
  password: { kind: 'password', autoComplete: 'new-password' },
  confirmpass: { kind: 'password', autoComplete: 'new-password' },
};

/** The sign-up fields of the user record, one per entry of `texts`, in its order. */
export function UserFields({
  ctrl,
  texts,
  labelled = false,
}: {
  ctrl: TabMyAccountCtrl;
  texts: Partial<Record<SignupField, string>>;
  labelled?: boolean;
}) {
  const user = ctrl.user.value;
  return (
    <>
      {(Object.entries(texts) as [SignupField, string][]).map(([field, text]) => (
        <Field
          key={field}
          text={text}
          labelled={labelled}
          shape={{
            ...USER_FIELDS[field],
            name: field,
            value: user[field],
            onValue: (value) => ctrl.setUserField(field, value),
            error: errorAt(ctrl.fieldError.value, field),
          }}
        />
      ))}
    </>
  );
}

/** The email and password of a sign-in form; `texts` names the two fields. */
export function SignInFields({
  email,
  password,
  texts,
  labelled = false,
  error,
}: {
  email: Signal<string | undefined>;
  password: Signal<string | undefined>;
  texts: [email: string, password: string];
  labelled?: boolean;
  /** The form's error, when it is at one of these fields; it goes once that field changes. */
  error?: Signal<FieldErrorOf | undefined>;
}) {
  const bind = (field: Signal<string | undefined>, name: string) => ({
    value: field.value,
    onValue: (value: string | undefined) => {
      if (error && error.peek()?.field === name) error.value = undefined;
      field.value = value;
    },
    error: errorAt(error?.value, name),
  });
  return (
    <>
      <Field
        text={texts[0]}
        labelled={labelled}
        shape={{ kind: 'email', name: 'email', autoComplete: 'username', ...bind(email, 'email') }}
      />
      <Field
        text={texts[1]}
        labelled={labelled}
        shape={{
          kind: 'password',
          name: 'password',
          autoComplete: 'current-password',
          ...bind(password, 'password'),
        }}
      />
    </>
  );
}

/** One field bound to a signal of its controller, labelled above it. */
export function BoundField({
  field,
  kind,
  name,
  autoComplete,
  label,
}: {
  field: Signal<string | undefined>;
  kind: FieldKind;
  name: string;
  autoComplete: string;
  label: string;
}) {
  return (
    <LabelledInput
      kind={kind}
      name={name}
      autoComplete={autoComplete}
      label={label}
      value={field.value}
      onValue={(value) => {
        field.value = value;
      }}
    />
  );
}
