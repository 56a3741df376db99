/*
 * Runs useAsyncHolder and HolderView against a real query client while the test decides when and
 * how each fetch ends. Setup renders Screen over a scripted holder; refresh and poll start
 * fetches, settle ends the oldest one, and the assertions read the text on screen. A fetch must
 * have started before settle is called. The render counter belongs to the module and is shared by
 * the tests, so only differences between two readings mean something.
 */
import { ThemeProvider } from '@mui/material/styles';
import { notifyManager, QueryClientProvider, queryOptions } from '@tanstack/react-query';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiException } from '../api/api-exception';
import { createQueryClient } from '../state/app-container';
import { refreshInBackground } from '../state/background-refresh';
import { AppTheme } from '../theme/app-theme';
import { HolderView, useAsyncHolder } from './async-holder';

// The query library delivers its batched updates on a timer of its own; a loaded machine
// can run a test's short wait before that timer. Delivered as microtasks instead, they
// are all in by the time any wait of the test ends.
beforeAll(() => notifyManager.setScheduler(queueMicrotask));
// The scheduler sits on the library's shared manager, so a zero-delay timer replaces the microtask
// one when the tests end.
afterAll(() => notifyManager.setScheduler((cb) => setTimeout(cb, 0)));

/** Lets the fetches and the updates they cause run to their end. */
const _flush = () => new Promise((r) => setTimeout(r, 0));

/** A holder whose fetches the test settles one by one. */
function scriptedHolder() {
  // Started fetches the test has not settled yet, oldest first. Its length is what running()
  // reports.
  const pending: { resolve: (v: string) => void; reject: (e: unknown) => void }[] = [];
  const options = (key: string) =>
    queryOptions({
      queryKey: ['scripted', key],
      // A promise executor runs synchronously, so the fetch is queued as soon as the library calls
      // this function.
      queryFn: () =>
        new Promise<string>((resolve, reject) => {
          pending.push({ resolve, reject });
        }),
    });
  const settle = async (outcome: { value: string } | { error: unknown }) => {
    // Throws when nothing was fetched, so a missing fetch fails here and not later as a puzzling
    // text mismatch.
    const next = pending.shift();
    if (!next) throw new Error('no fetch is running');
    // Flushing inside act lets the query's updates and the resulting render finish before settle
    // returns; assertions can follow directly.
    await act(async () => {
      // Tests for the key, not the value, so an empty string still counts as success.
      if ('value' in outcome) next.resolve(outcome.value);
      else next.reject(outcome.error);
      await _flush();
    });
  };
  return { options, settle, running: () => pending.length };
}

let renders = 0;

function Screen({
  options,
}: {
  options: ReturnType<ReturnType<typeof scriptedHolder>['options']>;
}) {
  // Counted in the render body, so a render that changes nothing on screen counts too.
  renders++;
  const holder = useAsyncHolder(options);
  return (
    <HolderView holder={holder} loadingMessage="加载指数…">
      {(value) => <p>{`值 ${value}`}</p>}
    </HolderView>
  );
}

/**
 * A new client per call keeps cached values from leaking between tests; rerender reuses that
 * client, so changing the key only switches queries.
 */
function setup(key = 'a') {
  const client = createQueryClient();
  const holder = scriptedHolder();
  const view = (k: string) => (
    <QueryClientProvider client={client}>
      <ThemeProvider theme={AppTheme.light()}>
        <Screen options={holder.options(k)} />
      </ThemeProvider>
    </QueryClientProvider>
  );
  const r = render(view(key));
  const refresh = (k = key) =>
    act(async () => {
      // Not awaited: this promise waits for the refetch, which ends only when the test calls
      // settle, so awaiting it would hang.
      void client.invalidateQueries({ queryKey: ['scripted', k] });
      await _flush();
    });
  const poll = (k = key) =>
    act(async () => {
      refreshInBackground(client, [['scripted', k]]);
      await _flush();
    });
  return { ...holder, refresh, poll, rerender: (k: string) => r.rerender(view(k)) };
}

describe('the holder rendering rule', () => {
  it('shows the loading view only for the first fetch; a refresh keeps the content', async () => {
    const h = setup();
    expect(screen.getByText('加载指数…')).toBeInTheDocument();
    await h.settle({ value: '1' });
    expect(screen.getByText('值 1')).toBeInTheDocument();

    await h.refresh();
    expect(h.running()).toBe(1);
    expect(screen.getByText('值 1')).toBeInTheDocument();
    expect(screen.queryByText('加载指数…')).not.toBeInTheDocument();
    await h.settle({ value: '2' });
    expect(screen.getByText('值 2')).toBeInTheDocument();
  });

  it('shows the error view over an older value', async () => {
    const h = setup();
    await h.settle({ value: '1' });
    await h.refresh();
    await h.settle({ error: new ApiException({ http: 500, msg: '服务器错误' }) });
    expect(screen.getByText('请求失败')).toBeInTheDocument();
    expect(screen.getByText('服务器错误')).toBeInTheDocument();
    expect(screen.queryByText('值 1')).not.toBeInTheDocument();
  });

  it('keeps the error view while a retry runs, until its result arrives', async () => {
    const h = setup();
    await h.settle({ error: new ApiException({ msg: '超时' }) });
    await userEvent.click(screen.getByRole('button', { name: '重试' }));
    // Lets the retry's fetch start but leaves it unsettled, so the next checks see the state in
    // between.
    await act(_flush);
    expect(h.running()).toBe(1);
    expect(screen.getByText('超时')).toBeInTheDocument();
    expect(screen.queryByText('加载指数…')).not.toBeInTheDocument();
    await h.settle({ value: '3' });
    expect(screen.getByText('值 3')).toBeInTheDocument();
  });

  it('starts with the loading view when the holder is rebuilt for another key', async () => {
    const h = setup('a');
    await h.settle({ error: new ApiException({ msg: '超时' }) });
    // The same component instance stays mounted and still remembers the error of "a"; its hash
    // differs from that of "b", so loading is shown.
    h.rerender('b');
    await act(_flush);
    expect(screen.getByText('加载指数…')).toBeInTheDocument();
    await h.settle({ value: 'b' });
    expect(screen.getByText('值 b')).toBeInTheDocument();
  });

  it('does not redraw its watcher when a refresh starts, nor when it brings the same value', async () => {
    const h = setup();
    await h.settle({ value: '1' });
    const before = renders;
    await h.refresh();
    await h.settle({ value: '1' });
    // The refresh started, ended and brought "1" again without one extra render; the "2" below
    // costs exactly one.
    expect(renders).toBe(before);
    await h.refresh();
    await h.settle({ value: '2' });
    expect(renders).toBe(before + 1);
  });

  it('keeps the value on screen when a background refresh fails, until a value or a failed retry', async () => {
    const h = setup();
    await h.settle({ value: '1' });
    await h.poll();
    await h.settle({ error: new ApiException({ http: 503, msg: '服务繁忙' }) });
    expect(screen.getByText('值 1')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();

    // A refresh the user asked for: still the value while it runs, its failure shows.
    await h.refresh();
    expect(screen.getByText('值 1')).toBeInTheDocument();
    await h.settle({ error: new ApiException({ msg: '超时' }) });
    expect(screen.getByText('超时')).toBeInTheDocument();

    // Once an error is on screen, a failing poll keeps it there (no stale value comes back).
    await h.poll();
    // With an error on screen no value counts as shown, so even a background failure reaches the
    // error branch.
    await h.settle({ error: new ApiException({ msg: '又超时' }) });
    expect(screen.getByText('又超时')).toBeInTheDocument();
    await h.poll();
    await h.settle({ value: '2' });
    expect(screen.getByText('值 2')).toBeInTheDocument();
  });

  it('leaves a holder whose fetch still runs to that fetch: never two at once', async () => {
    const h = setup();
    await h.settle({ value: '1' });
    await h.refresh();
    await h.poll();
    await h.poll();
    // Had either poll started its own fetch, the queue would hold more than one entry.
    expect(h.running()).toBe(1);
    await h.settle({ value: '2' });
    expect(screen.getByText('值 2')).toBeInTheDocument();
  });
});
