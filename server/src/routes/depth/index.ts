import { type FastifyPluginAsyncTypebox, Type } from '@fastify/type-provider-typebox';
import { ok, replies } from '../../http/envelope';
import { CodeParams, OrRefusal, unknownCode } from '../../http/market-schemas';
import { SecondReplies, sendSerialised, serialised } from '../../http/reply-cache';
import { round2 } from '../../market/format';
import { moveOf } from '../../market/market-data';
import { depthOf } from '../../market/order-book';

const _TRADES = 20;

const _Level = Type.Object({ price: Type.Number(), volume: Type.Integer() });

const _Depth = Type.Object({
  code: Type.String(),
  name: Type.String(),
  price: Type.Number(),
  pre_close: Type.Number(),
  time: Type.String(),
  // Best first; fewer than five at a price limit, none on the side beyond it.
  bids: Type.Array(_Level, { maxItems: 5 }),
  asks: Type.Array(_Level, { maxItems: 5 }),
  // Newest first; volumes in lots (手).
  trades: Type.Array(
    Type.Object({
      time: Type.String({ pattern: '^\\d{2}:\\d{2}:\\d{2}$' }),
      price: Type.Number(),
      volume: Type.Integer(),
      side: Type.Union([Type.Literal('buy'), Type.Literal('sell')]),
    }),
  ),
});

/** The five-level book and the latest trades of an A-share, beside its quote. */
const depth: FastifyPluginAsyncTypebox = async (fastify) => {
  const market = fastify.marketData;
  // Polled with the quote by the stock page: once per code per second of the market.
  const depthReplies = new SecondReplies(market.now);

  fastify.get(
    '/:code/depth',
    {
      schema: {
        summary: 'The five bid and ask levels and the latest trades of an A-share',
        operationId: 'fetchDepth',
        params: CodeParams,
        response: replies({ 200: OrRefusal(_Depth) }),
      },
    },
    async (request, reply) => {
      const inst = market.find(request.params.code);
      if (!inst) return unknownCode(request.params.code);
      if (inst.kind !== 'stock' || inst.market !== 'cn') {
        return { code: 404, msg: `${inst.code} 不提供五档行情（仅限A股）` };
      }
      const text = depthReplies.get(inst.code, () => {
        const s = market.snapshot(inst);
        const book = depthOf(market, inst, _TRADES);
        return serialised(
          reply,
          ok({
            code: inst.code,
            name: inst.name,
            price: moveOf(s).price,
            pre_close: round2(s.path.preClose),
            time: market.dataTime(s),
            ...book,
          }),
        );
      });
      return sendSerialised(reply, text);
    },
  );
};

export default depth;
