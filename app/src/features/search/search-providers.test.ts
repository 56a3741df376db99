/*
 * Checks the search history store and the query options that fetch hits. A history case is a list
 * of steps replayed on a fresh store, after which the remaining terms are compared. The query
 * cases read through a container whose repository is replaced by a stub, so the recorded calls
 * show when a text reached the repository and when the cache or the starting data answered
 * instead.
 */
import { QueryObserver } from '@tanstack/react-query';
import { describe, expect, it, vi } from 'vitest';
import { AppContainer, overrideWith } from '../../core/state/app-container';
import { StockSearchResult } from './data/search-models';
import type { SearchRepository } from './data/search-repository';
import {
  createSearchHistory,
  type SearchHistory,
  searchRepositoryProvider,
  searchResultsKey,
  searchResultsProvider,
} from './search-providers';

type _Step = (h: SearchHistory) => void;
/**
 * Curried so that a table row can hold its steps before a store exists. Passing `add` straight to
 * `map` works because it ignores the index that `map` also hands over.
 */
const add =
  (t: string): _Step =>
  (h) =>
    h.add(t);
const remove =
  (t: string): _Step =>
  (h) =>
    h.remove(t);

describe('SearchHistory', () => {
  // t1 to t11, one more than the history holds. After the eleventh add, t1 has dropped off the
  // end, leaving t11 down to t2.
  const eleven = Array.from({ length: 11 }, (_, i) => `t${i + 1}`);
  it.each([
    { name: 'an empty term changes nothing', steps: [add('600519'), add('')], terms: ['600519'] },
    {
      name: 'a listed term keeps its place',
      steps: [add('NVDA'), add('600519'), add('NVDA')],
      terms: ['600519', 'NVDA'],
    },
    {
      name: 'a new term goes to the front',
      steps: [add('NVDA'), add('600519'), add('TSLA')],
      terms: ['TSLA', '600519', 'NVDA'],
    },
    {
      name: 'comparison is exact: case and blanks count',
      steps: [add('nvda'), add('NVDA'), add('NVDA ')],
      terms: ['NVDA ', 'NVDA', 'nvda'],
    },
    {
      name: 'eleven terms keep the last ten, newest first',
      steps: eleven.map(add),
      terms: eleven.slice(1).reverse(),
    },
    {
      name: 'removing a term not listed changes nothing',
      steps: [add('a'), add('b'), remove('c')],
      terms: ['b', 'a'],
    },
    { name: 'remove takes the term out', steps: [add('a'), add('b'), remove('a')], terms: ['b'] },
    { name: 'clear empties the list', steps: [add('a'), add('b'), (h) => h.clear()], terms: [] },
  ])('$name', ({ steps, terms }) => {
    const store = createSearchHistory();
    for (const step of steps) step(store.getState());
    expect(store.getState().terms).toEqual(terms);
  });

  it('publishes no new list for a change that changes nothing', () => {
    const store = createSearchHistory();
    store.getState().add('a');
    // Subscribed after the first add, so only the three calls below can reach it. A `set` with an
    // equal but new list would still notify, which is what this catches.
    const listener = vi.fn();
    store.subscribe(listener);
    store.getState().add('a');
    store.getState().add('');
    store.getState().remove('x');
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('searchResultsProvider', () => {
  function setup() {
    const searchStocks = vi.fn(async (q: string) => [new StockSearchResult(q, '名', 'sh')]);
    const c = new AppContainer({
      overrides: [
        overrideWith(searchRepositoryProvider, { searchStocks } as unknown as SearchRepository),
      ],
    });
    return { c, searchStocks };
  }

  it('holds an empty list for the empty query at once, without a request', async () => {
    const { c, searchStocks } = setup();
    // No entry exists yet, so the success read below comes from `initialData`. The observer is not
    // subscribed, so it starts no fetch of its own.
    expect(c.queryClient.getQueryState(searchResultsKey(''))).toBeUndefined();
    const observer = new QueryObserver(c.queryClient, searchResultsProvider(c, ''));
    expect(observer.getCurrentResult()).toMatchObject({ status: 'success', data: [] });
    expect(await c.queryClient.fetchQuery(searchResultsProvider(c, ''))).toEqual([]);
    expect(searchStocks).not.toHaveBeenCalled();
  });

  it('asks the repository once per distinct text, keyed by the text alone', async () => {
    const { c, searchStocks } = setup();
    // The options set no stale time, so answering the second '600' from the cache relies on the
    // container's query client.
    const [a] = await c.queryClient.fetchQuery(searchResultsProvider(c, '600'));
    await c.queryClient.fetchQuery(searchResultsProvider(c, '600'));
    await c.queryClient.fetchQuery(searchResultsProvider(c, '600 '));
    expect(a?.code).toBe('600');
    expect(searchStocks.mock.calls).toEqual([['600'], ['600 ']]);
  });
});
