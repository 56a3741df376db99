/*
 * Answers with the five-day series of one listing as already serialised text. A request goes
 * through the per-code reply cache; on a miss the listing is looked up, its market checked against
 * those the source covers, and the series fetched. Refusals are serialised inside the same
 * callback, so they pass through the cache like successes.
 */
import { type FastifyPluginAsyncTypebox, Type } from '@fastify/type-provider-typebox';
import { ok, replies } from '../../http/envelope';
import { CodeParams, OrRefusal, SOURCE_REFUSALS, unknownCode } from '../../http/market-schemas';
import { SecondReplies, sendSerialised, serialised } from '../../http/reply-cache';
import { MARKET_LABEL } from '../../market/universe';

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
  const source = fastify.marketSource;
  // Made once at registration so that requests share it; it runs on the market source's clock, not
  // the system's.
  const seriesOf = new SecondReplies(() => source.now());

  fastify.get(
    '/:code/five-day',
    {
      schema: {
        summary: 'The last five trading days of one stock or index, a point every 5 minutes',
        operationId: 'fetchFiveDay',
        params: CodeParams,
        response: replies({ 200: OrRefusal(_FiveDay) }, SOURCE_REFUSALS),
      },
    },
    async (request, reply) => {
      const { code } = request.params;
      const text = await seriesOf.getAsync(code, async () => {
        const listed = await source.listing(code);
        // An unknown code skips this refusal, which needs a listing for its text, and ends as
        // unknownCode below.
        if (listed && !source.fiveDayMarkets.includes(listed.market)) {
          return serialised(reply, {
            code: 404,
            msg: `${listed.code} 暂不提供五日分时（${MARKET_LABEL[listed.market]}）`,
          });
        }
        // No listing and no series both become null, giving one answer for both.
        const series = listed ? await source.fiveDay(listed.code) : null;
        return serialised(reply, series ? ok(series) : unknownCode(code));
      });
      return sendSerialised(reply, text);
    },
  );
};

export default fiveDay;
