import { type FastifyPluginAsyncTypebox, Type } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import { Envelope, replies } from '../../http/envelope';
import { badRequest } from '../../http/errors';
import { PriceOrRefusal, priced, unknownCode } from '../../http/market-schemas';
import { SecondReplies, sendSerialised } from '../../http/reply-cache';
import { QuoteSchema } from '../../market/replies';
import { SourceUnavailableError } from '../../market/source';
import { readWatchlistMax, WATCHLIST_MAX_LIMIT } from '../../watchlist/settings';

/** A code as the single-quote route takes it in its path: at least one letter or digit. */
const _CODE = /^(?=.*[A-Za-z0-9])[A-Za-z0-9._-]{1,20}$/;

const _Query = Type.Object(
  {
    codes: Type.String({
      minLength: 1,
      // The longest list the cap can allow, each code at its longest with its comma.
      maxLength: WATCHLIST_MAX_LIMIT * 21,
      pattern: '^[A-Za-z0-9._-]{1,20}(,[A-Za-z0-9._-]{1,20})*$',
      description:
        'The codes, joined by commas, at most as many as a watchlist may hold (WATCHLIST_MAX_ENTRIES); a code named twice is answered once',
    }),
  },
  { additionalProperties: false },
);

/** What GET /api/quotes/{code} answers: the quote, or a refusal for a code no market lists. */
const _QuoteReply = PriceOrRefusal(QuoteSchema);

// The same schema object, handed to the serialiser as the plain JSON schema it also is.
const _QUOTE_REPLY_SCHEMA = _QuoteReply as unknown as Record<string, unknown>;

const _Items = Envelope(
  Type.Object({
    items: Type.Array(
      Type.Object({
        code: Type.String({ description: 'The code as it was asked for' }),
        reply: _QuoteReply,
      }),
      { description: 'One item per code asked for, in the order asked' },
    ),
  }),
);

/**
 * The quotes of many codes in one call, for a screen that polls a list of them: each code's
 * reply exactly as GET /api/quotes/{code} gives it, so an unknown code is its refusal and
 * fails nothing else.
 */
const quotesByCode: FastifyPluginAsyncTypebox = async (fastify) => {
  const source = fastify.marketSource;
  const max = readWatchlistMax(fastify.config.env);
  // As the single-quote route does: each code's text worked out once per second of the market.
  const quoteOf = new SecondReplies<string>(() => source.now());

  const itemOf = async (code: string, reply: FastifyReply): Promise<string> => {
    try {
      return await quoteOf.getAsync(code, async () => {
        const q = await source.quote(code);
        return q
          ? (reply.serializeInput(priced(q, source.now()), _QUOTE_REPLY_SCHEMA) as string)
          : JSON.stringify(unknownCode(code));
      });
    } catch (error) {
      // A code never fetched while the source does not answer: that code's own refusal, as the
      // single-quote route's 503 words it, and the other codes still answer.
      if (error instanceof SourceUnavailableError) {
        return JSON.stringify({ code: 503, msg: error.message });
      }
      throw error;
    }
  };

  fastify.get(
    '/',
    {
      schema: {
        summary: 'The quotes of many stocks or indices, each as the single-quote call gives it',
        operationId: 'fetchQuotes',
        querystring: _Query,
        response: replies({ 200: _Items }, { 400: ['too_many_codes'] }),
      },
    },
    async (request, reply) => {
      const codes = [...new Set(request.query.codes.split(','))];
      const bad = codes.find((code) => !_CODE.test(code));
      if (bad !== undefined) throw badRequest(`请求参数错误: 代码 ${bad} 无效`);
      if (codes.length > max) {
        throw badRequest(`一次最多查询 ${max} 个代码`, 'too_many_codes');
      }
      // Asked together, so a real source fetches the codes it never had in one request.
      const texts = await Promise.all(codes.map((code) => itemOf(code, reply)));
      const items = codes.map((code, i) => `{"code":${JSON.stringify(code)},"reply":${texts[i]}}`);
      return sendSerialised(reply, `{"code":0,"msg":"ok","data":{"items":[${items.join(',')}]}}`);
    },
  );
};

export default quotesByCode;
