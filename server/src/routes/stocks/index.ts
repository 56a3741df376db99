import { type FastifyPluginAsyncTypebox, Type } from '@fastify/type-provider-typebox';
import { decimalQuery } from '../../http/decimal-query';
import { Envelope, ok, replies } from '../../http/envelope';

const _Query = Type.Object({
  q: Type.String({ maxLength: 64 }),
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 50 })),
});

const _Hit = Type.Object({ code: Type.String(), name: Type.String(), market: Type.String() });

const stocks: FastifyPluginAsyncTypebox = async (fastify) => {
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
    async (request) => {
      const { q, limit = 10 } = request.query;
      return ok({ items: fastify.stockSearch.search(q, limit) });
    },
  );
};

export default stocks;
