/*
 * Answers with the candlestick bars of one instrument. The code in the path is resolved against
 * the market data first, then the bars are worked out for the period and count asked for.
 */
import { type FastifyPluginAsyncTypebox, Type } from '@fastify/type-provider-typebox';
import { decimalQuery } from '../../http/decimal-query';
import { replies } from '../../http/envelope';
import { CodeParams, unknownCode } from '../../http/market-schemas';
import { KLINE_PERIODS, type KlinePeriodValue, klineBars } from '../../market/kline';
import { KlineBarSchema } from '../../market/replies';

const _Query = Type.Object({
  period: Type.Optional(Type.String({ pattern: `^(${KLINE_PERIODS.join('|')})$` })),
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 1000 })),
});

/**
 * The data member is optional because an unknown code is answered through this same 200 shape,
 * with a non-zero code and no bars.
 */
const _Reply = Type.Object({
  code: Type.Integer(),
  msg: Type.String(),
  data: Type.Optional(Type.Array(KlineBarSchema)),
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
        response: replies({ 200: _Reply }),
      },
    },
    async (request) => {
      const inst = fastify.marketData.find(request.params.code);
      if (!inst) return unknownCode(request.params.code);
      // The cast holds because the query pattern is built from KLINE_PERIODS and anchored at both
      // ends, so nothing but a listed period or undefined gets here.
      const period = (request.query.period ?? 'day') as KlinePeriodValue;
      const limit = request.query.limit ?? 120;
      return { code: 0, msg: 'ok', data: klineBars(fastify.marketData, inst, period, limit) };
    },
  );
};

export default kline;
