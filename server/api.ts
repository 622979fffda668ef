/**
 * The rules that every exchange under the API prefix shares: JSON object bodies only, the CORS
 * preflight for the app's headers, JSON errors (never a stack or an inner message), 404 and 405.
 * They hold for the route a request reached, however its path was spelled (`/%61ppservices/...`
 * reaches the same route as `/appservices/...`). Errors of the framework itself (an address that
 * cannot be decoded, a malformed request) are answered with the same security headers, echoing nothing.
 */

import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import { promisify } from 'node:util';
import { brotliCompress, gzip, constants as zlibConstants } from 'node:zlib';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { HSTS } from './security-headers';

/** Path prefix of every exchange; routes are registered with the full path (`${API_PREFIX}x.php`). */
export const API_PREFIX = '/appservices/brisvaneapi/';

/** Largest request body accepted, in bytes. */
export const BODY_LIMIT = 64 * 1024;

/** The request headers that the app sends (one of them misspelled, as the app sends it). */
export const ALLOWED_HEADERS = 'Content-Type, Access-Control-Allow-Origin, Access-Controll-Allow-Origin';

function pathOf(url: string): string {
  const query = url.indexOf('?');
  return query === -1 ? url : url.slice(0, query);
}

export function isApiPath(url: string): boolean {
  return url.startsWith(API_PREFIX);
}

/** A request's path as the router reads it: percent escapes decoded, no query. */
export function decodedPath(url: string): string {
  const path = pathOf(url);
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

/** Whether a request is for an exchange: by the route it reached, or by its path as the router decodes it. */
export function isApiRequest(request: FastifyRequest): boolean {
  const route = request.routeOptions?.url;
  return (route !== undefined && isApiPath(route)) || isApiPath(decodedPath(request.url));
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function sendError(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).send({ statusCode: status, error: STATUS_CODES[status] ?? 'Error', message });
}

/** What a refused request is told: our own words for each status, never the parser's (which quote the input). */
const REFUSALS: Record<number, string> = {
  400: 'The request could not be read',
  404: 'Not found',
  408: 'The request took too long',
  413: 'The request body is too large',
  414: 'The address is too long',
  415: 'The request body must be JSON (Content-Type: application/json)',
  431: 'The request headers are too large',
};

export function refusalMessage(status: number): string {
  return REFUSALS[status] ?? STATUS_CODES[status] ?? 'The request was refused';
}

function errorBody(status: number): string {
  return JSON.stringify({
    statusCode: status,
    error: STATUS_CODES[status] ?? 'Error',
    message: refusalMessage(status),
  });
}

/**
 * The framework's own refusals (an address that cannot be decoded, a parameter too long), answered with
 * the security headers like any other reply: Fastify sends these before any hook of ours runs.
 */
export function frameworkErrors(headers: Record<string, string>) {
  return (error: FastifyError, request: FastifyRequest, reply: FastifyReply): void => {
    const status =
      error.code === 'FST_ERR_MAX_PARAM_LENGTH' ? 414 : error.code === 'FST_ERR_BAD_URL' ? 400 : 500;
    if (status >= 500) request.log.error({ err: error }, 'request failed before routing');
    if (request.protocol === 'https') reply.header('strict-transport-security', HSTS);
    reply
      .code(status)
      .headers(headers)
      .header('cache-control', 'no-store')
      .type('application/json; charset=utf-8')
      .send(errorBody(status));
  };
}

/**
 * Answers a request that Node's HTTP parser could not read (bad framing, headers too large, a time-out)
 * with the security headers, as Fastify's own handler does without them.
 */
export function clientErrors(headers: Record<string, string>) {
  const lines = Object.entries(headers)
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('');
  return (error: Error & { code?: string }, socket: Socket): void => {
    if (error.code === 'ECONNRESET' || socket.destroyed) return;
    const status =
      error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : error.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
    const body = errorBody(status);
    const hsts = (socket as Socket & { encrypted?: boolean }).encrypted
      ? `strict-transport-security: ${HSTS}\r\n`
      : '';
    if (socket.writable) {
      socket.write(
        `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${lines}${hsts}cache-control: no-store\r\n` +
          `content-type: application/json; charset=utf-8\r\ncontent-length: ${Buffer.byteLength(body)}\r\n` +
          `connection: close\r\n\r\n${body}`,
      );
    }
    socket.destroy(error);
  };
}

/** Replies this long or longer are compressed when the client takes brotli or gzip. */
const COMPRESS_FROM_BYTES = 1024;
const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Compresses a JSON reply for a slow network: brotli (quality 5) or gzip, as the client accepts. */
async function compressReply(
  request: FastifyRequest,
  reply: FastifyReply,
  payload: unknown,
): Promise<unknown> {
  if (typeof payload !== 'string' || Buffer.byteLength(payload) < COMPRESS_FROM_BYTES) return payload;
  if (reply.hasHeader('content-encoding')) return payload;
  const accepted = String(request.headers['accept-encoding'] ?? '');
  const encoding = /\bbr\b/.test(accepted) ? 'br' : /\bgzip\b/.test(accepted) ? 'gzip' : undefined;
  reply.header('vary', 'Accept-Encoding');
  if (!encoding) return payload;
  const body =
    encoding === 'br'
      ? await brotli(payload, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 5 } })
      : await gzipAsync(payload, { level: 6 });
  reply.header('content-encoding', encoding);
  reply.removeHeader('content-length');
  return body;
}

export function setUpApi(app: FastifyInstance): void {
  // A body is JSON or nothing: any other content type is refused with 415.
  app.removeContentTypeParser('text/plain');

  app.addHook('onSend', async (request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    if (isApiRequest(request)) {
      reply.header('access-control-allow-origin', '*');
      if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
      return compressReply(request, reply, payload);
    }
    return payload;
  });

  app.addHook('preValidation', async (request: FastifyRequest, reply: FastifyReply) => {
    if (request.method === 'POST' && isApiRequest(request) && !isPlainObject(request.body)) {
      return sendError(reply, 400, 'The request body must be a JSON object');
    }
  });

  app.options(`${API_PREFIX}*`, async (_request, reply) => {
    reply
      .code(204)
      .header('access-control-allow-methods', 'POST, OPTIONS')
      .header('access-control-allow-headers', ALLOWED_HEADERS)
      .header('access-control-max-age', '86400');
    return reply.send();
  });

  app.setNotFoundHandler(async (request, reply) => {
    const path = decodedPath(request.url);
    if (isApiPath(path) && request.method !== 'POST' && app.hasRoute({ method: 'POST', url: path })) {
      reply.header('allow', 'POST, OPTIONS');
      return sendError(reply, 405, 'Use POST with a JSON body');
    }
    return sendError(reply, 404, isApiPath(path) ? 'No such exchange' : 'Not found');
  });

  app.setErrorHandler(async (error: FastifyError, request, reply) => {
    const status =
      typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 600
        ? error.statusCode
        : 500;
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return sendError(reply, status, 'Something went wrong on the server');
    }
    return sendError(reply, status, refusalMessage(status));
  });
}
