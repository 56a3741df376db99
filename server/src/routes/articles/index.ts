/*
 * Serves stored news as rendered pages: each route looks up an item, by slug or by hash, and hands
 * the result to one helper that answers with the page or a 404. The market source's flag and label
 * are read once at registration and passed to the renderer.
 */
import { type FastifyPluginAsyncTypebox, Type } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import {
  ARTICLE_HEADERS,
  renderArticle,
  renderMissingArticle,
  type WireOrigin,
} from '../../news/article-page';
import type { StoredNewsItem } from '../../news/news-repository';

// Readable pages of stored news, opened by the app's article view without a token: wire
// articles at their own address, any stored item by its id.

function _send(reply: FastifyReply, item: StoredNewsItem | undefined, wire: WireOrigin) {
  // Set before the branch, so the missing-article page carries the same headers.
  reply.headers(ARTICLE_HEADERS);
  if (!item) return reply.code(404).send(renderMissingArticle());
  return reply.send(renderArticle(item, wire));
}

const articles: FastifyPluginAsyncTypebox = async (fastify) => {
  const { simulated, label } = fastify.marketSource;
  const wire: WireOrigin = { simulated, label };
  fastify.get(
    '/wire/:slug',
    {
      schema: {
        params: Type.Object({
          slug: Type.String({ pattern: '^[A-Za-z0-9][A-Za-z0-9._-]{0,99}$' }),
        }),
      },
    },
    async (request, reply) => {
      // Awaited first, so the lookup reads after the writer is done; without a writer it is
      // skipped.
      await fastify.wireWriter?.freshen();
      return _send(reply, await fastify.newsRepository.bySlug(request.params.slug), wire);
    },
  );

  fastify.get(
    '/:id',
    { schema: { params: Type.Object({ id: Type.String({ pattern: '^[0-9a-f]{64}$' }) }) } },
    async (request, reply) =>
      _send(reply, await fastify.newsRepository.byHash(request.params.id), wire),
  );
};

export default articles;
