/**
 * What every alert exchange shares: the texts a refusal tells the player, the store of devices and
 * their choices, the limits of changes per client, a form read by its schema, the signed request of a
 * device (device-proof.ts) and the answer with the choices as kept.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { z } from 'zod';
import { MAX_TICKETS } from '../../src/vo/ticket-limits';
import { limitKey } from '../client-address';
import type { ServerDeps } from '../deps';
import { publicUrl } from '../public-url';
import { countSetting } from '../settings';
import { AlertStore, type DeviceRow } from '../store/alert-store';
import { StoreWindowLimit } from '../store/limit-store';
import { readSignedRequest } from './device-proof';
import type { EndpointRules } from './push-address';
import { envelopeSchema, fault } from './schemas';

const MINUTE = 60_000;
/** Most tickets with win alerts per device, as many as a device keeps. */
export const MAX_ALERT_TICKETS = MAX_TICKETS;

export const ALERT_TEXTS = {
  unreadable: 'The request could not be checked.',
  signIn: 'Sign in to get alerts by email.',
  noMailLinks: 'Alerts by email are not available on this server.',
  badEndpoint: 'This browser’s push service is not one we send to.',
  unknownLottery: 'There is no such lottery.',
  numbers: 'The ticket’s numbers do not fit its lottery.',
  tooManyTickets: `You can have win alerts for up to ${MAX_ALERT_TICKETS} tickets.`,
  newDevices: 'Too many new devices from this address. Please wait a minute and try again.',
  tooManyChanges: 'Too many changes from this address. Please wait a minute and try again.',
} as const;

export type Body = Record<string, unknown>;

export interface AlertPluginDeps
  extends Pick<ServerDeps, 'store' | 'env' | 'now' | 'mail' | 'background' | 'passwordChecks'> {
  vapidPublicKey: string;
  endpointRules: EndpointRules;
  linkKey: () => Promise<Buffer>;
}

/** A signed request taken: the device (undefined for a read from one never seen) and what it signed. */
export interface SignedRequest {
  device: DeviceRow | undefined;
  fields: Record<string, unknown>;
}

export interface AlertKit {
  deps: AlertPluginDeps;
  alerts: AlertStore;
  /** The app's address that PUBLIC_URL sets, if any. */
  configuredAddress: ReturnType<typeof publicUrl>;
  /** A 400 the player is told. */
  refuse(reply: FastifyReply, message: string): FastifyReply;
  /** The value read by its schema; undefined once the refusal is sent. */
  form<S extends z.ZodType>(schema: S, value: unknown, reply: FastifyReply): z.output<S> | undefined;
  /**
   * The device that signed the request, and what it signed; undefined once the reply is sent. A device
   * never seen before is made when `create` (a change), and is undefined for a read.
   */
  signed(
    request: FastifyRequest<{ Body: Body }>,
    reply: FastifyReply,
    script: string,
    create: boolean,
  ): Promise<SignedRequest | undefined>;
  /** The answer of an exchange taken: the device's choices as kept, and the push key. */
  answer(device: DeviceRow | undefined): Promise<Record<string, unknown>>;
}

export function alertKit(deps: AlertPluginDeps): AlertKit {
  const alerts = new AlertStore(deps.store, deps.now);
  const newDevices = new StoreWindowLimit(deps.store, 'new-devices', 20, MINUTE, deps.now);
  // Every change of choices, tickets or followed account, per client, from known devices and new ones alike.
  const changes = new StoreWindowLimit(
    deps.store,
    'alert-changes',
    countSetting(deps.env.ALERT_RATE_LIMIT, 60),
    MINUTE,
    deps.now,
  );

  const refuse = (reply: FastifyReply, message: string) => reply.code(400).send({ ok: false, message });

  function form<S extends z.ZodType>(
    schema: S,
    value: unknown,
    reply: FastifyReply,
  ): z.output<S> | undefined {
    const result = schema.safeParse(value);
    if (result.success) return result.data;
    void refuse(reply, fault(result.error));
    return undefined;
  }

  async function signed(
    request: FastifyRequest<{ Body: Body }>,
    reply: FastifyReply,
    script: string,
    create: boolean,
  ): Promise<SignedRequest | undefined> {
    if (create && !(await changes.take(limitKey(request.ip)))) {
      void reply.code(200).send({ ok: false, message: ALERT_TEXTS.tooManyChanges });
      return undefined;
    }
    const envelope = form(envelopeSchema, request.body, reply);
    if (!envelope) return undefined;
    const proof = readSignedRequest(script, envelope.device, envelope.signed, envelope.sig);
    if (typeof proof === 'string') {
      void refuse(reply, ALERT_TEXTS.unreadable);
      return undefined;
    }
    const known = await alerts.device(proof.device);
    if (!known && create && !(await newDevices.take(limitKey(request.ip)))) {
      void reply.code(200).send({ ok: false, message: ALERT_TEXTS.newDevices });
      return undefined;
    }
    const admitted = await alerts.admit(proof.device, proof.seq, create);
    if ('stale' in admitted) {
      void reply
        .code(200)
        .send({ ok: false, stale: true, seq: admitted.stale, message: ALERT_TEXTS.unreadable });
      return undefined;
    }
    return { device: 'device' in admitted ? admitted.device : undefined, fields: proof.fields };
  }

  return {
    deps,
    alerts,
    configuredAddress: publicUrl(deps.env.PUBLIC_URL),
    refuse,
    form,
    signed,
    answer: async (device) => ({
      ok: true,
      ...(await alerts.view(device)),
      pushKey: deps.vapidPublicKey,
    }),
  };
}
