import type { QueryKey } from '@tanstack/react-query';
import { useCallback, useRef } from 'react';
import { ApiException } from '../api/api-exception';
import { useAppContainer } from '../state/app-container-scope';
import { refreshShown } from '../state/background-refresh';
import type { SnackAction } from './message-snackbar';

/** What a failed refresh says over the values it left on screen. */
export function refreshFailedText(failure: unknown): string {
  return `刷新失败：${failure instanceof ApiException ? failure.msg : String(failure)}`;
}

/**
 * The refresh of a screen that shows values: it fetches the holders of `keysOf()` again and
 * completes at once; when one that had values fails, the values stay and `say` reports why,
 * with "重试". The callback stays the same for the life of the screen. `run`, when given,
 * refreshes in place of the keys and gives the failure to report.
 */
export function useShownRefresh(
  keysOf: () => Iterable<QueryKey>,
  say: (text: string, failure?: unknown, action?: SnackAction) => void,
  run?: () => Promise<unknown>,
): () => void {
  const c = useAppContainer();
  const latest = useRef({ keysOf, say, run });
  latest.current = { keysOf, say, run };
  const refresh = useCallback((): void => {
    const { keysOf: keys, run: own } = latest.current;
    void (own ? own() : refreshShown(c.queryClient, keys())).then((failure) => {
      if (failure === undefined) return;
      latest.current.say(refreshFailedText(failure), failure, { label: '重试', onAction: refresh });
    });
  }, [c]);
  return refresh;
}
