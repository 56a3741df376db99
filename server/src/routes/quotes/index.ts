import { type FastifyPluginAsyncTypebox, Type } from '@fastify/type-provider-typebox';
import { Envelope, ok, replies } from '../../http/envelope';
import { CodeParams, OrRefusal, unknownCode } from '../../http/market-schemas';
import { IndexSummarySchema, QuoteSchema } from '../../market/replies';

const quotes: FastifyPluginAsyncTypebox = async (fastify) => {
  const market = fastify.marketData;

  fastify.get(
    '/',
    {
      schema: {
        summary: 'The market indices',
        operationId: 'fetchIndices',
        response: replies({ 200: Envelope(Type.Array(IndexSummarySchema)) }),
      },
    },
    async () => ok(market.indices()),
  );

  fastify.get(
    '/:code',
    {
      schema: {
        summary: 'The quote of one stock or index',
        operationId: 'fetchQuote',
        params: CodeParams,
        response: replies({ 200: OrRefusal(QuoteSchema) }),
      },
    },
    async (request) => {
      const quote = market.quote(request.params.code);
      return quote ? ok(quote) : unknownCode(request.params.code);
    },
  );
};

export default quotes;
