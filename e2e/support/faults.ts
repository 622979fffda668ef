/**
 * The backend faults that the browser tests put between the app and the backend with `page.route`:
 * no reply, a reply that never comes, error statuses, bodies that are no JSON, and JSON of the wrong
 * shape, each built from a good reply of the exchange.
 */
import type { Route } from '@playwright/test';

/** How the screen is to take the fault: as a failed exchange, as odd but readable data, or (late) as data. */
export type FaultKind = 'failure' | 'shape' | 'late';

export interface Fault {
  name: string;
  kind: FaultKind;
  /** The reply never comes: the app's own time limit ends the exchange (the test moves the page clock). */
  hangs?: boolean;
  answer(route: Route, good: unknown): Promise<void>;
}

/** The app's time limit of one exchange (REQUEST_TIMEOUT_MS of src/services/http-services.ts). */
export const REQUEST_TIMEOUT_MS = 30_000;
export const LATE_MS = 10_000;

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

function mapDeep(value: Json, leaf: (v: Json) => Json, list?: (v: Json[]) => Json): Json {
  if (Array.isArray(value)) {
    const mapped = value.map((v) => mapDeep(v, leaf, list));
    return list ? list(mapped) : mapped;
  }
  if (value !== null && typeof value === 'object') {
    const out: { [key: string]: Json } = {};
    for (const [k, v] of Object.entries(value)) out[k] = mapDeep(v, leaf, list);
    return out;
  }
  return leaf(value);
}

const asObject = (list: Json[]): Json => Object.fromEntries(list.map((v, i) => [String(i), v]));

/** Every list becomes an object keyed by position; a reply without lists gets an object for each value. */
export function objectForList(good: Json): Json {
  const hasList = JSON.stringify(good).includes('[');
  if (hasList) return mapDeep(good, (v) => v, asObject);
  if (good !== null && typeof good === 'object') {
    return Object.fromEntries(Object.entries(good).map(([k, v]) => [k, { value: v }]));
  }
  return { value: good };
}

/** An object reply comes as a list holding it; a list reply holds lists in place of its records. */
export function listForObject(good: Json): Json {
  if (Array.isArray(good)) {
    return good.map((v) =>
      v !== null && typeof v === 'object' && !Array.isArray(v) ? Object.values(v) : [v],
    );
  }
  return [good];
}

export function numbersAsTexts(good: Json): Json {
  return mapDeep(good, (v) => (typeof v === 'number' ? String(v) : v));
}

/** Texts become numbers: numeric texts their value, any other text its length. */
export function textsAsNumbers(good: Json): Json {
  return mapDeep(good, (v) => {
    if (typeof v !== 'string') return v;
    const n = Number(v);
    return v.trim() !== '' && Number.isFinite(n) ? n : v.length;
  });
}

/** Every record keeps only its first member. */
export function missingFields(good: Json): Json {
  if (Array.isArray(good)) return good.map(missingFields);
  if (good !== null && typeof good === 'object') {
    const first = Object.entries(good)[0];
    return first ? { [first[0]]: missingFields(first[1]) } : {};
  }
  return good;
}

/** The reply's main list grown to 10,000 entries (an object reply without a list: 10,000 copies of it in a list). */
export function tenThousand(good: Json): Json {
  const grow = (list: Json[]): Json[] =>
    list.length === 0 ? [] : Array.from({ length: 10_000 }, (_, i) => list[i % list.length] as Json);
  if (Array.isArray(good)) return grow(good);
  if (good !== null && typeof good === 'object') {
    const entry = Object.entries(good).find(([, v]) => Array.isArray(v));
    if (entry) return { ...good, [entry[0]]: grow(entry[1] as Json[]) };
  }
  return grow([good]);
}

const json = (body: Json) => ({ status: 200, contentType: 'application/json', body: JSON.stringify(body) });
const safely = async (run: () => Promise<void>) => {
  try {
    await run();
  } catch {
    // the page may be gone by the time a late answer is ready
  }
};

/** A failure that answers the same whatever the exchange. */
const failing = (name: string, reply: Parameters<Route['fulfill']>[0]): Fault => ({
  name,
  kind: 'failure',
  answer: (r) => r.fulfill(reply),
});

/** Readable JSON of the wrong shape, made from the exchange's good reply. */
const reshaped = (name: string, change: (good: Json) => Json): Fault => ({
  name,
  kind: 'shape',
  answer: (r, good) => r.fulfill(json(change(good as Json))),
});

export const FAULTS: readonly Fault[] = [
  { name: 'connection refused', kind: 'failure', answer: (r) => r.abort('connectionrefused') },
  { name: 'time-out', kind: 'failure', hangs: true, answer: () => new Promise<void>(() => {}) },
  failing('status 500', {
    status: 500,
    contentType: 'application/json',
    body: '{"statusCode":500,"error":"Internal Server Error","message":"Something went wrong on the server"}',
  }),
  failing('status 404', { status: 404, contentType: 'text/html', body: '<h1>Not Found</h1>' }),
  failing('200 empty body', { status: 200, body: '' }),
  failing('200 plain text', {
    status: 200,
    contentType: 'text/plain',
    body: 'Service temporarily unavailable',
  }),
  {
    name: '200 truncated JSON',
    kind: 'failure',
    answer: (r, good) => {
      const whole = JSON.stringify(good);
      return r.fulfill({
        status: 200,
        contentType: 'application/json',
        body: whole.slice(0, Math.max(1, whole.length >> 1)),
      });
    },
  },
  reshaped('object for list', objectForList),
  reshaped('list for object', listForObject),
  failing('null', { status: 200, contentType: 'application/json', body: 'null' }),
  reshaped('numbers as texts', numbersAsTexts),
  reshaped('texts as numbers', textsAsNumbers),
  reshaped('missing fields', missingFields),
  reshaped('10,000 entries', tenThousand),
  {
    name: 'reply after 10 s',
    kind: 'late',
    answer: (r, good) =>
      safely(async () => {
        await new Promise((resolve) => setTimeout(resolve, LATE_MS));
        await r.fulfill(json(good as Json));
      }),
  },
];
