import { type ComponentType, useEffect, useState } from 'react';
import type { LiveQuotes } from './live-quotes';

export interface LiveQuotesFeedProps {
  /** The codes whose quotes the screen shows. */
  codes: readonly string[];
  shown: boolean;
  /** Runs once when the stream stops bringing values, as `useLiveQuotes` has it. */
  catchUp: () => void;
  /** Hands the screen its live quotes once their code is there. */
  onLive: (live: LiveQuotes) => void;
}

type _Feed = ComponentType<LiveQuotesFeedProps>;

let _loaded: _Feed | undefined;
const _RETRY_MS = 30_000;

/**
 * `useLiveQuotes` for the first screen, with its code loaded once that screen is drawn: a
 * stream opens only after its codes have settled anyway, and until the code is there (or while
 * it cannot be fetched, offline) the screen polls as it does against a backend without a stream.
 */
export function LazyLiveQuotes(props: LiveQuotesFeedProps) {
  const [Feed, setFeed] = useState<_Feed | undefined>(() => _loaded);
  useEffect(() => {
    if (Feed) return;
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const load = () => {
      import('./live-quotes').then(
        (m) => {
          _loaded = m.LiveQuotesFeed;
          if (!stopped) setFeed(() => m.LiveQuotesFeed);
        },
        () => {
          if (!stopped) timer = setTimeout(load, _RETRY_MS);
        },
      );
    };
    load();
    return () => {
      stopped = true;
      clearTimeout(timer);
    };
  }, [Feed]);
  return Feed ? <Feed {...props} /> : null;
}
