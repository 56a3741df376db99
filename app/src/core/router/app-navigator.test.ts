/*
 * Drives `AppNavigator` over an in-memory router and checks what each navigation leaves behind:
 * the page stack, the address, the history depth and the screen views sent to the sink. `setup`
 * builds a new router, sink and navigator for each test, so no history or page keys carry over.
 * Navigations are queued, so the tests await each one before reading state. The first group runs
 * with a table that has no home tab, the second with one that has, which changes what lies behind
 * another tab's page.
 */
import { createMemoryRouter, matchPath } from 'react-router';
import { describe, expect, it } from 'vitest';
import { MemoryAnalyticsSink } from '../analytics/analytics-sink';
import { AppNavigator } from './app-navigator';
import { AutoTrackObserver } from './auto-track-observer';
import type { ShellTable } from './page-stack';

const SHELL = [
  '/quotes',
  '/quotes/:code',
  '/news',
  '/news/:id',
  '/search',
  '/profile',
  '/profile/about',
];

const table: ShellTable = {
  isShell: (path) => SHELL.some((p) => matchPath(p, path)),
  // Only locations under `/profile/` bring a parent: `/profile/about` gives two pages, while
  // `/news/n1` gives one. The home tests rely on the latter, because the navigator then has to add
  // `/news` as an entry of its own.
  chain: (location) => (location.startsWith('/profile/') ? ['/profile', location] : [location]),
  routeName: (location) => {
    const path = location.split('?')[0]!;
    // `matchPath` must match the whole path, so `/quotes` does not claim `/quotes/600519` and the
    // search goes on to `/quotes/:code`. A path with no pattern, such as `/nowhere`, gives
    // undefined.
    return [...SHELL, '/login'].find((p) => matchPath(p, path)) ?? undefined;
  },
};

const homeTable: ShellTable = {
  ...table,
  home: {
    path: '/quotes',
    // The home tab is whatever the other tabs do not claim, so `/search` and `/quotes/600519`
    // belong to it as well as `/quotes`.
    includes: (path) => !['/news', '/profile'].some((p) => path.startsWith(p)),
    rootOf: (path) => ['/news', '/profile'].find((p) => path.startsWith(p)) ?? '/quotes',
  },
};

function setup(first = '/quotes', shell: ShellTable = table) {
  const router = createMemoryRouter(
    [
      { path: '/login', element: null },
      { id: 'shell', children: SHELL.map((path) => ({ path, element: null })) },
      { path: '*', element: null },
    ],
    { initialEntries: [first] },
  );
  const sink = new MemoryAnalyticsSink();
  const nav = new AppNavigator(router, shell, new AutoTrackObserver(sink));
  // Read through a function because each navigation puts a new snapshot in place; a stack taken
  // once would stay as it was.
  const stack = () => nav.getSnapshot().stack;
  // Goes through the router and past the navigator's queue, as the browser's own back button does.
  const back = async () => {
    await router.navigate(-1);
  };
  return { router, nav, sink, stack, back, at: () => router.state.location.pathname };
}

describe('AppNavigator', () => {
  it('push keeps the page below in the stack; pop and back return to it', async () => {
    const { nav, stack, back, at } = setup();
    const markets = stack()[0]!;
    await nav.push('/search');
    expect(stack().map((e) => e.location)).toEqual(['/quotes', '/search']);
    expect(stack()[0]).toEqual(markets);

    await nav.pop();
    expect(at()).toBe('/quotes');
    expect(stack()).toEqual([markets]);

    await nav.push('/search');
    await back();
    expect(stack()).toEqual([markets]);
  });

  it('replace from a pushed page drops the pushed pages, so back never returns into them', async () => {
    const { nav, stack, back, at, router } = setup();
    await nav.push('/search');
    await nav.push('/quotes/600519');
    // The two pushed entries are stepped over first, from index 2 to 0, and `/news` then replaces
    // `/quotes` at index 0. The back step below finds nothing earlier and stays there.
    await nav.replace('/news');
    expect(stack().map((e) => e.location)).toEqual(['/news']);
    expect(router.state.historyAction).toBe('REPLACE');
    await back();
    // Nothing of the old stack lies behind the jump.
    expect(at()).toBe('/news');
  });

  it('go leaves a history entry: back returns to the location it left, its pages built again', async () => {
    const { nav, stack, back, router } = setup();
    await nav.push('/search');
    const before = stack();
    await nav.go('/quotes/600519');
    expect(stack().map((e) => e.location)).toEqual(['/quotes/600519']);
    expect(router.state.historyAction).toBe('PUSH');
    // The first entry has depth 0, the pushed search page 1 and the jump 2: `go` counts on from
    // the pushed page and does not unwind it.
    expect(nav.getSnapshot().depth).toBe(2);
    await back();
    // The very stack the entry saved: the markets page under the search page.
    expect(stack()).toEqual(before);
    expect(nav.getSnapshot().depth).toBe(1);
  });

  it('go to the location already shown adds no entry', async () => {
    const { nav, router, stack } = setup('/news');
    const news = stack()[0]!;
    await nav.go('/news');
    expect(router.state.historyAction).toBe('REPLACE');
    expect(stack()).toEqual([news]);
    expect(nav.getSnapshot().depth).toBe(0);
  });

  it('back pops a pushed page, returns behind a go, and does nothing at the first location', async () => {
    const { nav, at, stack } = setup();
    await nav.back();
    expect(at()).toBe('/quotes');
    await nav.go('/news');
    await nav.push('/search');
    await nav.back();
    expect(stack().map((e) => e.location)).toEqual(['/news']);
    await nav.back();
    expect(at()).toBe('/quotes');
    expect(nav.getSnapshot().depth).toBe(0);
  });

  it('replace keeps the depth of the entry it replaces', async () => {
    const { nav } = setup();
    // The jump has depth 1 and the pushed page 2; unwinding the push returns to depth 1, which the
    // replacement takes over.
    await nav.go('/news/n1');
    await nav.push('/search');
    // A tab tap from the pushed page: back to the jump's entry, then replaced.
    await nav.replace('/profile');
    expect(nav.getSnapshot()).toMatchObject({ depth: 1 });
  });

  it('go keeps the pages whose locations stay, so a tab tap returns to the mounted page', async () => {
    const { nav, stack } = setup();
    const markets = stack()[0]!;
    await nav.push('/search');
    await nav.go('/quotes');
    expect(stack()).toEqual([markets]);
    await nav.go('/quotes/600519');
    // A key is kept for a location, not for a position in the stack: a different location at the
    // bottom is a new page.
    expect(stack()[0]!.key).not.toBe(markets.key);
  });

  it('a deep link to a child location stands on its parent; pop replaces it with that parent', async () => {
    const { nav, stack, router } = setup('/profile/about');
    const [profile, about] = stack();
    expect([profile?.location, about?.location]).toEqual(['/profile', '/profile/about']);
    expect(about?.pushed).toBe(false);
    // The parent has no history entry of its own, so a step back could not reach it. The current
    // entry is rewritten with the remaining stack, which keeps the parent's key.
    await nav.pop();
    expect(router.state.location.pathname).toBe('/profile');
    expect(router.state.historyAction).toBe('REPLACE');
    expect(stack()).toEqual([profile]);
  });

  it('forward restores a pushed stack with its pages and their extra values', async () => {
    const { nav, stack, back, router } = setup();
    const item = new (class NewsItem {
      constructor(readonly id = 'n1') {}
    })();
    await nav.push('/news/n1', item);
    const pushed = stack();
    expect(nav.extraOf(pushed[1]!.key)).toBe(item);
    await back();
    await router.navigate(1);
    expect(stack()).toEqual(pushed);
    // `toBe` asks for the same object, not an equal copy. The history entry brings back only the
    // page's key, and the navigator finds the object in memory under it.
    expect(nav.extraOf(stack()[1]!.key)).toBe(item);
  });

  it('resolves relative locations against the current page and encodes them as the address bar does', async () => {
    const { nav, stack } = setup('/quotes');
    await nav.push('/quotes/茅台');
    expect(stack()[1]!.location).toBe('/quotes/%E8%8C%85%E5%8F%B0');
  });

  it('leaves the shell with go, and comes back with a fresh stack', async () => {
    const { nav, stack, at } = setup();
    const markets = stack()[0]!;
    await nav.push('/search');
    await nav.go('/login?next=%2Fsearch');
    // The address is checked here, not the stack: outside the shell the snapshot keeps the last
    // shell pages.
    expect(at()).toBe('/login');
    await nav.go('/quotes');
    expect(stack().map((e) => e.location)).toEqual(['/quotes']);
    expect(stack()[0]!.key).not.toBe(markets.key);
  });

  it('reports pushes and replacements as screen views, never pops', async () => {
    const { nav, sink, back } = setup();
    await nav.push('/search');
    await nav.push('/quotes/600519');
    await back();
    await nav.go('/news');
    // The second `/news` keeps its page key, so it counts as already shown and adds no event.
    // `/nowhere` has no route name and is absent from the list too.
    await nav.go('/news');
    await nav.go('/nowhere');
    await nav.go('/login');
    expect(sink.events()).toEqual([
      { route: '/quotes', from: 'push' },
      { route: '/search', from: 'push' },
      { route: '/quotes/:code', from: 'push' },
      { route: '/news', from: 'replace' },
      { route: '/login', from: 'replace' },
    ]);
  });
});

describe('AppNavigator around the home tab', () => {
  // A timer turn lets the work that the navigator's constructor queued get going; no promise for
  // it is handed out.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  it('another tab stands on the home tab: back returns there, and tabs between add nothing', async () => {
    const { nav, stack, back, at } = setup('/quotes', homeTable);
    const markets = stack()[0]!;
    await nav.push('/search');
    await nav.tab('/news');
    expect(nav.getSnapshot()).toMatchObject({ depth: 1 });
    await nav.tab('/profile');
    expect(nav.getSnapshot()).toMatchObject({ depth: 1 });
    expect(stack().map((e) => e.location)).toEqual(['/profile']);
    await back();
    expect(at()).toBe('/quotes');
    // The markets page of that entry, under the key it had, so it can find its place again.
    expect(stack()).toEqual([markets]);
  });

  it('the home tab steps back to the entry the other tab stood on, replacing a page under it', async () => {
    const { nav, stack, at, router } = setup('/quotes', homeTable);
    await nav.go('/quotes/600519');
    await nav.tab('/news');
    await nav.go('/news/n1');
    // The jump to `/quotes/600519` is a home entry at depth 1, `/news` stands on it at 2 and the
    // article at 3. The tab tap therefore steps back 3 - 1 = 2 entries and replaces the one at
    // depth 1, leaving the first `/quotes` at 0.
    expect(nav.getSnapshot()).toMatchObject({ depth: 3 });
    await nav.tab('/quotes');
    expect(at()).toBe('/quotes');
    expect(stack().map((e) => e.location)).toEqual(['/quotes']);
    expect(nav.getSnapshot()).toMatchObject({ depth: 1 });
    await router.navigate(-1);
    expect(at()).toBe('/quotes');
    expect(nav.getSnapshot()).toMatchObject({ depth: 0 });
  });

  it('a link straight to another tab gets the home tab behind it, keeping its page', async () => {
    const { nav, stack, back, at } = setup('/news', homeTable);
    const news = stack()[0]!;
    await settle();
    // With a single page `pop` changes nothing, but it waits its turn in the queue, so awaiting it
    // means the home entry has been inserted.
    await nav.pop();
    expect(nav.getSnapshot()).toMatchObject({ depth: 1 });
    expect(stack()).toEqual([news]);
    await back();
    expect(at()).toBe('/quotes');
  });

  it('a link straight to a page inside another tab gets that tab and home behind it', async () => {
    const { nav, stack, back, at } = setup('/news/n1', homeTable);
    const article = stack()[0]!;
    await settle();
    await nav.pop();
    // The entries are now `/quotes` at 0, `/news` at 1 and the article at 2, still under its first
    // key, so the page on screen is not built again.
    expect(nav.getSnapshot()).toMatchObject({ depth: 2 });
    expect(stack()).toEqual([article]);
    await back();
    expect(at()).toBe('/news');
    await back();
    expect(at()).toBe('/quotes');
  });

  it('signing in onto another tab puts the home tab behind it', async () => {
    const { nav, back, at } = setup('/login', homeTable);
    // The sign-in entry is itself replaced by `/quotes` and `/news` is added above it, so back
    // cannot reach `/login`.
    await nav.replace('/news');
    expect(at()).toBe('/news');
    await back();
    expect(at()).toBe('/quotes');
  });

  it('reports a tab tap as a replacement', async () => {
    const { nav, sink } = setup('/quotes', homeTable);
    await nav.tab('/news');
    // The step back to the home entry is kept quiet, so only the replacement that follows it is
    // reported.
    await nav.tab('/quotes');
    expect(sink.events()).toEqual([
      { route: '/quotes', from: 'push' },
      { route: '/news', from: 'replace' },
      { route: '/quotes', from: 'replace' },
    ]);
  });
});
