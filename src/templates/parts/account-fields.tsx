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
}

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
}: {
  email: Signal<string | undefined>;
  password: Signal<string | undefined>;
  texts: [email: string, password: string];
  labelled?: boolean;
}) {
  const bind = (field: Signal<string | undefined>) => ({
    value: field.value,
    onValue: (value: string | undefined) => {
      field.value = value;
    },
  });
  return (
    <>
      <Field
        text={texts[0]}
        labelled={labelled}
        shape={{ kind: 'email', name: 'email', autoComplete: 'username', ...bind(email) }}
      />
      <Field
        text={texts[1]}
        labelled={labelled}
        shape={{ kind: 'password', name: 'password', autoComplete: 'current-password', ...bind(password) }}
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
