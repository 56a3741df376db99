import { type FastifyPluginAsyncTypebox, Type } from '@fastify/type-provider-typebox';
import { Envelope, ok, replies } from '../../http/envelope';
import { MarketLabelSchema, SOURCE_REFUSALS } from '../../http/market-schemas';
import { SecondReplies, sendSerialised, serialised } from '../../http/reply-cache';
import { wordAmount } from '../../market/format';
import { RANKING_KINDS, RANKING_MARKETS } from '../../market/rankings';
import { MARKET_LABEL } from '../../market/universe';

const _Query = Type.Object({
  // cn: Shanghai and Shenzhen A-shares, hk: Hong Kong, us: the United States exchanges.
  market: Type.Enum([...RANKING_MARKETS], { type: 'string' }),
  // gain: biggest rises first, loss: biggest falls first, amount: most money traded first.
  by: Type.Enum([...RANKING_KINDS], { type: 'string' }),
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 50 })),
});

const _Row = Type.Object({
  code: Type.String(),
  name: Type.String(),
  price: Type.Number(),
  change: Type.Number(),
  change_pct: Type.Number(),
  amount: Type.Number(),
  // The amount as the quote tiles word it ("12.34亿").
  amount_text: Type.String(),
});

const rankings: FastifyPluginAsyncTypebox = async (fastify) => {
  const source = fastify.marketSource;
  // Every markets tab that shows a ranking polls it: worked out once per second of the
  // market's clock per market, list and length (at most 3 × 3 × 50 keys).
  const replyOf = new SecondReplies(() => source.now());

  fastify.get(
    '/',
    {
      schema: {
        summary: "A market's movers: the day's biggest rises, biggest falls or most money traded",
        operationId: 'fetchRankings',
        querystring: _Query,
        response: replies(
          {
            200: Envelope(
              Type.Object({
                market: MarketLabelSchema,
                by: Type.Enum([...RANKING_KINDS], { type: 'string' }),
                time: Type.String(),
                items: Type.Array(_Row),
              }),
            ),
          },
          SOURCE_REFUSALS,
        ),
      },
    },
    async (request, reply) => {
      const { market: id, by, limit = 20 } = request.query;
      const text = await replyOf.getAsync(`${id}:${by}:${limit}`, async () => {
        const { rows, time } = await source.ranking(id, by, limit);
        const items = rows.map((r) => ({ ...r, amount_text: wordAmount(r.amount) }));
        return serialised(reply, ok({ market: MARKET_LABEL[id], by, time, items }));
      });
      return sendSerialised(reply, text);
    },
  );
};

export default rankings;
