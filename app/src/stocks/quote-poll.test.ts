/*
 * Exercises `pollQuotes` with a real container, query cache and quote batch; the repository alone
 * is replaced by a fake that records the codes of its calls. `world` builds this setup, and
 * `watch` mounts an observer that loads a first value, because a poll passes over holders nobody
 * observes. A test then changes prices or the fake's behaviour, polls, and waits for the effect,
 * since `pollQuotes` returns before its results arrive. Checks compare held values, recorded calls
 * and confirmation times.
 */
import { hashKey, QueryObserver } from '@tanstack/react-query';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../core/api/api-exception';
import { AppContainer, overrideWith } from '../core/state/app-container';
import { quoteWith } from '../test/quote-fixture';
import type { Quote } from './data/quote-models';
import type { QuoteRepository } from './data/quote-repository';
import { quoteFreshnessProvider } from './quote-freshness';
import { pollQuotes } from './quote-poll';
import { quoteKey, quoteProvider, quoteRepositoryProvider } from './quote-providers';

const quote = (code: string, price: number, time = '10:00:00') =>
  quoteWith({ code, name: code, price, market: 'A股', time });

/** A container whose backend answers `prices` (a code's price), the combined call included. */
function world(prices: Record<string, number | ApiException>) {
  // The data time carries the number of calls so far: a first load gives 10:00:01 and the next
  // poll 10:00:02. A quote at the same price therefore still differs in its time, and a holder
  // kept through a poll shows that this difference does not count as a move.
  const outcome = (code: string) => {
    const p = prices[code];
    return p instanceof ApiException ? p : quote(code, p ?? 1, `10:00:0${calls.length}`);
  };
  const calls: string[][] = [];
  const repository = {
    fetchQuote: vi.fn(async (code: string) => {
      calls.push([code]);
      const o = outcome(code);
      if (o instanceof ApiException) throw o;
      return o;
    }),
    fetchQuotes: vi.fn(async (codes: readonly string[]) => {
      // A refused code comes back as an ApiException inside the map, whereas `fetchQuote` throws
      // it.
      calls.push([...codes]);
      return new Map(codes.map((c) => [c, outcome(c)]));
    }),
  };
  const container = new AppContainer({
    overrides: [overrideWith(quoteRepositoryProvider, repository as unknown as QuoteRepository)],
  });
  const stops: (() => void)[] = [];
  const watch = async (code: string) => {
    const observer = new QueryObserver(container.queryClient, quoteProvider(container, code));
    stops.push(observer.subscribe(() => {}));
    await vi.waitFor(() => expect(observer.getCurrentResult().status).not.toBe('pending'));
    return observer;
  };
  afterEach(() => {
    for (const stop of stops) stop();
  });
  const held = (code: string) => container.queryClient.getQueryData<Quote>(quoteKey(code));
  // Counts fetches run by the query client. A poll's combined call goes to the repository directly
  // and is not among them, so tests also wait for a recorded call or a new value.
  const settle = () => vi.waitFor(() => expect(container.queryClient.isFetching()).toBe(0));
  return { container, repository, calls, watch, held, settle, prices };
}

describe('pollQuotes', () => {
  it('asks in one call, keeps a holder whose shown values stood still and confirms it, and takes the moved ones', async () => {
    const w = world({ '600519': 10, '00700': 400 });
    await Promise.all([w.watch('600519'), w.watch('00700')]);
    const first = w.held('600519');
    w.prices['00700'] = 401;
    const polled = Date.now();
    pollQuotes(w.container, { codes: ['600519', '00700', 'AAPL'] });
    // Both outcomes are taken in one synchronous batch, so once 00700 shows 401 the poll has dealt
    // with 600519 as well.
    await vi.waitFor(() => expect(w.held('00700')?.price).toBe(401));
    // AAPL has no holder on screen: not asked for.
    expect(w.calls).toEqual([
      ['600519', '00700'],
      ['600519', '00700'],
    ]);
    // Identity matters here: the fetched quote has a later time, so storing it would have replaced
    // the object.
    expect(w.held('600519')).toBe(first);
    const freshness = w.container.read(quoteFreshnessProvider);
    expect(freshness.confirmedAt(hashKey(quoteKey('600519')))).toBeGreaterThanOrEqual(polled);
    // A moved value is stored, not confirmed, so its confirmation time stays 0.
    expect(freshness.confirmedAt(hashKey(quoteKey('00700')))).toBe(0);
  });

  it("leaves a holder whose own fetch runs to it, and a refused code to its holder's own call", async () => {
    const w = world({ '600519': 10, '00700': 400, ZZZZ: 5 });
    const [, , unknown] = await Promise.all([w.watch('600519'), w.watch('00700'), w.watch('ZZZZ')]);
    w.prices.ZZZZ = new ApiException({ http: 200, msg: '未找到代码 ZZZZ' });
    // Starting this first makes the 00700 holder busy, so the poll skips it. Its request still
    // comes second in the record, because `load` sends from a microtask while the poll calls the
    // repository at once.
    void w.container.queryClient.refetchQueries({ queryKey: quoteKey('00700') });
    pollQuotes(w.container, { codes: ['600519', '00700', 'ZZZZ'] });
    await w.settle();
    // The refused code's own fetch starts after the poll's reply is handled, so the query client
    // can look idle before it; waiting for the recorded call closes that gap.
    await vi.waitFor(() => expect(w.calls.at(-1)).toEqual(['ZZZZ']));
    await w.settle();
    // The poll's call, the refetch's own, and the refused code's own.
    expect(w.calls.slice(1)).toEqual([['600519', 'ZZZZ'], ['00700'], ['ZZZZ']]);
    // Its own call failed in the background: the value stays beside the error.
    expect(unknown?.getCurrentResult()).toMatchObject({
      data: expect.objectContaining({ price: 5 }),
      error: expect.objectContaining({ msg: '未找到代码 ZZZZ' }),
    });
  });

  it('leaves every value as it was when the call fails', async () => {
    const w = world({ '600519': 10, '00700': 400 });
    await Promise.all([w.watch('600519'), w.watch('00700')]);
    const before = [w.held('600519'), w.held('00700')];
    w.repository.fetchQuotes.mockRejectedValueOnce(new Error('gone'));
    pollQuotes(w.container, { codes: ['600519', '00700'] });
    // The first load was call one and the poll is call two.
    await vi.waitFor(() => expect(w.repository.fetchQuotes).toHaveBeenCalledTimes(2));
    await w.settle();
    expect([w.held('600519'), w.held('00700')]).toEqual(before);
    expect(w.repository.fetchQuote).not.toHaveBeenCalled();
  });
});
