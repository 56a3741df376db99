import type { ServerResponse } from 'node:http';
import { type FastifyPluginAsyncTypebox, Type } from '@fastify/type-provider-typebox';
import { Type as SettingType } from 'typebox';
import { readSettings } from '../../config';
import { replies } from '../../http/envelope';
import { badRequest } from '../../http/errors';
import { SOURCE_REFUSALS } from '../../http/market-schemas';
import type { QuoteReply } from '../../market/replies';
import { type MarketSource, quoteMoved, SourceUnavailableError } from '../../market/source';
import { sessionIdOf, userIdOf } from '../../plugins/app/auth-guard';

/** The most codes one stream watches: a full watchlist and the index list beside it. */
export const STREAM_MAX_CODES = 250;
const _Settings = SettingType.Object({
  // Seconds between two heartbeats of a quote stream, which also confirm its values still
  // hold and its sign-in still counts; shorter where a proxy drops quiet connections sooner.
  QUOTE_STREAM_HEARTBEAT_S: SettingType.Integer({ minimum: 1, maximum: 60, default: 15 }),
});
/** The least time between two events of one stream, whatever the source does. */
const _MIN_GAP_MS = 1000;
/** Streams one user keeps open on one server (tabs, phone and tablet); a new one ends the oldest. */
const _PER_USER = 8;
/** Unsent bytes a slow reader may leave behind before its stream is ended. */
const _MAX_BACKLOG = 1024 * 1024;

const _CODE = '[A-Za-z0-9._-]{1,20}';

const _Query = Type.Object({
  codes: Type.String({
    pattern: `^${_CODE}(,${_CODE})*$`,
    maxLength: STREAM_MAX_CODES * 21,
    description: `The codes to watch, joined by commas, at most ${STREAM_MAX_CODES}`,
  }),
});

const _EVENTS = `Server-sent events (text/event-stream), UTF-8, until the client closes the stream:

- \`event: quotes\`, \`data: {"quotes": [Quote, …], "now": "<ISO-8601 instant>"}\`: first every watched code the source has a \
value of, then the quotes whose values changed, each as GET /api/quotes/{code} gives it, \
with \`as_of\` where a real source fetched it (the simulated market's values are the event's \
\`now\`). At most one event a second, and no more often than the source fetches (about 3 s for \
a real source while the market trades).
- \`event: heartbeat\`, \`data: {"now": "…", "as_of": {"<code>": "<ISO-8601 instant>", …}}\` every \
15 s (QUOTE_STREAM_HEARTBEAT_S): when the server last had each watched code's value from its \
source, so a client can tell a value at rest from one the source has stopped giving. \`now\` \
is the server's time of the event, against which a client reads the age of each \`as_of\` \
without trusting its own clock.

Codes the source does not list are left out. The stream ends when the sign-in it was opened \
with expires or ends; the client renews its tokens and opens a new one.`;

const _Stream = Type.Unsafe({
  description: 'The stream of changed quotes',
  content: { 'text/event-stream': { schema: { type: 'string', description: _EVENTS } } },
});

interface _Open {
  userId: number;
  end: () => void;
}

const stream: FastifyPluginAsyncTypebox = async (fastify) => {
  const source = fastify.marketSource;
  const nowText = () => new Date(source.now()).toISOString();
  const heartbeatMs = readSettings(_Settings, fastify.config.env).QUOTE_STREAM_HEARTBEAT_S * 1000;
  const open = new Set<_Open>();

  // Streams outlive requests: end them before the server waits for its connections to go.
  fastify.addHook('preClose', async () => {
    for (const s of [...open]) s.end();
  });

  fastify.get(
    '/stream',
    {
      schema: {
        summary: 'Changed quotes of the codes a screen shows, as they change',
        operationId: 'streamQuotes',
        querystring: _Query,
        response: { ...replies({}, SOURCE_REFUSALS), 200: _Stream },
      },
    },
    async (request, reply) => {
      const userId = userIdOf(request);
      const sessionId = sessionIdOf(request);
      const asked = [...new Set(request.query.codes.split(','))];
      if (asked.length > STREAM_MAX_CODES) {
        throw badRequest(`最多同时关注 ${STREAM_MAX_CODES} 个代码`);
      }
      const codes = await _listed(source, asked);
      const first = await source.quotes(codes);
      const token = /^Bearer\s+(\S+)$/i.exec(request.headers.authorization ?? '')?.[1] ?? '';

      const headers = { ...reply.getHeaders() } as Record<string, string>;
      reply.hijack();
      const res = reply.raw;
      res.writeHead(200, {
        ...headers,
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-store',
        // Proxies that buffer replies would hold the events back.
        'x-accel-buffering': 'no',
      });
      res.flushHeaders();

      const pending = new Map<string, QuoteReply>();
      // What this stream last told of each code: a value the client has is no news to it.
      const told = new Map<string, QuoteReply>(first);
      let lastSent = 0;
      let flushTimer: NodeJS.Timeout | null = null;
      let ended = false;
      const flush = () => {
        flushTimer = null;
        if (ended || pending.size === 0) return;
        lastSent = Date.now();
        const quotes = [...pending.values()];
        pending.clear();
        for (const q of quotes) told.set(q.code, q);
        _send(res, 'quotes', { quotes, now: nowText() });
      };
      const stop = source.watch(codes, (changed) => {
        for (const q of changed) {
          const before = told.get(q.code);
          if (before && !quoteMoved(before, q)) pending.delete(q.code);
          else pending.set(q.code, q);
        }
        if (flushTimer || pending.size === 0) return;
        flushTimer = setTimeout(flush, Math.max(0, lastSent + _MIN_GAP_MS - Date.now()));
      });
      const heartbeat = setInterval(async () => {
        // The sign-in the stream was opened with must still hold: expired, revoked or signed
        // out, the stream ends, and the app opens a new one with fresh tokens.
        const check = await fastify.accessTokens.verify(token);
        if (!check.ok || (await fastify.revokedSessions.isRevoked(sessionId))) return end();
        const asOf: Record<string, string> = {};
        try {
          // A source whose values carry no time of their own has them as of now.
          for (const [code, q] of await source.quotes(codes)) asOf[code] = q.as_of ?? nowText();
        } catch {
          // Told nothing new: the client's values simply age.
        }
        _send(res, 'heartbeat', { now: nowText(), as_of: asOf });
      }, heartbeatMs);
      heartbeat.unref();

      const self: _Open = { userId, end: () => end() };
      function end() {
        if (ended) return;
        ended = true;
        open.delete(self);
        stop();
        clearInterval(heartbeat);
        if (flushTimer) clearTimeout(flushTimer);
        res.end();
      }
      // The response's close, not the request's: a request's 'close' comes once its (empty)
      // body is read, while the client still listens.
      res.on('close', end);
      res.on('error', end);
      res.on('drain', () => {
        if (res.writableLength === 0 && pending.size > 0 && !flushTimer) flush();
      });
      const mine = [...open].filter((s) => s.userId === userId);
      for (const old of mine.slice(0, Math.max(0, mine.length - _PER_USER + 1))) old.end();
      open.add(self);

      // Gone while the first values were being fetched: nothing to keep.
      if (res.destroyed || request.raw.socket.destroyed) return end();
      _send(res, 'quotes', { quotes: [...first.values()], now: nowText() });
      lastSent = Date.now();
    },
  );

  function _send(res: ServerResponse, event: string, data: unknown): void {
    if (res.writableEnded) return;
    res.write(`event: ${event}\ndata: ${JSON.stringify(data)}\n\n`);
    // A reader that stopped reading is not kept on a growing buffer.
    if (res.writableLength > _MAX_BACKLOG) res.destroy();
  }
};

/** The codes among `asked` that the source lists, in its own spelling; a source that cannot say now keeps them as asked. */
async function _listed(source: MarketSource, asked: string[]): Promise<string[]> {
  const out: string[] = [];
  const found = await Promise.all(
    asked.map((code) =>
      source.listing(code).catch((e: unknown) => {
        if (e instanceof SourceUnavailableError) return { code };
        throw e;
      }),
    ),
  );
  for (const l of found) if (l) out.push(l.code);
  return [...new Set(out)];
}

export default stream;
