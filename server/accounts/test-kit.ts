/** What the account tests share: the device members of the app's requests, and a client of the exchanges. */
import type { FastifyInstance } from 'fastify';
import { API_PREFIX } from '../api';

/** The members every account request of the app carries besides its own. */
export const DEVICE = {
  deviceid: 'dev-1',
  os: 'browser',
  country: '',
  appname: 'Zandoria',
  bundle: 'zandoria.lotto.app',
};

export function accountClient(app: FastifyInstance) {
  const post = async (script: string, body: Record<string, unknown>, remoteAddress = '127.0.0.1') => {
    const reply = await app.inject({
      method: 'POST',
      url: `${API_PREFIX}${script}`,
      payload: body,
      remoteAddress,
    });
    return { status: reply.statusCode, body: reply.json() as Record<string, unknown> };
  };
  return {
    post,
    signUp: (email: string, password: string, name = 'Tess') =>
      post('createacc.php', { name, ...DEVICE, email, password }),
    signIn: (email: string, password: string) => post('loginacc.php', { ...DEVICE, email, password }),
    recover: (email: string, remoteAddress?: string) =>
      post('recoverpass.php', { ...DEVICE, email }, remoteAddress),
  };
}
