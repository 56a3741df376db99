/*
 * Handles a request to place one watchlist entry beside another. The body must name exactly one
 * neighbour; both codes are then brought to the market's spelling, and the repository does the
 * move and reports whether the entries are watched.
 */
import { type FastifyPluginAsyncTypebox, Type } from '@fastify/type-provider-typebox';
import { Envelope, ok, replies } from '../../http/envelope';
import { badRequest } from '../../http/errors';
import { CodeParams, StockCode } from '../../http/market-schemas';
import { userIdOf } from '../../plugins/app/auth-guard';
import { notWatched } from './groups';

/** The user's own order of the list: one entry moved next to another. */
const order: FastifyPluginAsyncTypebox = async (fastify) => {
  fastify.post(
    '/:code/move',
    {
      schema: {
        summary: 'Moves a watched stock just before or just after another watched one',
        operationId: 'moveWatchlistEntry',
        params: CodeParams,
        body: Type.Object(
          { before: Type.Optional(StockCode), after: Type.Optional(StockCode) },
          { additionalProperties: false },
        ),
        response: replies(
          { 200: Envelope(Type.Object({ moved: Type.Boolean() })) },
          { 400: ['bad_target'], 409: ['not_watched'] },
        ),
      },
    },
    async (request) => {
      const { before, after } = request.body;
      // Equal tests mean both fields are present or both absent, so `{}` is refused just like a
      // body with both.
      if ((before === undefined) === (after === undefined)) {
        throw badRequest('请给出 before 或 after 之一', 'bad_target');
      }
      // "aapl" becomes "AAPL" when the market knows it; an unknown code passes through as typed,
      // so an entry stored under that spelling can still match.
      const stored = (code: string) => fastify.marketSource.knownListing(code)?.code ?? code;
      const code = stored(request.params.code);
      const target = before !== undefined ? { before: stored(before) } : { after: stored(after!) };
      const result = await fastify.watchlistRepository.move(userIdOf(request), code, target);
      // The result does not say which code is missing, so the message names both, as the caller
      // wrote them.
      if (result === 'not_watched')
        throw notWatched(`${request.params.code} 或 ${before ?? after}`);
      return ok({ moved: true });
    },
  );
};

export default order;
