import { deepCopy, isRecord, text } from './fields';

/**
 * One lottery of the catalogue, as the backend sends it. Fields are kept as received; views read them
 * through the tolerant readers of fields.ts, so a missing or mistyped field shows blank.
 */
export interface Lotto {
  draw_lottoname?: unknown;
  result_lottoid?: unknown;
  resultid?: unknown;
  draw_date?: unknown;
  draw_currency?: unknown;
  result_currency?: unknown;
  draw_jackpot_local?: unknown;
  result_jackpot_local?: unknown;
  link?: unknown;
  favicon?: unknown;
  result_regular_numbers?: unknown;
  numbers?: unknown;
  result_bonus_numbers?: unknown;
  result_special_numbers?: unknown;
  showfav?: unknown;
  draw_number?: unknown;
  prizes?: unknown;
  days_passed?: unknown;
  result_date?: unknown;
  guess_count?: unknown;
  guess_start_range?: unknown;
  guess_end_range?: unknown;
  bonus_count?: unknown;
  additional_count?: unknown;
  additional_start_range?: unknown;
  additional_end_range?: unknown;
  name?: unknown;
  faviconbig?: unknown;
  date?: unknown;
  currency?: unknown;
  jackpot?: unknown;
  resultcheckcss?: unknown;
  [field: string]: unknown;
}

/** The eighteen declared fields, in declaration order; each defaults to the empty text. */
export const LOTTO_DECLARED_FIELDS = [
  'draw_lottoname',
  'result_lottoid',
  'resultid',
  'draw_date',
  'draw_currency',
  'result_currency',
  'draw_jackpot_local',
  'result_jackpot_local',
  'link',
  'favicon',
  'result_regular_numbers',
  'numbers',
  'result_bonus_numbers',
  'result_special_numbers',
  'showfav',
  'draw_number',
  'prizes',
  'days_passed',
] as const;

/**
 * The catalogue as the app keeps it: a deep copy of the reply's `lottos`, or undefined when the reply
 * has no list. Elements that are not records become empty records, so every card still renders.
 */
export function readLottos(lottos: unknown): Lotto[] | undefined {
  if (!Array.isArray(lottos)) return undefined;
  return lottos.map((entry) => (isRecord(entry) ? (deepCopy(entry) as Lotto) : {}));
}

/**
 * Whether a catalogue reply says that what it holds is sample data rather than real results: only the
 * member `sample` set to true does, so a backend that never sends it is taken at its word.
 */
export function isSampleCatalogue(reply: Record<string, unknown>): boolean {
  return reply.sample === true;
}

/** The data version a catalogue reply names (`version`, a whole number); undefined when it names none. */
export function catalogueVersion(reply: Record<string, unknown>): number | undefined {
  const v = reply.version;
  return typeof v === 'number' && Number.isInteger(v) && v >= 0 ? v : undefined;
}

/**
 * The list shown, after the catalogue changed under it: each entry becomes the new catalogue's entry of
 * the same name, in the order shown; an entry whose lottery is gone leaves; a lottery new to the
 * catalogue comes at the end when `admits` it (a search would have found it).
 */
export function followCatalogue(
  shown: readonly Lotto[],
  catalogue: readonly Lotto[] | undefined,
  admits: (lotto: Lotto) => boolean,
): Lotto[] {
  const byName = new Map<string, Lotto>();
  for (const lotto of catalogue ?? []) {
    const name = text(lotto.draw_lottoname);
    if (!byName.has(name)) byName.set(name, lotto);
  }
  const names = new Set<string>();
  const out: Lotto[] = [];
  for (const lotto of shown) {
    const name = text(lotto.draw_lottoname);
    const next = byName.get(name);
    if (next && !names.has(name)) {
      out.push(next);
      names.add(name);
    }
  }
  for (const [name, lotto] of byName) if (!names.has(name) && admits(lotto)) out.push(lotto);
  return out;
}

/** The record as a plain key-value record holding every data field, declared or not. */
export function lottoToJSON(lotto: Lotto): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const field of LOTTO_DECLARED_FIELDS) out[field] = '';
  for (const [key, value] of Object.entries(lotto)) if (typeof value !== 'function') out[key] = value;
  return out;
}

/**
 * The lotteries whose name contains the search text anywhere, compared in lower case on both sides, in
 * catalogue order; an empty text gives the whole list. Always a new list of the same records.
 */
export function lottosNamed(lottos: readonly Lotto[] | undefined, search: string): Lotto[] {
  const term = search.toLowerCase();
  const all = lottos ?? [];
  return term === ''
    ? [...all]
    : all.filter((lotto) => text(lotto.draw_lottoname).toLowerCase().includes(term));
}

/** Plain character order of the draw dates (a prefix first); equal texts compare equal. */
export function byDrawDate(a: Lotto, b: Lotto): number {
  const x = text(a.draw_date);
  const y = text(b.draw_date);
  return x < y ? -1 : x > y ? 1 : 0;
}
