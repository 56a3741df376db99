import { type FastifyPluginAsyncTypebox, Type } from '@fastify/type-provider-typebox';
import { isoUtc } from '../../clock';
import { Envelope, ok, replies } from '../../http/envelope';
import { userIdOf } from '../../plugins/app/auth-guard';
import { CodeParams, StockCode } from '../quotes/schemas';

const Entry = Type.Object({
  code: Type.String(),
  name: Type.Union([Type.String(), Type.Null()]),
  sort_order: Type.Integer(),
  updated_at: Type.String(),
  deleted: Type.Boolean(),
});

const watchlist: FastifyPluginAsyncTypebox = async (fastify) => {
  const repo = fastify.watchlistRepository;

  // Tombstones are part of the list, so a client that saw an entry learns it was removed.
  fastify.get(
    '/',
    {
      schema: { response: replies({ 200: Envelope(Type.Object({ entries: Type.Array(Entry) })) }) },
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
        body: Type.Object(
          { code: StockCode, name: Type.Optional(Type.String({ maxLength: 64 })) },
          { additionalProperties: false },
        ),
        response: replies({ 200: Envelope(Type.Object({ created: Type.Boolean() })) }),
      },
    },
    async (request) => {
      const created = await repo.add(userIdOf(request), request.body.code, request.body.name);
      return ok({ created });
    },
  );

  // Removing a code that is not watched is a success: the caller's wish already holds.
  fastify.delete(
    '/:code',
    {
      schema: {
        params: CodeParams,
        response: replies({ 200: Envelope(Type.Object({ removed: Type.Boolean() })) }),
      },
    },
    async (request) => {
      const removed = await repo.remove(userIdOf(request), request.params.code);
      return ok({ removed });
    },
  );
};

export default watchlist;
