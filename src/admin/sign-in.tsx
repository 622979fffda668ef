/*
 * Signs an operator in to the console: the inputs feed local state, submitting posts both values
 * to `/session`, and the reply goes up through `onSignedIn`, so this component keeps no session
 * itself. The request runs inside `run` from `useAction`, which also supplies `busy` for the
 * button and `outcome` for the note under it.
 */
import { useState } from 'preact/hooks';
import { call } from './api';
import { Field, OutcomeNote, useAction } from './form';

export interface SessionReply {
  operator: { email: string };
  csrfToken: string;
}

export function SignIn({ onSignedIn }: { onSignedIn: (session: SessionReply) => void }) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [outcome, busy, run] = useAction();
  const submit = (event: Event) => {
    // Without this the browser would submit the form itself and load a new page.
    event.preventDefault();
    void run(async () => {
      const session = await call<SessionReply>('POST', '/session', { email, password });
      // Reached only once the call resolves, so a rejected one leaves both fields filled for
      // another try.
      setPassword('');
      onSignedIn(session);
      return 'Signed in.';
    });
  };
  return (
    <main class="sign-in">
      <h1>Zandoria console</h1>
      <form onSubmit={submit} aria-label="Sign in">
        <Field label="Email">
          <input
            type="email"
            autocomplete="username"
            required
            value={email}
            onInput={(e) => setEmail(e.currentTarget.value)}
          />
        </Field>
        <Field label="Password">
          <input
            type="password"
            autocomplete="current-password"
            required
            value={password}
            onInput={(e) => setPassword(e.currentTarget.value)}
          />
        </Field>
        <button type="submit" disabled={busy}>
          Sign in
        </button>
        <OutcomeNote outcome={outcome} />
      </form>
    </main>
  );
}
