import { useCallback, useRef, useSyncExternalStore } from 'react';
import { useAppContainer } from '../core/state/app-container-scope';
import type { Quote } from './data/quote-models';
import { quoteKey } from './quote-providers';

/**
 * The quotes of `codes` that the cache holds now, following it as the rows' own holders fill
 * it; fetches nothing itself. Off (`enabled` false), it reads nothing and never redraws.
 */
export function useCachedQuotes(
  codes: readonly string[],
  enabled: boolean,
): readonly (Quote | undefined)[] {
  const client = useAppContainer().queryClient;
  const last = useRef<readonly (Quote | undefined)[]>([]);
  const read = useCallback(() => {
    if (!enabled) return _NONE;
    const next = codes.map((code) => client.getQueryData<Quote>(quoteKey(code)));
    const same = next.length === last.current.length && next.every((q, i) => q === last.current[i]);
    if (!same) last.current = next;
    return last.current;
  }, [client, codes, enabled]);
  const subscribe = useCallback(
    (changed: () => void) => (enabled ? client.getQueryCache().subscribe(changed) : () => {}),
    [client, enabled],
  );
  return useSyncExternalStore(subscribe, read, read);
}

const _NONE: readonly (Quote | undefined)[] = [];
