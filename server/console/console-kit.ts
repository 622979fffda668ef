/**
 * What every subject of the operator console's exchanges shares: the address they live under, the
 * session check, the change check (a session and its CSRF token), who is acting, a form read by its
 * schema (a 400 naming each fault), and a change written with its audit entry and followed by the app's
 * replies rebuilt.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { z } from 'zod';
import { sendError } from '../api';
import { isLoopbackHost } from '../client-address';
import type { ServerDeps } from '../deps';
import { faultsOf } from '../lottery/results-schema';
import type { Actor, ContentWriter } from '../store/content-store';
import { type Operator, OperatorStore } from '../store/operator-store';

export const API = '/admin/api';
export const SESSION_COOKIE = 'zandoria_console';
export const IDLE_MS = 30 * 60_000;
/** A session ends this long after sign-in however much it is used. */
export const SESSION_LIFETIME_MS = 12 * 60 * 60_000;

declare module 'fastify' {
  interface FastifyRequest {
    /** The console session's CSRF secret, where the CSRF plugin looks for it. */
    session: { csrfSecret?: string } | null;
    operator: Operator | null;
  }
}

/** A form at fault: answered 400 with each fault and its place. */
export class BadForm extends Error {
  constructor(readonly faults: { place: string; message: string }[]) {
    super(faults.map((f) => (f.place ? `${f.place}: ${f.message}` : f.message)).join('; '));
  }
}

/** The value read by its schema, or a `BadForm`. */
export function parse<S extends z.ZodType>(schema: S, value: unknown): z.output<S> {
  const parsed = schema.safeParse(value ?? {});
  if (!parsed.success) throw new BadForm(faultsOf(parsed.error, ''));
  return parsed.data;
}

/** The id a page of a list starts below (`before`), when it is one: the newest page otherwise. */
export function pageBefore(before: string | undefined): number | undefined {
  const id = Number(before);
  return Number.isInteger(id) && id > 0 ? id : undefined;
}

type Handler = (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>;

export interface ConsoleKit {
  deps: ServerDeps;
  operators: OperatorStore;
  /** Loads the request's session (its operator and CSRF secret); false without a live one. */
  loadSession(request: FastifyRequest): Promise<boolean>;
  /** A pre-handler: a signed-in operator, else 401. */
  signedIn: Handler;
  /** The pre-handlers of a change: a signed-in operator and the session's CSRF token (else 403). */
  checkedChange: Handler[];
  /** Who makes the request, for the audit log. */
  actorOf(request: FastifyRequest): Actor;
  /** A change with its audit entries in one transaction; the app's replies are rebuilt before it returns. */
  change<T>(request: FastifyRequest, work: (writer: ContentWriter) => Promise<T>): Promise<T>;
  /** The session cookie's options: Secure unless the console is opened over HTTP on loopback. */
  cookieOptions(request: FastifyRequest): {
    path: string;
    httpOnly: boolean;
    sameSite: 'strict';
    secure: boolean;
  };
}

/** The kit over the app the console's CSRF protection is registered on. */
export function consoleKit(app: FastifyInstance, deps: ServerDeps): ConsoleKit {
  const operators = new OperatorStore(deps.store, deps.now);

  async function loadSession(request: FastifyRequest): Promise<boolean> {
    const token = request.cookies[SESSION_COOKIE];
    if (!token) return false;
    const session = await operators.useSession(token, IDLE_MS, SESSION_LIFETIME_MS);
    if (!session) return false;
    request.operator = session.operator;
    request.session = { csrfSecret: session.csrfSecret };
    return true;
  }

  const signedIn: Handler = async (request, reply) => {
    if (!(await loadSession(request))) return sendError(reply, 401, 'Please sign in.');
    return undefined;
  };

  const actorOf = (request: FastifyRequest): Actor => ({
    operatorId: request.operator?.id ?? null,
    name: request.operator?.email ?? 'unknown',
  });

  return {
    deps,
    operators,
    loadSession,
    signedIn,
    checkedChange: [signedIn, app.csrfProtection as Handler],
    actorOf,
    async change<T>(request: FastifyRequest, work: (writer: ContentWriter) => Promise<T>): Promise<T> {
      const result = await deps.content.change(actorOf(request), work);
      await deps.snapshot.refresh();
      return result;
    },
    cookieOptions: (request) => ({
      path: '/admin',
      httpOnly: true,
      sameSite: 'strict',
      secure: request.protocol === 'https' || !isLoopbackHost(request.hostname),
    }),
  };
}
