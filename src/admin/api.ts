/**
 * The console's client of /admin/api/: JSON in and out, the session cookie sent by the browser, and
 * the session's CSRF token on every change. A refusal becomes an `ApiError` with the server's message
 * and, for a form, the fault of each field.
 */

export interface Fault {
  place: string;
  message: string;
}

export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly faults: Fault[] = [],
  ) {
    super(message);
  }
}

let csrfToken = '';

export function setCsrfToken(token: string): void {
  csrfToken = token;
}

const BASE = '../admin/api';

export async function call<T>(method: string, path: string, body?: unknown): Promise<T> {
  const headers: Record<string, string> = {};
  let payload: BodyInit | undefined;
  if (body instanceof Blob) {
    headers['content-type'] = body.type || 'application/octet-stream';
    payload = body;
  } else if (body !== undefined) {
    headers['content-type'] = 'application/json';
    payload = JSON.stringify(body);
  }
  if (method !== 'GET') headers['x-csrf-token'] = csrfToken;
  const reply = await fetch(`${BASE}${path}`, { method, headers, body: payload, credentials: 'same-origin' });
  if (reply.status === 204) return undefined as T;
  const data = (await reply.json().catch(() => ({}))) as { message?: unknown; faults?: unknown };
  if (!reply.ok) {
    const faults = Array.isArray(data.faults) ? (data.faults as Fault[]) : [];
    throw new ApiError(
      reply.status,
      typeof data.message === 'string' ? data.message : `Refused (${reply.status})`,
      faults,
    );
  }
  return data as T;
}

/** The message to show for a failed call. */
export function messageOf(error: unknown): string {
  if (error instanceof ApiError) return error.message;
  return 'The server could not be reached.';
}
