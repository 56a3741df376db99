/*
 * Answers the index list and single quotes from text that is serialised once and shared by the
 * requests of one second. Each handler asks its own cache for the text; only when the cache has
 * none does it call the market source, wrap the result and serialise it. Both caches take their
 * seconds from the source's clock, not the server's.
 */
import { type FastifyPluginAsyncTypebox, Type } from '@fastify/type-provider-typebox';
import { replies } from '../../http/envelope';
import {
  CodeParams,
  PriceEnvelope,
  PriceOrRefusal,
  priced,
  SOURCE_REFUSALS,
  unknownCode,
} from '../../http/market-schemas';
import { SecondReplies, sendSerialised, serialised } from '../../http/reply-cache';
import { IndexSummarySchema, QuoteSchema } from '../../market/replies';

const quotes: FastifyPluginAsyncTypebox = async (fastify) => {
  const source = fastify.marketSource;
  // Every signed-in app polls these: each reply is worked out and serialised once per second
  // of the market's clock, and every request of that second gets the same text.
  const indexList = new SecondReplies(() => source.now());
  const quoteOf = new SecondReplies(() => source.now());

  fastify.get(
    '/',
    {
      schema: {
        summary: 'The market indices',
        operationId: 'fetchIndices',
        response: replies({ 200: PriceEnvelope(Type.Array(IndexSummarySchema)) }, SOURCE_REFUSALS),
      },
    },
    async (_request, reply) =>
      sendSerialised(
        reply,
        await indexList.getAsync('', async () =>
          serialised(reply, priced(await source.indices(), source.now())),
        ),
      ),
  );

  fastify.get(
    '/:code',
    {
      schema: {
        summary: 'The quote of one stock or index',
        operationId: 'fetchQuote',
        params: CodeParams,
        response: replies({ 200: PriceOrRefusal(QuoteSchema) }, SOURCE_REFUSALS),
      },
    },
    async (request, reply) => {
      const { code } = request.params;
      // The code exactly as sent is the key, so two spellings of one stock are worked out
      // separately.
      const text = await quoteOf.getAsync(code, async () => {
        const q = await source.quote(code);
        // A code the source has no quote for is an ordinary reply here, not an error: its refusal
        // is serialised and kept like a quote, and fits the 200 schema. The clock is read after
        // the quote has arrived, so the time is not earlier than the fetch.
        return serialised(reply, q ? priced(q, source.now()) : unknownCode(code));
      });
      return sendSerialised(reply, text);
    },
  );
};

export default quotes;
