import { type FastifyPluginAsyncTypebox, Type } from '@fastify/type-provider-typebox';
import { decimalQuery } from '../../http/decimal-query';
import { Envelope, ok, replies } from '../../http/envelope';
import { ExchangeSchema, StockCode } from '../../http/market-schemas';
import { ReplyMemo, sendSerialised, serialised } from '../../http/reply-cache';

const _Query = Type.Object({
  q: Type.String({ maxLength: 64 }),
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 50 })),
});

const _Hit = Type.Object({ code: StockCode, name: Type.String(), market: ExchangeSchema });

/** Distinct searches whose replies are kept; typing a name makes a handful per user. */
const _MEMO_CAPACITY = 2000;

const stocks: FastifyPluginAsyncTypebox = async (fastify) => {
  // The hits depend on the query alone, and the app asks again for every letter typed and
  // every revisit: each distinct query is searched and serialised once while it is kept.
  const memo = new ReplyMemo(_MEMO_CAPACITY);

  fastify.get(
    '/search',
    {
      preValidation: decimalQuery('limit'),
      schema: {
        summary: 'Stocks whose code, name, pinyin or initials match',
        operationId: 'searchStocks',
        querystring: _Query,
        response: replies({ 200: Envelope(Type.Object({ items: Type.Array(_Hit) })) }),
      },
    },
    async (request, reply) => {
      const { q, limit = 10 } = request.query;
      const source = fastify.marketSource;
      if (!source.simulated) {
        // A real source's hits change as it lists new stocks; it keeps its own answers for a while.
        return sendSerialised(
          reply,
          serialised(reply, ok({ items: await source.search(q, limit) })),
        );
      }
      // The whole query is the key: the limit, then the text exactly as sent.
      const key = `${limit}\n${q}`;
      const kept = memo.peek(key);
      if (kept !== undefined) return sendSerialised(reply, kept);
      const items = await source.search(q, limit);
      return sendSerialised(
        reply,
        memo.get(key, () => serialised(reply, ok({ items }))),
      );
    },
  );
};

export default stocks;
