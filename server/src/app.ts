import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import type { ServerConfig } from './config';

/** The whole server as one plugin: the built app on one origin with the API. */
export async function app(fastify: FastifyInstance, opts: { config: ServerConfig }) {
  const { config } = opts;
  fastify.get('/healthz', async () => ({ code: 0, msg: 'ok' }));

  if (existsSync(join(config.appDir, 'index.html'))) {
    await fastify.register(fastifyStatic, {
      root: config.appDir,
      wildcard: false,
      index: false,
      setHeaders(res, path) {
        // Hashed assets never change under their name; index.html must always be revalidated.
        res.setHeader(
          'cache-control',
          path.includes(`${join('/', 'assets', '/')}`)
            ? 'public, max-age=31536000, immutable'
            : 'no-cache',
        );
      },
    });
  }

  fastify.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '/';
    const isApi = path.startsWith('/api/') || path.startsWith('/v1/');
    if (request.method === 'GET' && !isApi && existsSync(join(config.appDir, 'index.html'))) {
      reply.header('cache-control', 'no-cache');
      return reply.sendFile('index.html');
    }
    return reply.code(404).send({ code: 404, msg: '接口不存在' });
  });
}
