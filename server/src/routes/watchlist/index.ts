import { type FastifyPluginAsyncTypebox, Type } from '@fastify/type-provider-typebox';
import { isoUtc } from '../../clock';
import { Envelope, ok, replies } from '../../http/envelope';
import { ApiError } from '../../http/errors';
import { CodeParams, StockCode } from '../../http/market-schemas';
import { findInstrument } from '../../market/universe';
import { userIdOf } from '../../plugins/app/auth-guard';
import { readWatchlistMax } from '../../watchlist/settings';

const _Entry = Type.Object({
  code: Type.String(),
  name: Type.Union([Type.String(), Type.Null()]),
  sort_order: Type.Integer(),
  updated_at: Type.String(),
  deleted: Type.Boolean(),
});

const watchlist: FastifyPluginAsyncTypebox = async (fastify) => {
  const repo = fastify.watchlistRepository;
  const max = readWatchlistMax(fastify.config.env);

  // Tombstones are part of the list, so a client that saw an entry learns it was removed.
  fastify.get(
    '/',
    {
      schema: {
        summary: "The user's watchlist in its order, with tombstones of removed entries",
        operationId: 'fetchWatchlist',
        response: replies({ 200: Envelope(Type.Object({ entries: Type.Array(_Entry) })) }),
      },
    },
    async (request) => {
      const entries = await repo.list(userIdOf(request));
      return ok({
        entries: entries.map((e) => ({
          code: e.code,
          name: e.name,
          sort_order: e.sortOrder,
          updated_at: isoUtc(e.updatedAt),
          deleted: e.deleted,
        })),
      });
    },
  );

  fastify.post(
    '/',
    {
      schema: {
        summary: 'Watch a code; `created` is false when it was watched already',
        operationId: 'addWatchlistEntry',
        body: Type.Object(
          { code: StockCode, name: Type.Optional(Type.String({ maxLength: 64 })) },
          { additionalProperties: false },
        ),
        response: replies(
          { 200: Envelope(Type.Object({ created: Type.Boolean() })) },
          { 400: ['unknown_code'], 409: ['watchlist_full'] },
        ),
      },
    },
    async (request) => {
      const { code, name } = request.body;
      const known = findInstrument(code);
      if (!known) throw new ApiError(400, `未找到代码 ${code}`, 'unknown_code');
      // Kept as the market writes it, so "aapl" and "AAPL" are one entry.
      const result = await repo.add(userIdOf(request), known.code, name, max);
      if (result === 'full') {
        throw new ApiError(409, `自选股最多 ${max} 只，请先删除一些再添加`, 'watchlist_full');
      }
      return ok({ created: result === 'created' });
    },
  );

  // Removing a code that is not watched is a success: the caller's wish already holds.
  fastify.delete(
    '/:code',
    {
      schema: {
        summary: 'Stop watching a code; a code not watched is removed already',
        operationId: 'deleteWatchlistEntry',
        params: CodeParams,
        response: replies({ 200: Envelope(Type.Object({ removed: Type.Boolean() })) }),
      },
    },
    async (request) => {
      const userId = userIdOf(request);
      const { code } = request.params;
      const known = findInstrument(code)?.code;
      // Entries stored before codes were checked keep the spelling they were added with.
      const removed =
        (known !== undefined && (await repo.remove(userId, known))) ||
        (known !== code && (await repo.remove(userId, code)));
      return ok({ removed });
    },
  );
};

export default watchlist;
