import type { FastifyInstance } from 'fastify';
import type { ServerDeps } from '../deps';

/** Account exchanges (sign-up, sign-in, Facebook sign-in, recovery). */
export default async function accountsPlugin(_app: FastifyInstance, _deps: ServerDeps): Promise<void> {}
