import { type FastifyPluginAsyncTypebox, type Static, Type } from '@fastify/type-provider-typebox';
import { isoUtc } from '../../clock';
import { commaListQuery, decimalQuery } from '../../http/decimal-query';
import { Envelope, ok, replies } from '../../http/envelope';
import { ApiError } from '../../http/errors';
import type { StoredNewsItem } from '../../news/news-repository';
import { NEWS_SOURCES, newsSources } from '../../news/sources';
import { NEWS_TAGS } from '../../news/tags';

const _TextOrNull = Type.Union([Type.String(), Type.Null()]);
const _Tag = Type.Enum([...NEWS_TAGS], { type: 'string' });
const _SOURCE_CODES = NEWS_SOURCES.map((s) => s.code);

const _NewsItem = Type.Object({
  _url_hash: Type.String(),
  _source_code: _TextOrNull,
  _canonical_url: Type.String(),
  title: Type.String(),
  content: _TextOrNull,
  _published_at: _TextOrNull,
  _fetched_at: Type.String(),
  tags: Type.Array(_Tag),
  _attachments: Type.Array(
    Type.Object({ type: Type.String(), url: Type.String(), title: _TextOrNull }),
  ),
});

const _HistoryQuery = Type.Object(
  {
    source: Type.Optional(Type.Enum(_SOURCE_CODES, { type: 'string' })),
    limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 100 })),
    offset: Type.Optional(Type.Integer({ minimum: 0, maximum: 10_000_000 })),
    // The news filter: tags of the filter list, any of which an item carries (sent as one
    // parameter, comma-joined), and a stock code (or any text) its title or content mentions.
    tags: Type.Optional(Type.Array(_Tag, { minItems: 1, maxItems: 32 })),
    stock_code: Type.Optional(
      Type.String({ minLength: 1, maxLength: 32, pattern: '^[^\\u0000-\\u001f\\u007f]+$' }),
    ),
  },
  // The document's serialisation of every member: one parameter each, a list comma-joined.
  { style: 'form', explode: false },
);

// `total` sits beside `data`: the number of items the pages are cut from.
const _HistoryReply = Type.Object({
  code: Type.Literal(0),
  msg: Type.String(),
  data: Type.Array(_NewsItem),
  total: Type.Integer(),
});

/** An item as the list and the article page read it. */
function _itemReply(i: StoredNewsItem): Static<typeof _NewsItem> {
  return {
    _url_hash: i.urlHash,
    _source_code: i.sourceCode,
    _canonical_url: i.canonicalUrl,
    title: i.title,
    content: i.content,
    _published_at: i.publishedAt === null ? null : isoUtc(i.publishedAt),
    _fetched_at: isoUtc(i.fetchedAt),
    tags: i.tags,
    _attachments: i.attachments,
  };
}

// An item's id is the hex SHA-256 of its address (`_url_hash`).
const _ItemParams = Type.Object({ id: Type.String({ pattern: '^[0-9a-f]{64}$' }) });

const news: FastifyPluginAsyncTypebox = async (fastify) => {
  /** What an item about a stock mentions: the code as typed, and the name of a known code. */
  const mentionsOf = (code: string): string[] => {
    const name = fastify.marketSource.knownListing(code)?.name;
    return name === undefined ? [code] : [code, name];
  };

  fastify.get(
    '/history',
    {
      preValidation: [decimalQuery('limit', 'offset'), commaListQuery('tags')],
      schema: {
        summary: 'One page of news, newest first',
        operationId: 'fetchNewsHistory',
        querystring: _HistoryQuery,
        response: replies({ 200: _HistoryReply }),
      },
    },
    async (request) => {
      const { source, limit = 50, offset = 0, tags, stock_code } = request.query;
      await fastify.wireWriter?.freshen();
      const page = await fastify.newsRepository.page(source, limit, offset, {
        tags: tags === undefined ? [] : [...new Set(tags)],
        mentions: stock_code === undefined ? [] : mentionsOf(stock_code),
      });
      return {
        code: 0 as const,
        msg: 'ok',
        data: page.items.map(_itemReply),
        total: page.total,
      };
    },
  );

  fastify.get(
    '/sources',
    {
      schema: {
        summary: 'The news sources the list can be narrowed to',
        operationId: 'fetchNewsSources',
        response: replies({
          200: Envelope(Type.Array(Type.Object({ code: Type.String(), name: Type.String() }))),
        }),
      },
    },
    async () => ok(newsSources(fastify.marketSource.simulated)),
  );

  // One item by its id, so an article opened from a link (or reloaded) can be shown again.
  fastify.get(
    '/:id',
    {
      schema: {
        summary: 'One news item by its id',
        operationId: 'fetchNewsItem',
        params: _ItemParams,
        response: replies({ 200: Envelope(_NewsItem) }, { 404: ['news_not_found'] }),
      },
    },
    async (request) => {
      const item = await fastify.newsRepository.byHash(request.params.id);
      if (!item) throw new ApiError(404, '新闻不存在或已下线', 'news_not_found');
      return ok(_itemReply(item));
    },
  );
};

export default news;
