import { type FastifyPluginAsyncTypebox, Type } from '@fastify/type-provider-typebox';
import { ok, replies } from '../../http/envelope';
import { CodeParams, OrRefusal, unknownCode } from '../../http/market-schemas';
import { SecondReplies, sendSerialised, serialised } from '../../http/reply-cache';
import { fiveDayOf } from '../../market/five-day';

const _Point = Type.Object({
  time: Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}$' }),
  price: Type.Number(),
  avg_price: Type.Number(),
  volume: Type.Integer(),
});

const _FiveDay = Type.Object({
  code: Type.String(),
  name: Type.String(),
  pre_close: Type.Number(),
  days: Type.Array(
    Type.Object({
      date: Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' }),
      pre_close: Type.Number(),
      // A point every 5 trading minutes from the open, and one at the close (or now).
      points: Type.Array(_Point),
    }),
    { maxItems: 5 },
  ),
});

/** Five trading days of one stock or index, for the stock page's 五日 chart. */
const fiveDay: FastifyPluginAsyncTypebox = async (fastify) => {
  const market = fastify.marketData;
  const seriesOf = new SecondReplies(market.now);

  fastify.get(
    '/:code/five-day',
    {
      schema: {
        summary: 'The last five trading days of one stock or index, a point every 5 minutes',
        operationId: 'fetchFiveDay',
        params: CodeParams,
        response: replies({ 200: OrRefusal(_FiveDay) }),
      },
    },
    async (request, reply) => {
      const inst = market.find(request.params.code);
      if (!inst) return unknownCode(request.params.code);
      const text = seriesOf.get(inst.code, () => serialised(reply, ok(fiveDayOf(market, inst))));
      return sendSerialised(reply, text);
    },
  );
};

export default fiveDay;
