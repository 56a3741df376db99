import type { QuoteStream, QuoteStreamHandlers, StreamOutcome } from '../stocks/data/quote-stream';

/** One stream a screen opened: what it asked for, what it hears, and how to end it. */
export interface OpenStream {
  codes: readonly string[];
  handlers: QuoteStreamHandlers;
  signal: AbortSignal;
  end(outcome: StreamOutcome | Error): void;
}

/**
 * The quote stream at the edge of a screen's test: it answers as a backend without one (the
 * screen polls) unless `held`, when each stream stays open for the test to speak through.
 */
export function fakeStream(held = false): { stream: QuoteStream; opened: OpenStream[] } {
  const opened: OpenStream[] = [];
  const stream = {
    run: (codes: readonly string[], handlers: QuoteStreamHandlers, signal: AbortSignal) =>
      new Promise<StreamOutcome>((resolve, reject) => {
        if (!held) return resolve('unsupported');
        signal.addEventListener('abort', () => resolve('ended'));
        opened.push({
          codes,
          handlers,
          signal,
          end: (o) => (o instanceof Error ? reject(o) : resolve(o)),
        });
      }),
  };
  return { stream: stream as unknown as QuoteStream, opened };
}
