/**
 * A console host for the controllers' tests: the exchanges answered from a table (an `ApiError` in it
 * is thrown, a function is called with the body sent), each call kept, the operator's yes or no to a
 * question, and the page's timers (vitest's fake ones where a test takes them).
 */
import { ApiError } from '../api';
import type { ConsoleHost } from './console-host';

export type Route = unknown | ApiError | ((body: unknown) => unknown);

export interface FakeHost extends ConsoleHost {
  /** The calls made, as "METHOD /path" with their bodies. */
  calls: { call: string; body: unknown }[];
  routes: Record<string, Route>;
  /** The questions asked, and what the operator says to them. */
  questions: string[];
  answer: boolean;
}

export function fakeHost(routes: Record<string, Route> = {}): FakeHost {
  const host: FakeHost = {
    calls: [],
    routes,
    questions: [],
    answer: true,
    api: {
      call: async <T>(method: string, path: string, body?: unknown): Promise<T> => {
        const call = `${method} ${path}`;
        host.calls.push({ call, body });
        if (!(call in host.routes)) throw new ApiError(404, `no route ${call}`);
        const route = host.routes[call];
        if (route instanceof ApiError) throw route;
        const reply = await (typeof route === 'function'
          ? (route as (body: unknown) => unknown)(body)
          : route);
        return structuredClone(reply) as T;
      },
    },
    confirm: (question) => {
      host.questions.push(question);
      return host.answer;
    },
    setTimeout: (run, ms) => setTimeout(run, ms) as unknown as number,
    clearTimeout: (id) => clearTimeout(id),
  };
  return host;
}

/** The calls made other than reads. */
export const changes = (host: FakeHost) => host.calls.filter((c) => !c.call.startsWith('GET '));

/** Lets the answers of the calls made so far come in. */
export const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
