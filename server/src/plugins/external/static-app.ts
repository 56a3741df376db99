import { existsSync } from 'node:fs';
import { join, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import fp from 'fastify-plugin';
import { isApiPath } from '../../http/api-path';
import { notFound } from '../../http/errors';

/**
 * The built app on the API's origin: its files, and index.html for every other app location so
 * deep links open. Unknown API paths answer the envelope instead.
 */
export default fp(
  async (fastify) => {
    const root = fastify.config.appDir;
    const hasApp = existsSync(join(root, 'index.html'));
    if (hasApp) {
      await fastify.register(fastifyStatic, {
        root,
        wildcard: false,
        cacheControl: false,
        index: false,
        // The build writes .br and .gz copies of its text files; browsers that accept them get those.
        preCompressed: true,
        setHeaders(res, path) {
          // Which copy answers depends on Accept-Encoding, so a shared cache must key on it:
          // a brotli copy kept for a year and handed to a browser without brotli breaks the app.
          res.setHeader('vary', 'accept-encoding');
          // Hashed bundles never change under their name; index.html must always be revalidated.
          res.setHeader(
            'cache-control',
            path.includes(`${sep}assets${sep}`)
              ? 'public, max-age=31536000, immutable'
              : 'no-cache',
          );
        },
      });
    }
    fastify.setNotFoundHandler((request, reply) => {
      const path = request.url.split('?')[0] ?? '/';
      if (hasApp && (request.method === 'GET' || request.method === 'HEAD') && !isApiPath(path)) {
        reply.header('cache-control', 'no-cache');
        return reply.sendFile('index.html');
      }
      throw notFound();
    });
  },
  { name: 'static-app', dependencies: ['config'] },
);
