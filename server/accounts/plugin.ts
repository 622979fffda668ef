/**
 * Account exchanges: sign-up and Facebook sign-in (`createacc.php`), sign-in (`loginacc.php`, and
 * `registercasn.php`, which answers the same way), and password recovery (`recoverpass.php`).
 *
 * Every answer is status 200 with the account reply (`uid`, `message`, `name`, `email`, `country`,
 * `ip`, `password` always "", `os`); a refusal has `uid` -1 and a `message` for the user. Sign-in gives
 * the same message for an unknown address and a wrong password, after the same scrypt work. Recovery
 * never sends or reveals a password: it records the request and answers the same either way. Each
 * exchange is limited per client address (ACCOUNT_RATE_LIMIT a minute, 10 by default).
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { API_PREFIX } from '../api';
import type { ServerDeps } from '../deps';
import { limitSetting, SlidingWindowLimiter } from '../rate-limit';
import { type AccountRow, AccountStore, DuplicateEmailError } from '../store/account-store';
import { checkFacebookToken, type FacebookSettings, facebookSettings } from './facebook-check';
import { decoyHash, hashPassword, verifyPassword } from './password-hash';

const MINUTE = 60_000;

export const MESSAGES = {
  duplicate: 'An account with this email already exists.',
  invalidLogin: 'Invalid email or password.',
  tooMany: 'Too many attempts. Please wait a minute and try again.',
  recovery: 'If an account exists for this address, we have sent instructions to reset your password.',
  badEmail: 'Please enter a valid email address.',
  noPassword: 'Password is required.',
  shortPassword: 'Password must be at least 6 characters.',
  longPassword: 'Password is too long.',
  longName: 'Name is too long.',
  facebookUnavailable: 'Facebook sign-in is not available.',
  facebookRefused: 'Facebook sign-in could not be verified. Please try again.',
  facebookUnreachable: 'Facebook could not be reached. Please try again later.',
  badRequest: 'Invalid request.',
} as const;

export const LIMITS = { email: 254, name: 100, passwordMin: 6, password: 1024, short: 40, token: 4096 };

/** A reasonable address: something, "@", a domain with a dot; no spaces or control characters. */
const EMAIL = /^[^\s@\p{Cc}]+@[^\s@\p{Cc}]+\.[^\s@\p{Cc}]+$/u;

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

export default async function accountsPlugin(app: FastifyInstance, deps: ServerDeps): Promise<void> {
  const store = new AccountStore(deps.store, deps.now);
  const perMinute = limitSetting(deps.env.ACCOUNT_RATE_LIMIT, 10);
  const limiters = {
    signup: new SlidingWindowLimiter(perMinute, MINUTE, deps.now),
    login: new SlidingWindowLimiter(perMinute, MINUTE, deps.now),
    recover: new SlidingWindowLimiter(perMinute, MINUTE, deps.now),
  };
  const facebook: FacebookSettings | undefined = facebookSettings(deps.env);
  const decoy = decoyHash();

  const clientOf = (request: FastifyRequest) => clip(request.ip ?? '', LIMITS.short * 2);

  async function createEmailAccount(body: Body, ip: string) {
    const email = textOf(body.email);
    const password = textOf(body.password, false);
    const name = textOf(body.name);
    if (!validEmail(email)) return refusal(MESSAGES.badEmail);
    if (password === '') return refusal(MESSAGES.noPassword);
    if (password.length < LIMITS.passwordMin) return refusal(MESSAGES.shortPassword);
    if (password.length > LIMITS.password) return refusal(MESSAGES.longPassword);
    if (name.length > LIMITS.name) return refusal(MESSAGES.longName);
    if (await store.findByEmail(email)) return refusal(MESSAGES.duplicate);
    const hash = await hashPassword(password);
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
    const check = await checkFacebookToken(facebook, token, facebookId, fetch, undefined, deps.now);
    if (check === 'unreachable') {
      request.log.warn('Facebook token check could not be made');
      return refusal(MESSAGES.facebookUnreachable);
    }
    if (check === 'refused') return refusal(MESSAGES.facebookRefused);
    const email = textOf(body.email);
    const account = await store.upsertFacebookAccount(facebookId, {
      // The address is the profile's, shown to the user; it signs nobody in by itself.
      email: validEmail(email) ? email : null,
      name: clip(textOf(body.name), LIMITS.name),
      country: clip(textOf(body.country), LIMITS.short),
      os: clip(textOf(body.os), LIMITS.short),
      ip,
    });
    return accountReply(account);
  }

  async function signIn(body: Body, ip: string) {
    const email = textOf(body.email);
    const password = textOf(body.password, false);
    const account =
      validEmail(email) && password !== '' && password.length <= LIMITS.password
        ? await store.findByEmail(email)
        : undefined;
    const stored =
      account?.password_salt && account.password_hash
        ? { salt: account.password_salt, hash: account.password_hash }
        : decoy;
    // The scrypt work is done whether or not the address is known, so timing tells nothing.
    const matches = await verifyPassword(clip(password, LIMITS.password), stored);
    if (!account || stored === decoy || !matches) return refusal(MESSAGES.invalidLogin);
    await store.recordSignIn(account.id, ip);
    return accountReply({ ...account, ip });
  }

  app.post<{ Body: Body }>(`${API_PREFIX}createacc.php`, async (request) => {
    const ip = clientOf(request);
    if (!limiters.signup.take(ip)) return refusal(MESSAGES.tooMany);
    if (request.body.Provider === 'Facebook') return facebookSignIn(request.body, ip, request);
    return createEmailAccount(request.body, ip);
  });

  const loginHandler = async (request: FastifyRequest<{ Body: Body }>) => {
    const ip = clientOf(request);
    if (!limiters.login.take(ip)) return refusal(MESSAGES.tooMany);
    return signIn(request.body, ip);
  };
  app.post<{ Body: Body }>(`${API_PREFIX}loginacc.php`, loginHandler);
  // An older name of the sign-in exchange; no screen uses it, so it answers exactly as sign-in does.
  app.post<{ Body: Body }>(`${API_PREFIX}registercasn.php`, loginHandler);

  app.post<{ Body: Body }>(`${API_PREFIX}recoverpass.php`, async (request) => {
    const ip = clientOf(request);
    if (!limiters.recover.take(ip)) return refusal(MESSAGES.tooMany);
    const email = textOf(request.body.email);
    if (!validEmail(email)) return refusal(MESSAGES.badEmail);
    const account = await store.findByEmail(email);
    // Kept for the mail service that sends the reset instructions; the reply is the same either way.
    await store.recordResetRequest(email, account?.id ?? null, ip);
    return { message: MESSAGES.recovery };
  });
}
