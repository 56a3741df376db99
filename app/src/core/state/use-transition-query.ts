import {
  type DefaultError,
  notifyManager,
  type QueryKey,
  QueryObserver,
  type UseQueryOptions,
  type UseQueryResult,
  useQueryClient,
} from '@tanstack/react-query';
import { startTransition, useEffect, useReducer, useRef, useState } from 'react';

const _bump = (n: number) => n + 1;

/**
 * The query library's `useQuery`, with what it hands to React drawn in a transition: its
 * own hook reads the cache through `useSyncExternalStore`, whose every update is one render
 * that React cannot split, so a screen of holders receiving their data (the first one, each
 * poll) blocked the page for the whole redraw. Here React may pause the redraw for input and
 * resume it. The result is the library's own (`data`, `error`, `status`, `dataUpdatedAt` …),
 * with the same tracking of the fields read.
 */
export function useTransitionQuery<
  TQueryFnData,
  TError = DefaultError,
  TData = TQueryFnData,
  TKey extends QueryKey = QueryKey,
>(options: UseQueryOptions<TQueryFnData, TError, TData, TKey>): UseQueryResult<TData, TError> {
  const client = useQueryClient();
  const defaulted = client.defaultQueryOptions(options);
  // What the library's own hook sets so a holder about to fetch draws as fetching at once. It
  // is the library's internal option: app/package.json pins the exact version, and
  // use-transition-query.test.ts fails when an upgrade changes what it does.
  defaulted._optimisticResults = 'optimistic';
  const [observer] = useState(
    () => new QueryObserver<TQueryFnData, TError, TData, TQueryFnData, TKey>(client, defaulted),
  );
  const [, redraw] = useReducer(_bump, 0);
  const result = observer.getOptimisticResult(defaulted);
  const rendered = useRef(observer.getCurrentResult());
  rendered.current = observer.getCurrentResult();

  useEffect(() => {
    observer.setOptions(defaulted);
  });

  useEffect(() => {
    const unsubscribe = observer.subscribe(notifyManager.batchCalls(() => startTransition(redraw)));
    observer.updateResult();
    // What changed between the first render and the subscription is drawn as well.
    if (observer.getCurrentResult() !== rendered.current) startTransition(redraw);
    return unsubscribe;
  }, [observer]);

  return observer.trackResult(result);
}
