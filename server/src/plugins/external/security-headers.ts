import type { IncomingMessage, ServerResponse } from 'node:http';
import fp from 'fastify-plugin';
import helmet from 'helmet';
import { isApiPath } from '../../http/api-path';

type _Headers = Readonly<Record<string, string>>;

/** The security headers of every reply: the same for every request, so worked out once. */
function _securityHeaders(): _Headers {
  const middleware = helmet({
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        // Only the app's own bundles run; nothing inline, nothing from elsewhere.
        scriptSrc: ["'self'"],
        // The UI toolkit injects its styles at run time.
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', 'https:'],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'"],
        // The article view frames whatever https page a news item links to.
        frameSrc: ['https:'],
        frameAncestors: ["'none'"],
        workerSrc: ["'self'"],
        manifestSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
      },
    },
    frameguard: { action: 'deny' },
    strictTransportSecurity: { maxAge: 31_536_000, includeSubDomains: true },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
  });
  // Helmet is a middleware that sets its headers on a response; let it set them on a recorder.
  const headers: Record<string, string> = {};
  const recorder = {
    setHeader(name: string, value: unknown) {
      headers[name.toLowerCase()] = String(value);
    },
    removeHeader(name: string) {
      delete headers[name.toLowerCase()];
    },
  };
  let failure: unknown;
  let called = false;
  middleware({} as IncomingMessage, recorder as unknown as ServerResponse, (error?: unknown) => {
    called = true;
    failure = error;
  });
  if (!called || failure) throw new Error(`the security headers could not be made: ${failure}`);
  return Object.freeze(headers);
}

/**
 * The headers of API replies: JSON that no browser renders as a page, so the page-only
 * headers (the app's script and frame policy, opener, referrer and prefetch settings) would be
 * bytes on every poll for nothing. What matters for data is kept: HTTPS only, no sniffing into
 * another type, no framing, no reads from other origins, and nothing at all loaded should one
 * be opened as a document.
 */
function _apiHeaders(page: _Headers): _Headers {
  const kept = [
    'strict-transport-security',
    'x-content-type-options',
    'x-frame-options',
    'cross-origin-resource-policy',
  ];
  const headers: Record<string, string> = {};
  for (const name of kept) {
    const value = page[name];
    if (value === undefined) throw new Error(`the security headers lack ${name}`);
    headers[name] = value;
  }
  headers['content-security-policy'] = "default-src 'none'; frame-ancestors 'none'";
  // Replies are per user and carry tokens: no browser or proxy may keep a copy.
  headers['cache-control'] = 'no-store';
  return Object.freeze(headers);
}

export default fp(
  async (fastify) => {
    // One object each, built at start: setting them costs one pass over a handful of keys,
    // where running the middleware per request cost more than the market work behind most
    // API routes.
    const pageHeaders = _securityHeaders();
    const apiHeaders = _apiHeaders(pageHeaders);
    fastify.addHook('onRequest', (request, reply, done) => {
      reply.headers(isApiPath(request.url) ? apiHeaders : pageHeaders);
      done();
    });
  },
  { name: 'security-headers' },
);
