import { isAnyMarketOpen, nowCst } from '@quorvantis/common/market-clock';
import { hashKey, notifyManager, type QueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import { apiClientProvider } from '../core/api/api-client';
import { usePageVisible } from '../core/platform/page-visibility';
import { provider } from '../core/state/app-container';
import { useAppContainer } from '../core/state/app-container-scope';
import { secureStoreProvider } from '../core/storage/secure-store';
import type { IndexSummary, Quote } from './data/quote-models';
import { QuoteStream, QuoteStreamError, type StreamOutcome } from './data/quote-stream';
import type { LiveQuotesFeedProps } from './lazy-live-quotes';
import { indicesKey, quoteKey } from './quote-providers';

/** One stream per app: it holds nothing but the shared client and the secure store. */
export const quoteStreamProvider = provider(
  'quoteStream',
  (c) => new QuoteStream(c.read(apiClientProvider), c.read(secureStoreProvider)),
);

/** What a screen asks of its live quotes while it polls beside them. */
export interface LiveQuotes {
  /** Whether the stream is bringing the values now, so a poll need not fetch them. */
  streaming(): boolean;
}

// Waits before opening again after a failure: 1 s doubling to a minute. A backend without the
// stream is asked again only after a while; a stream that ended by itself (its sign-in
// expired) is opened again at once.
const _FIRST_WAIT_MS = 1000;
const _LONGEST_WAIT_MS = 60_000;
const _UNSUPPORTED_WAIT_MS = 5 * 60_000;
/** Codes settle (the index list arrives just after the watched set) before a stream opens. */
const _SETTLE_MS = 250;

/**
 * Opens one stream for `codes` while the screen is `shown`, the document visible and a market
 * trades, and writes what it brings into the quote holders (and the index list) that screens
 * watch; closes it otherwise. When the stream stops bringing values, `catchUp` runs once, so
 * the screen's poll takes over from fresh values.
 */
export function useLiveQuotes(
  codes: readonly string[],
  shown: boolean,
  catchUp: () => void,
): LiveQuotes {
  const container = useAppContainer();
  const visible = usePageVisible();
  const trading = useTradingNow();
  const key = [...new Set(codes)].sort().join(',');
  const [settled, setSettled] = useState(key);
  const live = useRef(false);
  const latestCatchUp = useRef(catchUp);
  const [handle] = useState<LiveQuotes>(() => ({ streaming: () => live.current }));

  useEffect(() => {
    latestCatchUp.current = catchUp;
  });

  useEffect(() => {
    const timer = setTimeout(() => setSettled(key), _SETTLE_MS);
    return () => clearTimeout(timer);
  }, [key]);

  const active = shown && visible && trading && settled !== '';
  useEffect(() => {
    if (!active) return;
    const controller = new AbortController();
    const wanted = settled.split(',');
    const stream = container.read(quoteStreamProvider);
    const stopped = () => {
      if (!live.current) return;
      live.current = false;
      if (!controller.signal.aborted) latestCatchUp.current();
    };
    void (async () => {
      let wait = _FIRST_WAIT_MS;
      while (!controller.signal.aborted) {
        let outcome: StreamOutcome;
        try {
          outcome = await stream.run(
            wanted,
            {
              onOpen: () => {
                live.current = true;
                wait = _FIRST_WAIT_MS;
              },
              // One redraw for all the holders an event touches.
              onQuotes: (quotes) =>
                notifyManager.batch(() => applyStreamQuotes(container.queryClient, quotes)),
              onHeartbeat: (asOf) =>
                notifyManager.batch(() => applyHeartbeat(container.queryClient, asOf)),
            },
            controller.signal,
          );
        } catch (e) {
          if (!(e instanceof QuoteStreamError)) throw e;
          stopped();
          await _sleep(wait, controller.signal);
          wait = Math.min(wait * 2, _LONGEST_WAIT_MS);
          continue;
        }
        stopped();
        if (outcome === 'signedOut') return;
        if (outcome === 'unsupported') await _sleep(_UNSUPPORTED_WAIT_MS, controller.signal);
      }
    })();
    return () => {
      controller.abort();
      live.current = false;
    };
  }, [active, settled, container]);

  return handle;
}

/** `useLiveQuotes` as a component that draws nothing, for `LazyLiveQuotes`. */
export function LiveQuotesFeed({ codes, shown, catchUp, onLive }: LiveQuotesFeedProps): null {
  const live = useLiveQuotes(codes, shown, catchUp);
  useEffect(() => onLive(live), [live, onLive]);
  return null;
}

/**
 * The stream's quotes into the holders that screens watch: each quote holder there is, and the
 * index list's entries of the index codes among them. Holders nobody watches are not made.
 */
export function applyStreamQuotes(client: QueryClient, quotes: readonly Quote[]): void {
  const cache = client.getQueryCache();
  const byCode = new Map(quotes.map((q) => [q.code, q]));
  for (const q of quotes) {
    if (cache.get(hashKey(quoteKey(q.code)))) client.setQueryData(quoteKey(q.code), q);
  }
  const list = client.getQueryData<readonly IndexSummary[]>(indicesKey());
  if (!list?.some((s) => byCode.has(s.code))) return;
  client.setQueryData<readonly IndexSummary[]>(
    indicesKey(),
    list.map((s) => {
      const q = byCode.get(s.code);
      return q
        ? {
            ...s,
            name: q.name || s.name,
            price: q.price,
            change: q.change,
            changePct: q.changePct,
            market: q.market || s.market,
            time: q.time,
            asOf: q.asOf,
          }
        : s;
    }),
  );
}

/** A heartbeat's news that the values held: each holder's value now known good as of then. */
export function applyHeartbeat(client: QueryClient, asOf: ReadonlyMap<string, number>): void {
  for (const [code, at] of asOf) {
    const q = client.getQueryData<Quote>(quoteKey(code));
    if (q) client.setQueryData<Quote>(quoteKey(code), { ...q, asOf: at });
  }
  const list = client.getQueryData<readonly IndexSummary[]>(indicesKey());
  if (!list?.some((s) => asOf.has(s.code))) return;
  client.setQueryData<readonly IndexSummary[]>(
    indicesKey(),
    list.map((s) => {
      const at = asOf.get(s.code);
      return at === undefined ? s : { ...s, asOf: at };
    }),
  );
}

/** Whether a market trades now, looked at again each minute, where sessions begin and end. */
function useTradingNow(): boolean {
  const [trading, setTrading] = useState(() => isAnyMarketOpen(nowCst()));
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout>;
    const look = () => {
      setTrading(isAnyMarketOpen(nowCst()));
      timer = setTimeout(look, 60_000 - (Date.now() % 60_000) + 50);
    };
    timer = setTimeout(look, 60_000 - (Date.now() % 60_000) + 50);
    return () => clearTimeout(timer);
  }, []);
  return trading;
}

function _sleep(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((done) => {
    if (signal.aborted) return done();
    const timer = setTimeout(done, ms);
    signal.addEventListener(
      'abort',
      () => {
        clearTimeout(timer);
        done();
      },
      { once: true },
    );
  });
}
