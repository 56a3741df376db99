import fp from 'fastify-plugin';
import helmet from 'helmet';
import { isApiPath } from '../../http/api-path';

export default fp(
  async (fastify) => {
    // Built once: the Fastify wrapper rebuilds the whole policy on every request, which
    // cost more than the market work behind most API routes.
    const applyHeaders = helmet({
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
    fastify.addHook('onRequest', (request, reply, done) => {
      // API replies are per user and carry tokens: no browser or proxy may keep a copy.
      if (isApiPath(request.url)) reply.header('cache-control', 'no-store');
      applyHeaders(request.raw, reply.raw, (error?: unknown) => done(error as Error | undefined));
    });
  },
  { name: 'security-headers' },
);
