import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** A source-expression that can go into the policy as it stands: no separators, quotes or controls. */
const SOURCE = /^[A-Za-z0-9*][A-Za-z0-9+.\-:/*_%~?=&]*$/;

/**
 * Extra connect-src sources from a space-separated setting. Entries that could end the directive or
 * break the header (";", ",", quotes, control characters) are left out.
 */
export function connectSources(setting: string | undefined): { sources: string[]; rejected: string[] } {
  const sources: string[] = [];
  const rejected: string[] = [];
  for (const entry of (setting ?? '').split(/\s+/)) {
    if (entry === '') continue;
    if (SOURCE.test(entry)) sources.push(entry);
    else rejected.push(entry);
  }
  return { sources, rejected };
}

/**
 * The policy; `styleHashes` are the hashes (`'sha256-...'`) of the inline style elements of the page
 * that the reply carries, which it allows and nothing else inline.
 */
export function contentSecurityPolicy(
  extraConnect: string[],
  styleHashes: readonly string[] = [],
  scriptHashes: readonly string[] = [],
): string {
  const connect = ["'self'", ...extraConnect].join(' ');
  return [
    "default-src 'self'",
    // WebAssembly: the number reader's core is compiled in its worker; no JavaScript eval is allowed.
    ["script-src 'self' 'wasm-unsafe-eval'", ...scriptHashes].join(' '),
    ["style-src 'self'", ...styleHashes].join(' '),
    "img-src 'self' https: data: blob:",
    `connect-src ${connect}`,
    "font-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
    "form-action 'self'",
    "manifest-src 'self'",
    "worker-src 'self'",
  ].join('; ');
}

/** The camera for the page itself only: the scan screen reads tickets with it. */
const PERMISSIONS =
  'camera=(self), microphone=(), geolocation=(), payment=(), usb=(), magnetometer=(), gyroscope=(), accelerometer=()';

const pageStyles = new WeakMap<FastifyReply, readonly string[]>();

/** Lets the page this reply carries have the inline style elements of these hashes. */
export function allowInlineStyles(reply: FastifyReply, hashes: readonly string[]): void {
  pageStyles.set(reply, hashes);
}

const pageScripts = new WeakMap<FastifyReply, readonly string[]>();

/** Lets the page this reply carries have the inline script elements of these hashes. */
export function allowInlineScripts(reply: FastifyReply, hashes: readonly string[]): void {
  pageScripts.set(reply, hashes);
}

/**
 * The headers of every reply, from the settings; `sources` are the connect-src extras that went into
 * the policy, `rejected` the CSP_CONNECT_SRC entries left out.
 */
export function securityHeaders(env: NodeJS.ProcessEnv): {
  headers: Record<string, string>;
  sources: string[];
  rejected: string[];
} {
  const { sources, rejected } = connectSources(env.CSP_CONNECT_SRC);
  const headers: Record<string, string> = {
    'content-security-policy': contentSecurityPolicy(sources),
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
    'x-frame-options': 'DENY',
    'permissions-policy': PERMISSIONS,
    // A window the app opens (the Facebook dialog) gets no handle on the app's own window.
    'cross-origin-opener-policy': 'same-origin',
    // No other site may embed our replies (Spectre-style reads of a no-cors load); see EMBEDDABLE.
    'cross-origin-resource-policy': 'same-origin',
  };
  return { headers, sources, rejected };
}

/**
 * Puts the security headers on every reply of the instance (app files, API, errors, not-found),
 * written just before the reply goes out so that no handler can lose them. HSTS only over TLS.
 */
export function addSecurityHeaders(app: FastifyInstance, env: NodeJS.ProcessEnv): void {
  const { headers, sources, rejected } = securityHeaders(env);
  if (rejected.length > 0) app.log.warn({ rejected }, 'CSP_CONNECT_SRC entries left out of the policy');
  app.addHook('onSend', async (request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    reply.headers(headers);
    if (EMBEDDABLE.test(request.url)) reply.header('cross-origin-resource-policy', 'cross-origin');
    const styles = pageStyles.get(reply);
    const scripts = pageScripts.get(reply);
    if (styles || scripts) {
      reply.header('content-security-policy', contentSecurityPolicy(sources, styles, scripts));
    }
    if (request.protocol === 'https') {
      reply.header('strict-transport-security', HSTS);
    }
    return payload;
  });
}

/**
 * The images an app served from another origin (a static host or CDN in front of the backend) shows
 * from the backend: lottery, partner, about and uploaded icons.
 */
const EMBEDDABLE = /^\/media\//;

export const HSTS = 'max-age=31536000; includeSubDomains';
