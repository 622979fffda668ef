/**
 * The app's own public address (PUBLIC_URL), which links in mails point to. Without it, only a request
 * made on this machine to a loopback name gets a link, back to that same address: a Host header from
 * anywhere else must never decide where a link that carries a secret points.
 */
import type { FastifyRequest } from 'fastify';
import { isLoopbackAddress, isLoopbackHost } from './client-address';

/** PUBLIC_URL as an address ending in "/", or undefined; throws with the reason for one that cannot work. */
export function publicUrl(setting: string | undefined): URL | undefined {
  const text = setting?.trim();
  if (!text) return undefined;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error('PUBLIC_URL must be the address of the app, such as https://zandoria.example/');
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopbackHost(url.hostname))) {
    throw new Error('PUBLIC_URL must be an https address (plain http only on this machine)');
  }
  if (url.search || url.hash || url.username || url.password) {
    throw new Error('PUBLIC_URL takes no query, fragment or user');
  }
  if (!url.pathname.endsWith('/')) url.pathname = `${url.pathname}/`;
  return url;
}

/** The address of the app for links made in answer to `request`, or undefined when none can be trusted. */
export function appAddress(configured: URL | undefined, request: FastifyRequest): URL | undefined {
  if (configured) return configured;
  if (!isLoopbackAddress(request.socket?.remoteAddress) || !isLoopbackAddress(request.ip)) return undefined;
  if (!isLoopbackHost(request.hostname)) return undefined;
  const port = request.port ? `:${request.port}` : '';
  const host =
    request.hostname.includes(':') && !request.hostname.startsWith('[')
      ? `[${request.hostname}]`
      : request.hostname;
  return new URL(`${request.protocol}://${host}${port}/`);
}
