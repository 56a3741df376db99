import {
  type DefaultError,
  hashKey,
  type QueryKey,
  type UseQueryOptions,
  useQueryClient,
} from '@tanstack/react-query';
import { type ReactNode, useRef } from 'react';
import { endedInBackground } from '../state/background-refresh';
import { useTransitionQuery } from '../state/use-transition-query';
import { ErrorView } from './error-view';
import { LoadingView } from './loading-view';

/** What a screen shows for an asynchronous holder. */
export type HolderState<T> =
  | { readonly kind: 'loading' }
  | { readonly kind: 'error'; readonly error: unknown }
  | { readonly kind: 'value'; readonly value: T };

export interface AsyncHolder<T> {
  readonly state: HolderState<T>;
  /** Invalidates the holder: it fetches again and keeps what is shown until the result arrives. */
  readonly retry: () => Promise<void>;
}

/**
 * Watches an asynchronous holder and reduces it to the one rendering rule every data
 * screen follows: the loading view only while the first fetch of this key runs; the
 * error view whenever the holder holds an error, even over an older value; otherwise
 * the value. A refresh never falls back to the loading view: the previous content, or
 * the previous error, stays until the new result arrives. A new key (the holder was
 * rebuilt because something it depends on changed) starts with the loading view. A
 * background refresh (`refreshInBackground`) that fails leaves the shown value in place.
 */
export function useAsyncHolder<
  TQueryFnData,
  TError = DefaultError,
  TData = TQueryFnData,
  TKey extends QueryKey = QueryKey,
>(options: UseQueryOptions<TQueryFnData, TError, TData, TKey>): AsyncHolder<TData> {
  const query = useTransitionQuery(options);
  const client = useQueryClient();
  const hash = hashKey(options.queryKey);
  // The query library drops the error of a value-less query as soon as it refetches;
  // the rule wants that error kept on screen until the new result is in.
  const lastError = useRef<{ hash: string; error: unknown } | null>(null);

  // A poll that fails must not swap the values on screen for an error view: the error of a
  // background fetch that ended over a shown value is kept out of sight (and stays so while
  // a later fetch runs), until a fetch someone asked for fails or a new value arrives.
  const shownValue = useRef(false);
  const hiddenError = useRef<unknown>(undefined);

  let state: HolderState<TData>;
  if (
    query.status === 'error' &&
    query.data !== undefined &&
    shownValue.current &&
    (hiddenError.current === query.error || endedInBackground(client, options.queryKey))
  ) {
    hiddenError.current = query.error;
    state = { kind: 'value', value: query.data };
  } else if (query.status === 'error') {
    lastError.current = { hash, error: query.error };
    state = { kind: 'error', error: query.error };
  } else if (query.status === 'success') {
    lastError.current = null;
    state = { kind: 'value', value: query.data };
  } else if (lastError.current?.hash === hash && query.fetchStatus !== 'idle') {
    state = { kind: 'error', error: lastError.current.error };
  } else {
    state = { kind: 'loading' };
  }

  shownValue.current = state.kind === 'value';

  const retry = () => client.invalidateQueries({ queryKey: options.queryKey, exact: true });
  // Only what the rule reads is tracked: a watcher re-renders when the state changes, not at
  // every start and end of a fetch (a poll would otherwise redraw every row twice more).
  return { state, retry };
}

export interface HolderViewProps<T> {
  holder: AsyncHolder<T>;
  /** Text of the standard loading view. */
  loadingMessage?: string;
  /** Title of the standard error view; without one it follows from the error. */
  errorTitle?: string;
  /** A view of the screen's own instead of the standard loading view. */
  loading?: ReactNode;
  /** A view of the screen's own instead of the standard error view. */
  error?: (error: unknown, retry: () => void) => ReactNode;
  children: (value: T) => ReactNode;
}

/** Renders a holder by the shared rule: loading view, error view with retry, or content. */
export function HolderView<T>({
  holder,
  loadingMessage = '',
  errorTitle,
  loading,
  error,
  children,
}: HolderViewProps<T>) {
  const { state, retry } = holder;
  const onRetry = () => void retry();
  switch (state.kind) {
    case 'loading':
      return <>{loading ?? <LoadingView message={loadingMessage} />}</>;
    case 'error':
      return (
        <>
          {error ? (
            error(state.error, onRetry)
          ) : (
            <ErrorView error={state.error} onRetry={onRetry} title={errorTitle} />
          )}
        </>
      );
    case 'value':
      return <>{children(state.value)}</>;
  }
}
