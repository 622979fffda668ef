/**
 * The account exchanges of our own (a reset link's new password, a new name, a new password, deleting
 * the account): the request with the device members every account request carries, and the answer
 * `{ ok, message }` that comes with status 200, or 400 when the backend refused the form.
 */
import type { AppContext } from '../../app/app-context';
import { isRecord, text } from '../../vo/fields';
import { accountRequest } from './sign-in';

export type ChangeOperation = 'resetPassword' | 'changeName' | 'changePassword' | 'deleteAccount';

export interface ChangeAnswer {
  ok: boolean;
  message: string;
  reply: Record<string, unknown>;
}

/** Told when the backend gave no answer the app can read. */
export const NO_ANSWER = 'Unable to communicate with server... Please try again.';

export function readChangeAnswer(body: unknown, status: number): ChangeAnswer | undefined {
  if ((status !== 200 && status !== 400) || !isRecord(body) || typeof body.ok !== 'boolean') return undefined;
  const message = text(body.message);
  if (message === '') return undefined;
  return { ok: body.ok && status === 200, message, reply: body };
}

/** Sends one change; `done` gets the answer, or undefined when there was none to read. */
export function requestChange(
  app: AppContext,
  operation: ChangeOperation,
  email: string | undefined,
  fields: Record<string, unknown>,
  done: (answer: ChangeAnswer | undefined) => void,
): void {
  const request = { ...accountRequest(app, email), ...fields };
  const handle = (body: unknown, status: number) => done(readChangeAnswer(body, status));
  app.http[operation](request, handle, handle);
}
