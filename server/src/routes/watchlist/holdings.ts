/*
 * Lists, records and forgets what a user holds of watched stocks. A write is validated against the
 * server's clock, moved to the source's spelling of the code, and then given to the repository,
 * which answers with the stored record or a word saying why not. Records pass through one mapping
 * before they leave, so the list and the write reply have the same shape.
 */
import { type FastifyPluginAsyncTypebox, Type } from '@fastify/type-provider-typebox';
import { isoUtc } from '../../clock';
import { Envelope, ok, replies } from '../../http/envelope';
import { ApiError, badRequest } from '../../http/errors';
import { CodeParams } from '../../http/market-schemas';
import { userIdOf } from '../../plugins/app/auth-guard';
import { HOLDINGS_MAX } from '../../watchlist/extras-settings';
import { HoldingFields, readHolding } from '../../watchlist/holding-input';
import type { HoldingRecord } from '../../watchlist/holdings-repository';
import { notWatched } from './groups';

const _Holding = Type.Object({
  code: Type.String(),
  quantity: Type.Number(),
  // Average cost per share in the market's currency.
  cost: Type.Number(),
  bought_on: Type.Union([Type.String(), Type.Null()]),
  updated_at: Type.String(),
});

/**
 * Turns the stored record into the reply's field names, with the update time as ISO text in UTC. A
 * null purchase date stays null, which the schema allows.
 */
const _wire = (h: HoldingRecord) => ({
  code: h.code,
  quantity: h.quantity,
  cost: h.cost,
  bought_on: h.boughtOn,
  updated_at: isoUtc(h.updatedAt),
});

/** What the user holds of watched stocks: quantity, average cost, and when bought. */
const holdings: FastifyPluginAsyncTypebox = async (fastify) => {
  const repo = fastify.holdingsRepository;

  fastify.get(
    '/holdings',
    {
      schema: {
        summary: 'The holdings of watched stocks, in the watchlist’s order',
        operationId: 'fetchHoldings',
        response: replies({
          200: Envelope(Type.Object({ holdings: Type.Array(_Holding), max: Type.Integer() })),
        }),
      },
    },
    async (request) =>
      ok({ holdings: (await repo.list(userIdOf(request))).map(_wire), max: HOLDINGS_MAX }),
  );

  fastify.put(
    '/:code/holding',
    {
      schema: {
        summary: 'Records or replaces the holding of a watched stock',
        operationId: 'putHolding',
        params: CodeParams,
        body: Type.Object(HoldingFields, { additionalProperties: false }),
        response: replies(
          { 200: Envelope(Type.Object({ holding: _Holding })) },
          { 400: ['bad_holding'], 409: ['not_watched', 'holdings_full'] },
        ),
      },
    },
    async (request) => {
      const { code } = request.params;
      // The current time is passed in from the app's clock, so the reader need not consult one
      // itself. It returns either a problem or the holding to store, and the problem must be ruled
      // out first.
      const holding = readHolding(request.body, fastify.clock.now());
      if ('problem' in holding) throw badRequest(holding.problem, 'bad_holding');
      const stored = fastify.marketSource.knownListing(code)?.code ?? code;
      // The cap travels with the write, leaving the repository to decide whether there is room.
      // Both refusal words are handled before the result is treated as a record.
      const result = await repo.put(userIdOf(request), stored, holding, HOLDINGS_MAX);
      if (result === 'not_watched') throw notWatched(code);
      if (result === 'full') throw holdingsFull();
      return ok({ holding: _wire(result) });
    },
  );

  fastify.delete(
    '/:code/holding',
    {
      schema: {
        summary: 'Forgets the holding of a stock; one not recorded is forgotten already',
        operationId: 'deleteHolding',
        params: CodeParams,
        response: replies({ 200: Envelope(Type.Object({ removed: Type.Boolean() })) }),
      },
    },
    async (request) => {
      const { code } = request.params;
      // The same lookup as in the write above. A holding stored under the source's spelling would
      // otherwise be missed when the caller sends the code written differently.
      const stored = fastify.marketSource.knownListing(code)?.code ?? code;
      return ok({ removed: await repo.remove(userIdOf(request), stored) });
    },
  );
};

/**
 * A function, not a shared constant, so that each refusal is a new error with its own stack.
 */
export const holdingsFull = () =>
  new ApiError(409, `持仓最多 ${HOLDINGS_MAX} 条，请先删除一些再添加`, 'holdings_full');

export default holdings;
