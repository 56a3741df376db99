/*
 * Exercises the news state without rendering: the offset and source stores, the page query with
 * its keys, and refreshing. Most cases replace the repository with a recording mock, so the
 * arguments and the number of requests show which pages were really fetched. The refresh cases
 * also subscribe observers, because only a watched query is fetched again.
 */
import { QueryObserver } from '@tanstack/react-query';
import { describe, expect, it, vi } from 'vitest';
import { AppContainer, overrideWith } from '../../core/state/app-container';
import { NewsItem } from './data/news-models';
import type { NewsHistoryFilter, NewsRepository } from './data/news-repository';
import {
  newsListKey,
  newsListProvider,
  newsPaginationProvider,
  newsRepositoryProvider,
  refreshNewsList,
  selectedNewsSourceProvider,
} from './news-providers';

/**
 * Equal in content to the filter the providers fall back on when none is given, so it is what the
 * mock receives in those calls.
 */
const NO_FILTER = { tags: [], stockCode: undefined };

/**
 * Builds a container whose repository is the given function wrapped in a spy. The mock for the
 * sources returns nothing, which is enough here because these tests do not run the sources query.
 */
function containerWith(fetchNewsHistory: NewsRepository['fetchNewsHistory']) {
  const repo = { fetchNewsHistory: vi.fn(fetchNewsHistory), fetchNewsSources: vi.fn() };
  const container = new AppContainer({
    overrides: [overrideWith(newsRepositoryProvider, repo as unknown as NewsRepository)],
  });
  return { container, repo };
}

describe('news list state', () => {
  it('moves the offset by the page size and back, and keeps the source when the same one is chosen', () => {
    const c = new AppContainer();
    const pagination = c.read(newsPaginationProvider);
    pagination.getState().nextPage();
    pagination.getState().nextPage();
    // Two steps of 50 from 0, which also pins the page size at 50.
    expect(pagination.getState().offset).toBe(100);
    pagination.getState().reset();
    expect(pagination.getState().offset).toBe(0);

    const source = c.read(selectedNewsSourceProvider);
    source.getState().select('cls');
    // Choosing the selected source again must not toggle it off.
    source.getState().select('cls');
    expect(source.getState().code).toBe('cls');
    source.getState().clear();
    expect(source.getState().code).toBeUndefined();
  });

  it('keeps only the items of a page, and passes the repository failure on unchanged', async () => {
    const item = new NewsItem({ id: 'h', title: 't' });
    const failure = new Error('boom');
    // The offset decides the outcome: 50 fails, any other offset gives one item. The total of 9 is
    // there to show that the query drops it.
    const { container, repo } = containerWith(async (offset) => {
      if (offset === 50) throw failure;
      return { items: [item], total: 9 };
    });
    const q = container.queryClient;
    expect(await q.fetchQuery(newsListProvider(container, 'cls', 50, 0))).toEqual([item]);
    // Compares by identity, so wrapping the error or throwing a copy would fail the test.
    await expect(q.fetchQuery(newsListProvider(container, 'cls', 50, 50))).rejects.toBe(failure);
    // Exactly two calls also means that the failed request was not tried again.
    expect(repo.fetchNewsHistory.mock.calls).toEqual([
      [0, 'cls', NO_FILTER],
      [50, 'cls', NO_FILTER],
    ]);
  });

  it('keeps a page per filter, so a narrowed page never shows the rows of another filter', async () => {
    // The item's id echoes the filter the request carried, its tags joined or "all" for none, so
    // rows from another filter's page would be recognised by their id.
    const { container, repo } = containerWith(async (_o, _s, filter) => ({
      items: [new NewsItem({ id: filter?.tags.join() || 'all', title: 't' })],
      total: 1,
    }));
    const q = container.queryClient;
    const tech: NewsHistoryFilter = { tags: ['科技'], stockCode: undefined };
    const techAndCode: NewsHistoryFilter = { tags: ['科技'], stockCode: '600519' };
    const ids = async (filter?: NewsHistoryFilter) =>
      (await q.fetchQuery(newsListProvider(container, undefined, 50, 0, filter))).map((i) => i.id);
    expect(await ids()).toEqual(['all']);
    expect(await ids(tech)).toEqual(['科技']);
    await ids(techAndCode);
    // The same filter again is the same page: no new request.
    await ids({ tags: ['科技'], stockCode: undefined });
    // Four reads but three requests: the last filter is a new object with the same content as
    // tech, and query keys are compared by content.
    expect(repo.fetchNewsHistory.mock.calls.map((call) => call[2])).toEqual([
      NO_FILTER,
      tech,
      techAndCode,
    ]);
  });

  it('refreshes back to the first page: the page shown fetches again, every other page is stale, the old one is not fetched again', async () => {
    const { container, repo } = containerWith(async () => ({ items: [], total: undefined }));
    const q = container.queryClient;
    // Subscribing makes the query active, the condition refreshNewsList sets for fetching at once.
    // Returns the function that ends the subscription.
    const watch = (offset: number) => {
      const observer = new QueryObserver(q, newsListProvider(container, undefined, 50, offset));
      const stop = observer.subscribe(() => {});
      return stop;
    };
    // Page 0 watched, page 100 in the cache from before and watched too.
    const stopFirst = watch(0);
    const stopOld = watch(100);
    // Both first loads must be finished before the refresh, so that the call count starts from a
    // settled 2.
    await vi.waitFor(() =>
      expect(
        q
          .getQueryCache()
          .getAll()
          .map((query) => query.state.status),
      ).toEqual(['success', 'success']),
    );
    // Moves the offset to 100, so the reset has something to undo and page 100 is the one being
    // left.
    container.read(newsPaginationProvider).getState().nextPage();
    container.read(newsPaginationProvider).getState().nextPage();

    refreshNewsList(container);
    expect(container.read(newsPaginationProvider).getState().offset).toBe(0);
    // Two first loads plus one refetch, and the next check shows that the third was for offset 0.
    await vi.waitFor(() => expect(repo.fetchNewsHistory).toHaveBeenCalledTimes(3));
    expect(repo.fetchNewsHistory.mock.calls.at(-1)).toEqual([0, undefined, NO_FILTER]);
    // Leaves time for an unwanted fetch of page 100 to start; checking the count straight away
    // could miss it.
    await new Promise((settled) => setTimeout(settled, 20));
    expect(repo.fetchNewsHistory).toHaveBeenCalledTimes(3);
    // Stale although it is still watched: it was marked without being fetched.
    expect(q.getQueryState(newsListKey(undefined, 50, 100))?.isInvalidated).toBe(true);
    stopFirst();
    stopOld();
  });

  it('refreshes the narrowed page that is shown when a filter is in force', async () => {
    const { container, repo } = containerWith(async () => ({ items: [], total: 0 }));
    const filter: NewsHistoryFilter = { tags: ['港股'], stockCode: '00700' };
    // Watches the filtered page only. The refresh has to be given the same filter, or its key
    // would match no active query and the second request would never come.
    const observer = new QueryObserver(
      container.queryClient,
      newsListProvider(container, undefined, 50, 0, filter),
    );
    const stop = observer.subscribe(() => {});
    await vi.waitFor(() => expect(observer.getCurrentResult().status).toBe('success'));
    refreshNewsList(container, filter);
    await vi.waitFor(() => expect(repo.fetchNewsHistory).toHaveBeenCalledTimes(2));
    expect(repo.fetchNewsHistory.mock.calls[1]).toEqual([0, undefined, filter]);
    stop();
  });
});
