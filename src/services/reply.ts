/** How a reply body reaches the callbacks. */
export type ReplyBody = Record<string, unknown> | unknown[] | string;

/**
 * Reads a reply body: JSON text of an object or a list gives that value; any other text arrives as the
 * text itself (an empty body as ""). A body that begins like an object or a list but is not JSON is a
 * failure (undefined). Never throws.
 */
export function readReply(raw: string): ReplyBody | undefined {
  const trimmed = raw.trimStart();
  const first = trimmed[0];
  if (first !== '{' && first !== '[') return raw;
  try {
    const value: unknown = JSON.parse(trimmed);
    if (typeof value === 'object' && value !== null) return value as ReplyBody;
    return undefined;
  } catch {
    return undefined;
  }
}

/** A body that is present and not empty: not "", not an empty list, not an empty object. */
export function isPresent(body: unknown): boolean {
  if (body === undefined || body === null) return false;
  if (typeof body === 'string') return body !== '';
  if (Array.isArray(body)) return body.length > 0;
  if (typeof body === 'object') return Object.keys(body).length > 0;
  return true;
}

/** An accepted object reply: status 200 and a JSON object with at least one member. */
export function acceptedObject(body: unknown, status: number): Record<string, unknown> | undefined {
  if (status !== 200 || typeof body !== 'object' || body === null || Array.isArray(body)) return undefined;
  return Object.keys(body).length > 0 ? (body as Record<string, unknown>) : undefined;
}

/** An accepted list reply: status 200 and a non-empty JSON list. */
export function acceptedList(body: unknown, status: number): unknown[] | undefined {
  return status === 200 && Array.isArray(body) && body.length > 0 ? body : undefined;
}
