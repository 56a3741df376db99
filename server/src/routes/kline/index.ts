/*
 * Answers with the candlestick bars of one code, read straight from the market source on each
 * request. The query is validated first, so the handler only fills in defaults and picks between
 * bars and a refusal.
 */
import { type FastifyPluginAsyncTypebox, Type } from '@fastify/type-provider-typebox';
import { decimalQuery } from '../../http/decimal-query';
import { replies } from '../../http/envelope';
import { CodeParams, OrRefusal, SOURCE_REFUSALS, unknownCode } from '../../http/market-schemas';
import { KLINE_PERIODS, type KlinePeriodValue } from '../../market/kline';
import { KlineBarSchema } from '../../market/replies';

const _Query = Type.Object({
  period: Type.Optional(Type.Enum([...KLINE_PERIODS], { type: 'string' })),
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 1000 })),
});

const kline: FastifyPluginAsyncTypebox = async (fastify) => {
  fastify.get(
    '/:code',
    {
      preValidation: decimalQuery('limit'),
      schema: {
        summary: 'Candlestick bars of one stock or index, oldest first',
        operationId: 'fetchKline',
        params: CodeParams,
        querystring: _Query,
        response: replies({ 200: OrRefusal(Type.Array(KlineBarSchema)) }, SOURCE_REFUSALS),
      },
    },
    async (request) => {
      const { code } = request.params;
      const period: KlinePeriodValue = request.query.period ?? 'day';
      // A request with neither parameter asks for 120 daily bars; the schema caps an explicit
      // limit at 1000.
      const limit = request.query.limit ?? 120;
      const bars = await fastify.marketSource.kline(code, period, limit);
      // An empty array is truthy, so a code without bars still succeeds with an empty list; only a
      // missing result is refused.
      return bars ? { code: 0, msg: 'ok', data: bars } : unknownCode(code);
    },
  );
};

export default kline;
