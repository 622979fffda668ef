/**
 * One spelling per mail address. Sign-up, sign-in, recovery and every limit keyed by an address take
 * only a plain address: one local part and one domain, no display name, no list, no quoting, no
 * control, format or blank characters, after NFKC (so full-width letters are the letters they show);
 * the domain in its ASCII form (IDNA). Its key, the address in lower case, is what the unique index of
 * the accounts holds, and what every lookup compares: the same on SQLite and PostgreSQL, whose own
 * case-blind comparisons differ (PostgreSQL's ICU collation ignores invisible characters altogether).
 *
 * Accounts made before this rule whose address is not plain keep a key of their own (`legacyKey`):
 * they are found only by their address exactly as it was stored, and their mail goes only to the one
 * address a mail server would deliver it to (`deliveredTo`).
 */
import { domainToASCII } from 'node:url';
import addressparser from 'nodemailer/lib/addressparser';

export interface PlainAddress {
  /** The address to store and mail: the local part as written (after NFKC), the domain in ASCII. */
  address: string;
  /** How the address is compared: in lower case. */
  key: string;
}

/** Longest address SMTP carries (RFC 5321: a path of 256 octets less its brackets). */
export const MAX_ADDRESS = 254;

/** Characters nobody sees or types in an address: controls, format characters, blanks, private use. */
const UNSEEN = /[\p{Cc}\p{Cf}\p{Co}\p{Cn}\p{Cs}\p{Z}]/u;
/** A local part as a dot-atom (RFC 5322 atext), letters and digits of any script allowed (RFC 6531). */
const LOCAL = /^[\p{L}\p{M}\p{N}!#$%&'*+/=?^_`{|}~-]+(?:\.[\p{L}\p{M}\p{N}!#$%&'*+/=?^_`{|}~-]+)*$/u;
const LABEL = /^(?!-)[a-z0-9-]{1,63}(?<!-)$/;

/** The plain form of an address as typed (blanks around it trimmed), or undefined when it is none. */
export function plainAddress(text: unknown): PlainAddress | undefined {
  if (typeof text !== 'string') return undefined;
  const typed = text.trim();
  if (typed === '' || typed.length > 4 * MAX_ADDRESS || UNSEEN.test(typed)) return undefined;
  const normal = typed.normalize('NFKC');
  if (UNSEEN.test(normal)) return undefined;
  const at = normal.indexOf('@');
  if (at < 1 || at !== normal.lastIndexOf('@')) return undefined;
  const local = normal.slice(0, at);
  const domain = domainToASCII(normal.slice(at + 1));
  if (!LOCAL.test(local) || Buffer.byteLength(local) > 64) return undefined;
  const labels = domain.split('.');
  if (labels.length < 2 || !labels.every((label) => LABEL.test(label))) return undefined;
  // A top-level domain is never all digits: that is an IPv4 address written as a name.
  if (/^\d+$/.test(labels.at(-1) ?? '')) return undefined;
  const address = `${local}@${domain}`;
  if (Buffer.byteLength(address) > MAX_ADDRESS) return undefined;
  return { address, key: address.toLowerCase().normalize('NFKC') };
}

/** The key of an account whose stored address is not plain: that address exactly, as it was stored. */
export function legacyKey(stored: string): string {
  return `legacy:${stored}`;
}

/** The key an account's stored address has: its plain key, or its legacy one. */
export function keyOfStored(stored: string): string {
  return plainAddress(stored)?.key ?? legacyKey(stored.trim());
}

/**
 * The one address a mail to a stored address reaches, as a mail library reads it (a name, a list, a
 * group): undefined unless that is exactly one plain address. Mail is only ever sent to this.
 */
export function deliveredTo(stored: string | null | undefined): PlainAddress | undefined {
  if (!stored) return undefined;
  const direct = plainAddress(stored);
  if (direct) return direct;
  const addresses = addressparser(stored, { flatten: true })
    .map((box) => box.address ?? '')
    .filter((address) => address !== '');
  return addresses.length === 1 ? plainAddress(addresses[0]) : undefined;
}
