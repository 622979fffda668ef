/**
 * Account exchanges: sign-up and Facebook sign-in (`createacc.php`), sign-in (`loginacc.php`, and
 * `registercasn.php`, which answers the same way), password recovery (`recoverpass.php`), and our own:
 * the new password of a reset link (`resetpassword.php`), a new name (`changename.php`), a new password
 * (`changepassword.php`) and the deletion of an account (`deleteaccount.php`).
 *
 * The protocol's exchanges answer 200 with the account reply (`uid`, `message`, `name`, `email`,
 * `country`, `ip`, `password` always "", `os`); a refusal has `uid` -1 and a `message` for the user.
 * Ours answer 200 with `{ ok, message }`, or 400 with the same form when the body fails its schema.
 *
 * Sign-in gives the same message for an unknown address and a wrong password, after the same scrypt
 * work. Recovery answers the same whether or not the address has an account, before anything is looked
 * up, and mails a reset link in the background. There is no session: each change of an account carries
 * the current password, and is checked and limited like a sign-in (password-checks.ts).
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { z } from 'zod';
import { API_PREFIX } from '../api';
import { Backoff } from '../backoff';
import { limitKey } from '../client-address';
import type { ServerDeps } from '../deps';
import { deliveredTo, plainAddress } from '../mail/mail-address';
import { appAddress, publicUrl } from '../public-url';
import { countSetting } from '../settings';
import { type AccountRow, AccountStore, DuplicateEmailError } from '../store/account-store';
import { AlertStore } from '../store/alert-store';
import { limitRefused, purgeLimitHits, StoreFailureLog, StoreWindowLimit } from '../store/limit-store';
import { checkFacebookToken, type FacebookSettings, facebookSettings } from './facebook-check';
import { BUSY } from './hash-gate';
import { accountKey, PASSWORD_QUEUE } from './password-checks';
import {
  newResetToken,
  RESET_MAILS_PER_HOUR,
  RESET_TOKEN,
  RESET_VALID_MS,
  resetLink,
  resetMail,
  resetTokenHash,
} from './password-reset';
import {
  ACCOUNT_TEXTS,
  changeNameSchema,
  changePasswordSchema,
  cleanName,
  deleteAccountSchema,
  EMAIL,
  firstFault,
  LIMITS,
  resetSchema,
} from './schemas';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
/** How often expired tokens and old limiter rows are purged. */
const UPKEEP_MS = 10 * MINUTE;

export const MESSAGES = {
  duplicate: 'An account with this email already exists.',
  invalidLogin: 'Invalid email or password.',
  tooMany: 'Too many attempts. Please wait a minute and try again.',
  recovery:
    'If an account exists for this address, we have emailed it a link to reset the password. The link works for 30 minutes.',
  badEmail: ACCOUNT_TEXTS.badEmail,
  noPassword: ACCOUNT_TEXTS.noPassword,
  shortPassword: ACCOUNT_TEXTS.shortPassword,
  longPassword: ACCOUNT_TEXTS.longPassword,
  longName: ACCOUNT_TEXTS.longName,
  facebookUnavailable: 'Facebook sign-in is not available.',
  facebookRefused: 'Facebook sign-in could not be verified. Please try again.',
  facebookUnreachable: 'Facebook could not be reached. Please try again later.',
  badRequest: 'Invalid request.',
  resetDone: 'Your password is changed. Sign in with it now.',
  resetExpired: 'This link has expired or has been used. Ask for a new one with "Forgot Password?".',
  wrongPassword: 'Your current password is not right.',
  nameChanged: 'Your name is changed.',
  passwordChanged: 'Your password is changed.',
  accountDeleted: 'Your account is deleted.',
} as const;

export { LIMITS };

type Body = Record<string, unknown>;

/** A member as text: texts (trimmed when asked) and finite numbers; anything else "". */
function textOf(value: unknown, trim = true): string {
  if (typeof value === 'string') return trim ? value.trim() : value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

function clip(value: string, max: number): string {
  return value.length > max ? value.slice(0, max) : value;
}

function validEmail(email: string): boolean {
  return email.length <= LIMITS.email && EMAIL.test(email);
}

function refusal(message: string) {
  return { uid: -1, message, name: '', email: '', country: '', ip: '', password: '', os: '' };
}

function accountReply(account: AccountRow) {
  return {
    uid: account.id,
    message: '',
    name: account.name,
    email: account.email ?? '',
    country: account.country,
    ip: account.ip,
    password: '',
    os: account.os,
  };
}

/** The body checked against an exchange's schema; a fault is answered 400 with its message. */
function parsed<S extends z.ZodType>(schema: S, body: unknown, reply: FastifyReply): z.output<S> | undefined {
  const result = schema.safeParse(body);
  if (result.success) return result.data;
  void reply.code(400).send({ ok: false, message: firstFault(result.error) });
  return undefined;
}

export default async function accountsPlugin(app: FastifyInstance, deps: ServerDeps): Promise<void> {
  const { mail, background, passwords, now } = deps;
  const store = new AccountStore(deps.store, now);
  const alerts = new AlertStore(deps.store, now);
  /** A new password ends every device's following of the account, in the same transaction. */
  const endFollowing = (trx: Parameters<AlertStore['endFollowing']>[0], accountId: number) =>
    alerts.endFollowing(trx, accountId);
  const perMinute = countSetting(deps.env.ACCOUNT_RATE_LIMIT, 10);
  const limiters = {
    signup: new StoreWindowLimit(deps.store, 'signup', perMinute, MINUTE, now),
    recover: new StoreWindowLimit(deps.store, 'recover', perMinute, MINUTE, now),
    reset: new StoreWindowLimit(deps.store, 'reset', perMinute, MINUTE, now),
  };
  const backoff = new Backoff(new StoreFailureLog(deps.store), now);
  // The server's one check, whose count per client every exchange that checks a password shares.
  const checks = deps.passwordChecks;
  const facebook: FacebookSettings | undefined = facebookSettings(deps.env);
  const configuredAddress = publicUrl(deps.env.PUBLIC_URL);

  /** The client as the limits count it. */
  const clientOf = (request: FastifyRequest) => limitKey(request.ip);
  /** The client's address as the account records it. */
  const addressOf = (request: FastifyRequest) => clip(request.ip, LIMITS.short * 2);

  async function createEmailAccount(body: Body, ip: string) {
    const plain = plainAddress(textOf(body.email));
    const password = textOf(body.password, false);
    const name = cleanName(textOf(body.name));
    if (!plain || !validEmail(plain.address)) return refusal(MESSAGES.badEmail);
    const email = plain.address;
    if (password === '') return refusal(MESSAGES.noPassword);
    if (password.length < LIMITS.passwordMin) return refusal(MESSAGES.shortPassword);
    if (password.length > LIMITS.password) return refusal(MESSAGES.longPassword);
    if (name.length > LIMITS.name) return refusal(MESSAGES.longName);
    if (await store.findByEmail(email)) return refusal(MESSAGES.duplicate);
    const hash = await passwords.hash(password);
    if (hash === BUSY) {
      limitRefused(deps.store, PASSWORD_QUEUE);
      return refusal(MESSAGES.tooMany);
    }
    try {
      const account = await store.createEmailAccount(
        {
          email,
          name,
          country: clip(textOf(body.country), LIMITS.short),
          os: clip(textOf(body.os), LIMITS.short),
          ip,
        },
        hash,
      );
      return accountReply(account);
    } catch (error) {
      if (error instanceof DuplicateEmailError) return refusal(MESSAGES.duplicate);
      throw error;
    }
  }

  async function facebookSignIn(body: Body, ip: string, request: FastifyRequest) {
    if (!facebook) return refusal(MESSAGES.facebookUnavailable);
    const token = textOf(body.ExternalAccessToken, false);
    const facebookId = textOf(body.social_id);
    if (token === '' || token.length > LIMITS.token || !/^[\w-]{1,64}$/.test(facebookId)) {
      return refusal(MESSAGES.facebookRefused);
    }
    const check = await checkFacebookToken(facebook, token, facebookId, fetch, undefined, now);
    if (check === 'unreachable') {
      request.log.warn('Facebook token check could not be made');
      return refusal(MESSAGES.facebookUnreachable);
    }
    if (check === 'refused') return refusal(MESSAGES.facebookRefused);
    const email = plainAddress(textOf(body.email))?.address;
    const account = await store.upsertFacebookAccount(facebookId, {
      // The address is the profile's, shown to the user; it signs nobody in by itself.
      email: email && validEmail(email) ? email : null,
      name: clip(cleanName(textOf(body.name)), LIMITS.name),
      country: clip(textOf(body.country), LIMITS.short),
      os: clip(textOf(body.os), LIMITS.short),
      ip,
    });
    return accountReply(account);
  }

  app.post<{ Body: Body }>(`${API_PREFIX}createacc.php`, async (request) => {
    if (!(await limiters.signup.take(clientOf(request)))) return refusal(MESSAGES.tooMany);
    const ip = addressOf(request);
    if (request.body.Provider !== 'Facebook') return createEmailAccount(request.body, ip);
    const signedIn = await facebookSignIn(request.body, ip, request);
    deps.metrics?.signIn('facebook', signedIn.uid === -1 ? 'refused' : 'ok');
    return signedIn;
  });

  const loginHandler = async (request: FastifyRequest<{ Body: Body }>) => {
    const email = textOf(request.body.email);
    const password = textOf(request.body.password, false);
    const checked = await checks.check(email, password, clientOf(request));
    deps.metrics?.signIn('email', checked.ok ? 'ok' : checked.reason === 'too-many' ? 'limited' : 'refused');
    if (!checked.ok) return refusal(checked.reason === 'too-many' ? MESSAGES.tooMany : MESSAGES.invalidLogin);
    const ip = addressOf(request);
    await store.recordSignIn(checked.account.id, ip);
    return accountReply({ ...checked.account, ip });
  };
  app.post<{ Body: Body }>(`${API_PREFIX}loginacc.php`, loginHandler);
  // An older name of the sign-in exchange; no screen uses it, so it answers exactly as sign-in does.
  app.post<{ Body: Body }>(`${API_PREFIX}registercasn.php`, loginHandler);

  // ---- password reset ----

  /**
   * Mails a reset link when the address has an account, to the one address the mail is delivered to,
   * at most RESET_MAILS_PER_HOUR an hour to that address whichever spelling or account asked. A request
   * that sends nothing (no account, no address for links) counts nothing.
   */
  async function mailResetLink(
    email: string,
    clientIp: string,
    address: URL | undefined,
    log: FastifyRequest['log'],
  ) {
    const account = await store.findByEmail(email);
    if (!account?.email) return;
    const to = deliveredTo(account.email);
    if (!to) {
      log.warn('reset mail not sent: the account address is not one mail address');
      return;
    }
    if (!address) {
      log.warn('reset mail not sent: set PUBLIC_URL so that links in mails can point to the app');
      return;
    }
    if (!(await store.takeResetMail(to.key, account.id, clientIp, now() - HOUR, RESET_MAILS_PER_HOUR))) {
      log.info('reset mail not sent: this address has had its share of mails this hour');
      return;
    }
    const { token, hash } = newResetToken();
    await store.issue(account.id, hash, now() + RESET_VALID_MS);
    await mail.send(resetMail(to.address, account.name, resetLink(address, token)));
  }

  app.post<{ Body: Body }>(`${API_PREFIX}recoverpass.php`, async (request) => {
    if (!(await limiters.recover.take(clientOf(request)))) return refusal(MESSAGES.tooMany);
    const email = textOf(request.body.email);
    if (!validEmail(email)) return refusal(MESSAGES.badEmail);
    // Everything that depends on the address happens after the answer, which is the same either way.
    const address = appAddress(configuredAddress, request);
    const clientIp = addressOf(request);
    background.run('password reset mail', () => mailResetLink(email, clientIp, address, request.log));
    return { message: MESSAGES.recovery };
  });

  app.post<{ Body: Body }>(`${API_PREFIX}resetpassword.php`, async (request, reply) => {
    if (!(await limiters.reset.take(clientOf(request)))) return { ok: false, message: MESSAGES.tooMany };
    const form = parsed(resetSchema, request.body, reply);
    if (!form) return reply;
    const spent = { ok: false, message: MESSAGES.resetExpired, expired: true };
    if (!RESET_TOKEN.test(form.token)) return spent;
    const hash = await passwords.hash(form.password);
    if (hash === BUSY) return { ok: false, message: MESSAGES.tooMany };
    const account = await store.redeem(resetTokenHash(form.token), hash, now(), endFollowing);
    if (!account) return spent;
    // Whoever was guessing at the old password has nothing left to guess.
    await backoff.clear(accountKey({ accountId: account.id }));
    return { ok: true, message: MESSAGES.resetDone, email: account.email ?? '' };
  });

  // ---- changes of an account ----

  type Change = { ok: true; account: AccountRow } | { ok: false; message: string };

  async function signedWith(request: FastifyRequest, email: string, password: string): Promise<Change> {
    const checked = await checks.check(email, password, clientOf(request));
    if (checked.ok) return checked;
    return { ok: false, message: checked.reason === 'too-many' ? MESSAGES.tooMany : MESSAGES.wrongPassword };
  }

  app.post<{ Body: Body }>(`${API_PREFIX}changename.php`, async (request, reply) => {
    const form = parsed(changeNameSchema, request.body, reply);
    if (!form) return reply;
    const signed = await signedWith(request, form.email, form.password);
    if (!signed.ok) return signed;
    const name = cleanName(form.name);
    await store.setName(signed.account.id, name);
    return { ok: true, message: MESSAGES.nameChanged, name };
  });

  app.post<{ Body: Body }>(`${API_PREFIX}changepassword.php`, async (request, reply) => {
    const form = parsed(changePasswordSchema, request.body, reply);
    if (!form) return reply;
    const signed = await signedWith(request, form.email, form.password);
    if (!signed.ok) return signed;
    const hash = await passwords.hash(form.newpassword);
    if (hash === BUSY) return { ok: false, message: MESSAGES.tooMany };
    await store.setPassword(signed.account.id, hash, endFollowing);
    return { ok: true, message: MESSAGES.passwordChanged };
  });

  app.post<{ Body: Body }>(`${API_PREFIX}deleteaccount.php`, async (request, reply) => {
    const form = parsed(deleteAccountSchema, request.body, reply);
    if (!form) return reply;
    const signed = await signedWith(request, form.email, form.password);
    if (!signed.ok) return signed;
    await store.deleteAccount(signed.account, deliveredTo(signed.account.email)?.key);
    await backoff.clear(accountKey({ accountId: signed.account.id }));
    return { ok: true, message: MESSAGES.accountDeleted };
  });

  // ---- upkeep ----

  const purge = () => purgeAccountRecords(deps, now());
  const upkeep = setInterval(() => background.run('purge of expired account records', purge), UPKEEP_MS);
  upkeep.unref();
  app.addHook('onClose', async () => clearInterval(upkeep));
  app.addHook('onReady', async () => background.run('purge of expired account records', purge));
}

/** Expired reset tokens, reset requests older than a day and limiter rows past their use go. */
export async function purgeAccountRecords(deps: Pick<ServerDeps, 'store'>, at: number): Promise<void> {
  const store = new AccountStore(deps.store, () => at);
  await store.purge(at);
  await store.purgeResetRequests(at - 24 * HOUR);
  await new Backoff(new StoreFailureLog(deps.store), () => at).purge();
  await purgeLimitHits(deps.store, at);
}
