/*
 * Checks how a push message becomes a notification and what a tap on it opens. `notificationOf`
 * must return something to show for any payload, and a target on another site must be replaced.
 * `openTapTarget` gets its windows and its opener as arguments, so plain objects with spies stand
 * in for the browser.
 */
import { describe, expect, it, vi } from 'vitest';
import { type AppWindow, notificationOf, openTapTarget } from './push-notifications';

const ORIGIN = 'https://app.test';

describe('notificationOf', () => {
  // Expected whenever the payload has no usable title. A payload with a title is kept instead, and
  // its missing parts get other defaults: an empty body and /quotes as the target.
  const plain = {
    title: 'Quorvantis',
    body: '有新的提醒，点按查看',
    url: '/alerts',
    tag: 'quorvantis',
  };
  it.each([
    {
      name: 'a price alert',
      text: JSON.stringify({
        title: '贵州茅台 价格提醒',
        body: '¥1523.00 +18.50 (+1.23%) · 价格 ≥ ¥1500.00',
        url: '/quotes/600519',
        tag: 'alert-7',
      }),
      want: {
        title: '贵州茅台 价格提醒',
        body: '¥1523.00 +18.50 (+1.23%) · 价格 ≥ ¥1500.00',
        url: '/quotes/600519',
        tag: 'alert-7',
      },
    },
    { name: 'no payload', text: undefined, want: plain },
    { name: 'not JSON', text: 'ping', want: plain },
    { name: 'JSON without a title', text: '{"body":"x"}', want: plain },
    {
      name: 'another site as the target',
      text: JSON.stringify({ title: 't', url: 'https://evil.example/' }),
      want: { title: 't', body: '', url: '/quotes', tag: 'quorvantis' },
    },
    {
      name: 'a protocol-relative target',
      text: JSON.stringify({ title: 't', url: '//evil.example/x' }),
      want: { title: 't', body: '', url: '/quotes', tag: 'quorvantis' },
    },
    {
      name: 'a backslash target, which browsers read as another host',
      text: JSON.stringify({ title: 't', url: '/\\evil.example' }),
      want: { title: 't', body: '', url: '/quotes', tag: 'quorvantis' },
    },
  ])('$name', ({ text, want }) => {
    expect(notificationOf(text)).toEqual(want);
  });
});

describe('openTapTarget', () => {
  // `url` stays fixed even after `navigate`, so the spies are what shows which window was used.
  const win = (url: string): AppWindow & { focus: ReturnType<typeof vi.fn> } => ({
    url,
    focus: vi.fn(async () => undefined),
    navigate: vi.fn(async () => undefined),
  });

  it('brings an open window of the app forward on the stock', async () => {
    const other = win('https://elsewhere.test/');
    const app = win(`${ORIGIN}/watchlist`);
    const openWindow = vi.fn(async () => undefined);
    // The foreign window comes first, so simply taking the first one would fail. Windows are told
    // apart by origin.
    await openTapTarget('/quotes/600519', ORIGIN, [other, app], openWindow);
    expect(app.focus).toHaveBeenCalled();
    expect(app.navigate).toHaveBeenCalledWith(`${ORIGIN}/quotes/600519`);
    expect(other.focus).not.toHaveBeenCalled();
    expect(openWindow).not.toHaveBeenCalled();
  });

  it('leaves a window already on the target where it is', async () => {
    // The window's address equals the origin plus the path, so focusing is enough and the page is
    // not loaded again.
    const app = win(`${ORIGIN}/quotes/600519`);
    await openTapTarget('/quotes/600519', ORIGIN, [app], vi.fn());
    expect(app.focus).toHaveBeenCalled();
    expect(app.navigate).not.toHaveBeenCalled();
  });

  it('opens a window when none of the app is open', async () => {
    const openWindow = vi.fn(async () => undefined);
    await openTapTarget('/quotes/00700', ORIGIN, [], openWindow);
    // The path is joined to the origin, so the opener receives a full address.
    expect(openWindow).toHaveBeenCalledWith(`${ORIGIN}/quotes/00700`);
  });
});
