/*
 * Runs the watched-code set and the add and remove flows against a small scripted backend, through
 * the real client and repository. Each test gets its own container, so stores and query cache
 * start empty, while the scripted server is shared and has its replies set again per test. A test
 * scripts the replies, drives a store or flow, then compares the set, the in-flight code and the
 * requests the server received. Several tests hold replies back to look at the state between
 * request and answer.
 */
import { QueryObserver } from '@tanstack/react-query';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiClientProvider } from '../../core/api/api-client';
import { ApiException } from '../../core/api/api-exception';
import { AppContainer, overrideWith } from '../../core/state/app-container';
import { MemorySecureStore } from '../../core/storage/memory-secure-store';
import { clientFor } from '../../test/client-for';
import type { ReceivedRequest, ScriptedReply } from '../../test/scripted-server';
import { sharedScriptedServer } from '../../test/shared-scripted-server';
import {
  addStockToWatchlist,
  removeStockFromWatchlist,
  watchlistCodesProvider,
  watchlistOperationStateProvider,
  watchlistProvider,
} from './watchlist-providers';

const server = sharedScriptedServer();
let container: AppContainer;
beforeEach(() => {
  container = new AppContainer({
    overrides: [
      overrideWith(
        apiClientProvider,
        clientFor(server, new MemorySecureStore({ jwt_access: 'a' })),
      ),
    ],
  });
});
// Drops the container's stores, so a set filled by one test can't answer the next one's "already
// watched" check.
afterEach(() => container.dispose());

/** A small backend watchlist: GET lists it, POST adds, DELETE removes. */
function backend(initial: { code: string; deleted?: boolean }[] = []) {
  // A copy, so that adds and removals never reach the array the test passed in.
  const rows = [...initial];
  let hold: Promise<void> | undefined;
  const handler = async (req: ReceivedRequest): Promise<ScriptedReply> => {
    // Waiting comes before any change to the rows, so a held POST has been received but has not
    // yet added its code.
    if (hold) await hold;
    if (req.method === 'GET') return { json: { code: 0, data: { entries: rows } } };
    if (req.method === 'POST') {
      rows.push({ code: JSON.parse(req.body).code });
      return { json: { code: 0, data: { created: true } } };
    }
    // Decoded only after the split: `BRK%2FB` is one path segment and becomes `BRK/B`. Decoding
    // first would leave just `B`, which matches no row.
    const code = decodeURIComponent(req.path.split('/').pop() ?? '');
    const i = rows.findIndex((r) => r.code === code);
    if (i >= 0) rows.splice(i, 1);
    return { json: { code: 0, data: { removed: i >= 0 } } };
  };
  server.script(handler);
  return {
    /** Holds every reply until the returned release is called. */
    holdReplies(): () => void {
      let release!: () => void;
      // The promise executor runs synchronously, so `release` is assigned before it is returned.
      // Releasing also clears `hold`, which lets later requests straight through.
      hold = new Promise((r) => {
        release = () => {
          hold = undefined;
          r();
        };
      });
      return release;
    },
  };
}

const codes = () => [...container.read(watchlistCodesProvider).getState().codes];
const inFlight = () => container.read(watchlistOperationStateProvider).getState().code;
const requests = () => server.requests.map((r) => `${r.method} ${r.path}`);

describe('WatchlistCodes.refresh', () => {
  it('fills the set with the live codes, tombstones dropped', async () => {
    backend([{ code: '600519' }, { code: '00700', deleted: true }, { code: 'AAPL' }]);
    expect(codes()).toEqual([]);
    await container.read(watchlistCodesProvider).getState().refresh();
    expect(codes()).toEqual(['600519', 'AAPL']);
  });

  it('keeps the set and writes a debug line when the fetch fails', async () => {
    backend([{ code: '600519' }]);
    await container.read(watchlistCodesProvider).getState().refresh();
    // A 200 reply with an unreadable body still makes the fetch throw. The refresh catches it, so
    // the call below resolves and the earlier codes stay.
    server.script(() => ({ status: 200, body: 'not json' }));
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    await container.read(watchlistCodesProvider).getState().refresh();
    expect(codes()).toEqual(['600519']);
    expect(debug).toHaveBeenCalledWith(
      expect.stringMatching(/^加载自选股列表失败: ApiException\(/),
    );
    debug.mockRestore();
  });

  it("says whether the set holds the backend's view: loading, failed, then loaded on a retry", async () => {
    const status = () => container.read(watchlistCodesProvider).getState().status;
    server.script(() => ({ status: 200, body: 'not json' }));
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect(status()).toBe('loading');
    await container.read(watchlistCodesProvider).getState().refresh();
    expect(status()).toBe('failed');
    expect(container.read(watchlistCodesProvider).getState().error).toBeInstanceOf(ApiException);
    debug.mockRestore();

    const api = backend([]);
    const release = api.holdReplies();
    const retry = container.read(watchlistCodesProvider).getState().refresh();
    // Checked without awaiting: after a failure, `refresh` goes back to `loading` before its first
    // await.
    expect(status()).toBe('loading');
    release();
    await retry;
    // Loaded and empty: only now is "no watched stocks" true.
    expect(status()).toBe('loaded');
    expect(codes()).toEqual([]);
  });

  it('drops an answer that is older than a later change', async () => {
    const api = backend([]);
    const release = api.holdReplies();
    const slow = container.read(watchlistCodesProvider).getState().refresh();
    // The add's request overtakes the slow first load.
    await new Promise((r) => setTimeout(r, 50));
    // Changes the local set only; the backend's rows stay empty. The refresh started as generation
    // 1 and this add makes it 2, so the empty answer is dropped. Applied, it would take the new
    // code out again.
    container.read(watchlistCodesProvider).getState().add('600519');
    release();
    await slow;
    expect(codes()).toEqual(['600519']);
  });

  it('starts empty for the next user and keeps a late answer for the previous one out', async () => {
    const api = backend([{ code: '600519' }]);
    const release = api.holdReplies();
    const previous = container.read(watchlistCodesProvider).getState().refresh();
    // The request has already gone out from the old store. Its answer can only change that store,
    // while `codes()` below reads the new one.
    container.resetSession();
    release();
    await previous;
    expect(codes()).toEqual([]);
  });
});

describe('addStockToWatchlist', () => {
  it('marks the code in flight, then fills the set, refetches the list and clears', async () => {
    const api = backend([{ code: 'AAPL' }]);
    // The subscription keeps the list query active. Invalidating refetches active queries only, so
    // without it the second GET counted below would not be sent.
    const list = new QueryObserver(container.queryClient, watchlistProvider(container));
    const unsubscribe = list.subscribe(() => {});
    await vi.waitFor(() => expect(list.getCurrentResult().status).toBe('success'));
    // Forgets the list's first load, so the counts below cover the add alone.
    server.requests.length = 0;

    const release = api.holdReplies();
    const done = addStockToWatchlist(container, '600519');
    // The flow marks the code before its first await, so this holds as soon as the call returns
    // its promise.
    expect(inFlight()).toBe('600519');
    await vi.waitFor(() => expect(requests()).toEqual(['POST /v1/watchlist']));
    // Still empty although the backend lists AAPL: the observer loads the query, not the set, and
    // the add fills the set only after the POST has answered.
    expect(codes()).toEqual([]);
    release();
    // New on the list (the backend created it).
    await expect(done).resolves.toBe(true);

    expect(inFlight()).toBeUndefined();
    // The local add gives just 600519; the refresh then replaces it with the backend's two codes
    // in the backend's order.
    expect(codes()).toEqual(['AAPL', '600519']);
    expect(JSON.parse(server.requests[0]?.body ?? '')).toEqual({ code: '600519' });
    // One GET for the invalidated list, one for the refresh of the set.
    expect(requests().filter((r) => r === 'GET /v1/watchlist')).toHaveLength(2);
    expect(list.getCurrentResult().data?.map((e) => e.code)).toEqual(['AAPL', '600519']);
    unsubscribe();
  });

  it('sends nothing for a code already watched', async () => {
    backend([{ code: '600519' }]);
    await container.read(watchlistCodesProvider).getState().refresh();
    // The refresh above is what makes the code known, since the flow checks the local set and not
    // the backend. Its GET is cleared here so that an empty request list proves the add sent
    // nothing.
    server.requests.length = 0;
    await expect(addStockToWatchlist(container, '600519', '贵州茅台')).resolves.toBe(false);
    expect(requests()).toEqual([]);
  });

  it('leaves everything as it was when the request fails', async () => {
    backend([]);
    server.script(() => ({ status: 500, json: { code: 500, msg: '服务器内部错误' } }));
    // Turns the rejection into a value, so both its class and its message can be checked.
    const e = await addStockToWatchlist(container, '600519').catch((err: unknown) => err);
    expect(e).toBeInstanceOf(ApiException);
    expect((e as ApiException).msg).toMatch(/^添加自选股失败: /);
    expect(codes()).toEqual([]);
    expect(inFlight()).toBeUndefined();
    // One POST and no GET: the error leaves the flow before the local add, the invalidation and
    // the refresh.
    expect(requests()).toEqual(['POST /v1/watchlist']);
  });
});

describe('removeStockFromWatchlist', () => {
  it('sends nothing before the set knows the code', async () => {
    backend([{ code: '600519' }]);
    // The backend has the code, but nothing has loaded the set, and the removal goes by the set.
    await removeStockFromWatchlist(container, '600519');
    expect(requests()).toEqual([]);
  });

  it('deletes a watched code and takes it out of the set', async () => {
    backend([{ code: '600519' }, { code: 'BRK/B' }]);
    await container.read(watchlistCodesProvider).getState().refresh();
    await removeStockFromWatchlist(container, 'BRK/B');
    // The slash in the code has to be escaped, or it would split the path into one more segment.
    expect(requests()).toContain('DELETE /v1/watchlist/BRK%2FB');
    expect(codes()).toEqual(['600519']);
    expect(inFlight()).toBeUndefined();
  });
});
