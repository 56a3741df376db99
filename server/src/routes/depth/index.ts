import { type FastifyPluginAsyncTypebox, Type } from '@fastify/type-provider-typebox';
import { ok, replies } from '../../http/envelope';
import { CodeParams, OrRefusal, SOURCE_REFUSALS, unknownCode } from '../../http/market-schemas';
import { SecondReplies, sendSerialised, serialised } from '../../http/reply-cache';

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
  const source = fastify.marketSource;
  // Polled with the quote by the stock page: once per code per second of the market.
  const depthReplies = new SecondReplies(() => source.now());

  fastify.get(
    '/:code/depth',
    {
      schema: {
        summary: 'The five bid and ask levels and the latest trades of an A-share',
        operationId: 'fetchDepth',
        params: CodeParams,
        response: replies({ 200: OrRefusal(_Depth) }, SOURCE_REFUSALS),
      },
    },
    async (request, reply) => {
      const { code } = request.params;
      const text = await depthReplies.getAsync(code, async () => {
        const listed = await source.listing(code);
        if (!listed) return serialised(reply, unknownCode(code));
        if (listed.kind !== 'stock' || listed.market !== 'cn') {
          return serialised(reply, { code: 404, msg: `${listed.code} 不提供五档行情（仅限A股）` });
        }
        const book = await source.depth(listed.code, _TRADES);
        return serialised(reply, book ? ok(book) : unknownCode(code));
      });
      return sendSerialised(reply, text);
    },
  );
};

export default depth;
