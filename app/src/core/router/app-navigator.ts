import {
  type createMemoryRouter,
  type Location,
  NavigationType,
  type RouterState,
} from 'react-router';
import type { AutoTrackObserver } from './auto-track-observer';
import {
  depthOf,
  homeOf,
  locationText,
  pathOf,
  pushedDepth,
  type ShellTable,
  type StackEntry,
  type StackHistoryState,
  stackForGo,
  stackOf,
} from './page-stack';

export type AppRouter = ReturnType<typeof createMemoryRouter>;

export interface NavigationSnapshot {
  /** The shell's pages, bottom first; the last one is shown. */
  readonly stack: readonly StackEntry[];
  /** How many locations of the app lie behind the current one in the browser's history. */
  readonly depth: number;
}

type _Kind = 'push' | 'replace' | 'pop';

const _EXTRAS_KEPT = 100;
const _MEMORIES_KEPT = 100;
// A history step that never arrives (the entry is gone) must not hold navigation up for good.
const _POP_WAIT_MS = 1500;

/**
 * The app's navigation stack on top of the data router.
 *
 * - `go` shows a location in place of the current page and drops the pages pushed
 *   above it, as a web router's go does: it adds a history entry, so the browser's
 *   back returns to the location the user came from, whose pages are built afresh
 *   from the stack that entry saved.
 * - `replace` does the same without an entry of its own: it first steps back over
 *   the pushed pages' entries, then replaces the entry below, so back never returns
 *   into the cleared pages. Tab taps and the sign-in steps use it.
 * - `push` adds a history entry whose state holds the stack with the new page on
 *   top; the pages below stay mounted.
 * - `pop` (and the browser's back) steps back one history entry; a page that sits on
 *   its parent without a history entry of its own (a deep link to a child location)
 *   is popped by replacing it with its parent. `back` pops, or steps back to the
 *   location an earlier `go` left.
 *
 * The extra value of a navigation stays in memory with the page's key: screens get
 * the very object they were handed (class instances intact), and a reload or a typed
 * address arrives without one.
 */
export class AppNavigator {
  private snapshot: NavigationSnapshot = { stack: [], depth: 0 };
  private readonly listeners = new Set<() => void>();
  private readonly extras = new Map<string, unknown>();
  private readonly memories = new Map<string, Map<string, unknown>>();
  private queue: Promise<void> = Promise.resolve();
  private unwinding = false;
  private seen: Location | undefined;
  /** What the navigation under way does to the app's stack, for its screen views. */
  private intent: _Kind | undefined;
  private readonly unsubscribe: () => void;
  private counter = 0;

  constructor(
    readonly router: AppRouter,
    private readonly table: ShellTable,
    private readonly observer?: AutoTrackObserver,
  ) {
    this.unsubscribe = router.subscribe((state) => this.onRouterState(state));
    this.onRouterState(router.state);
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): NavigationSnapshot => this.snapshot;

  /** The extra value handed to the navigation that made the page `key`. */
  extraOf(key: string): unknown {
    return this.extras.get(key);
  }

  /** Shows a location in place of the current page, leaving a history entry to come back to. */
  readonly go = (location: string, extra?: unknown): Promise<void> =>
    this.enqueue(async () => {
      const target = this.resolve(location);
      const here = this.router.state.location;
      // A link to the very location shown replaces it, as a browser does.
      if (target === locationText(here)) return this.replaceNow(target, extra);
      const depth = depthOf(here) + 1;
      if (!this.table.isShell(pathOf(target))) {
        await this.navigate('replace', target, { state: { qvDepth: depth } });
        return;
      }
      const next = stackForGo(this.currentStack(), this.table.chain(target), () => this.newKey());
      this.keepExtra(next[next.length - 1]!.key, extra);
      const home = this.homeFor(target, depth, this.homeAt(here));
      await this.navigate('replace', target, { state: _state(next, depth, home) });
    });

  /** Replaces the current location without a history entry; the pushed pages above it are dropped. */
  readonly replace = (location: string, extra?: unknown): Promise<void> =>
    this.enqueue(() => this.replaceNow(this.resolve(location), extra));

  /** Opens a location on top of the current page, which stays mounted below it. */
  readonly push = (location: string, extra?: unknown): Promise<void> =>
    this.enqueue(async () => {
      const target = this.resolve(location);
      const here = this.router.state.location;
      const depth = depthOf(here) + 1;
      if (!this.table.isShell(pathOf(target))) {
        await this.navigate('push', target, { state: { qvDepth: depth } });
        return;
      }
      const current = this.currentStack();
      const next: StackEntry[] =
        current.length === 0
          ? stackForGo([], this.table.chain(target), () => this.newKey())
          : [...current, { key: this.newKey(), location: target, pushed: true }];
      this.keepExtra(next[next.length - 1]!.key, extra);
      // A pushed page stands where the page below it stands.
      const home =
        current.length === 0 ? this.homeFor(target, depth, this.homeAt(here)) : this.homeAt(here);
      await this.navigate('push', target, { state: _state(next, depth, home) });
    });

  /**
   * A tab tap. Like `replace`, except around the home tab: another tab's page stands on the
   * home tab's entry, so back from it returns there before it leaves the app, and a tap on the
   * home tab steps back to that entry instead of adding one.
   */
  readonly tab = (location: string): Promise<void> =>
    this.enqueue(async () => {
      const target = this.resolve(location);
      const homeTab = this.table.home;
      if (!homeTab) return this.replaceNow(target, undefined);
      await this.unwind(this.currentStack());
      const here = this.router.state.location;
      const depth = depthOf(here);
      const home = this.homeAt(here);
      if (homeTab.includes(pathOf(target))) {
        if (home === undefined || home === depth) return this.replaceNow(target, undefined);
        await this.quietly(() => this.stepBack(depth - home));
        // A tab's page afresh, as a tab tap shows it, not as that entry left it.
        return this.replaceNow(target, undefined, true);
      }
      if (home === depth) return this.standOnHome(target, depth);
      if (home === undefined) return this.insertHome(target);
      // Back to the entry just above the home entry, which the tab's page then replaces.
      if (depth - home > 1) {
        await this.quietly(() => this.stepBack(depth - home - 1));
        return this.replaceNow(target, undefined, true);
      }
      return this.replaceNow(target, undefined);
    });

  /** Closes the top page and shows the one below; does nothing on the bottom page. */
  readonly pop = (): Promise<void> =>
    this.enqueue(async () => {
      const current = this.currentStack();
      if (current.length < 2) return;
      if (current[current.length - 1]!.pushed) {
        await this.stepBack(1);
        return;
      }
      const rest = current.slice(0, -1);
      const here = this.router.state.location;
      await this.navigate('pop', rest[rest.length - 1]!.location, {
        replace: true,
        state: _state(rest, depthOf(here), this.homeAt(here)),
      });
    });

  /**
   * The back arrow: closes the top page when one lies below it, otherwise returns to the
   * location of the app that the browser's history holds before this one.
   */
  readonly back = (): Promise<void> => {
    const { stack, depth } = this.snapshot;
    if (stack.length >= 2) return this.pop();
    if (depth === 0) return Promise.resolve();
    return this.enqueue(() => this.stepBack(1));
  };

  /**
   * What the page `key` keeps for when it is shown again from history (its scroll position, a
   * search text): the same map for as long as the page's entry may come back.
   */
  memoryOf(key: string): Map<string, unknown> {
    let memory = this.memories.get(key);
    if (!memory) {
      memory = new Map();
      this.memories.set(key, memory);
      if (this.memories.size > _MEMORIES_KEPT) {
        const mounted = new Set(this.snapshot.stack.map((e) => e.key));
        for (const old of this.memories.keys()) {
          if (old !== key && !mounted.has(old)) {
            this.memories.delete(old);
            break;
          }
        }
      }
    }
    return memory;
  }

  dispose(): void {
    this.unsubscribe();
    this.listeners.clear();
  }

  private currentStack(): StackEntry[] {
    return stackOf(this.router.state.location, this.table);
  }

  private async replaceNow(target: string, extra: unknown, fresh = false): Promise<void> {
    const current = fresh ? [] : this.currentStack();
    await this.unwind(current);
    const here = this.router.state.location;
    const depth = depthOf(here);
    if (!this.table.isShell(pathOf(target))) {
      await this.navigate('replace', target, { replace: true, state: { qvDepth: depth } });
      return;
    }
    // Replacing the home entry itself with another tab's page leaves no home behind it.
    const below = this.homeAt(here);
    const inherited = below === depth ? undefined : below;
    const home = this.homeFor(target, depth, inherited);
    // Signed in, the first page of another tab still stands on the home tab.
    if (home === undefined && this.table.home && !this.table.isShell(here.pathname)) {
      return this.insertHome(target, extra);
    }
    const next = stackForGo(current, this.table.chain(target), () => this.newKey());
    this.keepExtra(next[next.length - 1]!.key, extra);
    await this.navigate('replace', target, { replace: true, state: _state(next, depth, home) });
  }

  /**
   * The depth of the home entry `loc` stands on: as its state says, or, for an entry the app
   * did not write (the first one), its own depth when it lies under the home tab.
   */
  private homeAt(loc: Location): number | undefined {
    const saved = homeOf(loc);
    if (saved !== undefined) return saved;
    const homeTab = this.table.home;
    return homeTab && this.table.isShell(loc.pathname) && homeTab.includes(loc.pathname)
      ? depthOf(loc)
      : undefined;
  }

  /** The depth of the home entry a new entry at `depth` stands on. */
  private homeFor(
    target: string,
    depth: number,
    inherited: number | undefined,
  ): number | undefined {
    const homeTab = this.table.home;
    if (!homeTab) return undefined;
    return homeTab.includes(pathOf(target)) ? depth : inherited;
  }

  /** Another tab's page as a new entry on the home entry at `home`. */
  private async standOnHome(target: string, home: number, extra?: unknown): Promise<void> {
    const next = stackForGo([], this.table.chain(target), () => this.newKey());
    this.keepExtra(next[next.length - 1]!.key, extra);
    await this.navigate('replace', target, { state: _state(next, home + 1, home) });
  }

  /**
   * Puts the home tab's first page under the current entry, then `target` on it; the pages
   * of `target` keep their keys when it is the location shown (a deep link), so they stay.
   */
  private async insertHome(target: string, extra?: unknown): Promise<void> {
    const here = this.router.state.location;
    const depth = depthOf(here);
    const shown = stackOf(here, this.table);
    const keep = locationText(here) === target && shown.length > 0 ? shown : undefined;
    const homePath = this.table.home?.path ?? target;
    const base = this.table.chain(homePath);
    await this.quietly(() =>
      this.navigate('replace', homePath, {
        replace: true,
        state: _state(
          stackForGo([], base, () => this.newKey()),
          depth,
          depth,
        ),
      }),
    );
    // A page inside another tab (an article) gets its tab's first page between, as if the
    // user had come through it: its back arrow and back lead there, then home.
    const chain = this.table.chain(target);
    const root = this.table.home?.rootOf(pathOf(target));
    let at = depth + 1;
    if (root !== undefined && root !== pathOf(target) && chain[0] !== root) {
      const rootStack = stackForGo([], this.table.chain(root), () => this.newKey());
      await this.quietly(() =>
        this.navigate('replace', root, { state: _state(rootStack, at, depth) }),
      );
      at += 1;
    }
    const next = keep ?? stackForGo([], chain, () => this.newKey());
    if (!keep) this.keepExtra(next[next.length - 1]!.key, extra);
    await this.navigate('replace', target, { state: _state(next, at, depth) });
  }

  /** Runs navigations whose pages show for no frame: the snapshot waits for the next one. */
  private async quietly(work: () => Promise<void>): Promise<void> {
    this.unwinding = true;
    try {
      await work();
    } finally {
      this.unwinding = false;
    }
  }

  /** A navigation of the router, remembering what it does to the stack while it runs. */
  private async navigate(
    kind: _Kind,
    target: string,
    opts: { replace?: boolean; state: object },
  ): Promise<void> {
    this.intent = kind;
    try {
      await this.router.navigate(target, opts);
    } finally {
      this.intent = undefined;
    }
  }

  private async unwind(current: readonly StackEntry[]): Promise<void> {
    const depth = pushedDepth(current);
    if (depth === 0) return;
    // The page below shows for no frame: the snapshot waits for the replacing navigation.
    this.unwinding = true;
    try {
      await this.stepBack(depth);
    } finally {
      this.unwinding = false;
    }
  }

  private stepBack(depth: number): Promise<void> {
    return Promise.race([
      this.router.navigate(-depth),
      new Promise<void>((done) => setTimeout(done, _POP_WAIT_MS)),
    ]);
  }

  private onRouterState(state: RouterState): void {
    if (!state.initialized || state.navigation.state !== 'idle' || this.unwinding) return;
    const loc = state.location;
    if (loc === this.seen) return;
    const first = this.seen === undefined;
    this.seen = loc;
    const before = this.snapshot.stack;
    const stack = stackOf(loc, this.table);
    if (stack.length > 0) {
      this.snapshot = { stack, depth: depthOf(loc) };
      for (const listener of this.listeners) listener();
    }
    const homeTab = this.table.home;
    if (first && homeTab && stack.length > 0) {
      // A link straight to another tab's page: back goes to the home tab before leaving.
      if (!homeTab.includes(loc.pathname) && depthOf(loc) === 0 && this.homeAt(loc) === undefined) {
        void this.enqueue(() => this.insertHome(locationText(loc)));
      }
    }
    // A go adds a history entry but replaces the page: it is reported as a replacement.
    const kind: _Kind = first
      ? 'push'
      : (this.intent ??
        (state.historyAction === NavigationType.Pop
          ? 'pop'
          : state.historyAction === NavigationType.Push
            ? 'push'
            : 'replace'));
    this.track(kind, before, stack, loc);
  }

  /** Screen views for the pages this navigation put up; going back shows no new page. */
  private track(
    kind: _Kind,
    before: readonly StackEntry[],
    stack: readonly StackEntry[],
    loc: Location,
  ): void {
    if (!this.observer || kind === 'pop') return;
    const shown = new Set(before.map((e) => e.key));
    const pages =
      stack.length > 0
        ? stack.filter((e) => !shown.has(e.key)).map((e) => e.location)
        : [locationText(loc)];
    for (const location of pages) {
      const page = { name: this.table.routeName(location) };
      if (kind === 'push') this.observer.didPush(page);
      else this.observer.didReplace(page);
    }
  }

  private resolve(location: string): string {
    const base = `https://app.invalid${locationText(this.router.state.location)}`;
    const url = new URL(location, base);
    return url.pathname + url.search + url.hash;
  }

  private keepExtra(key: string, extra: unknown): void {
    if (extra === undefined) {
      this.extras.delete(key);
      return;
    }
    this.extras.delete(key);
    this.extras.set(key, extra);
    if (this.extras.size <= _EXTRAS_KEPT) return;
    // Forget the oldest extra that no mounted page still reads.
    const mounted = new Set(this.snapshot.stack.map((e) => e.key));
    for (const old of this.extras.keys()) {
      if (old !== key && !mounted.has(old)) {
        this.extras.delete(old);
        return;
      }
    }
  }

  private newKey(): string {
    this.counter += 1;
    return `p${Date.now().toString(36)}${this.counter.toString(36)}`;
  }

  private enqueue(op: () => Promise<void>): Promise<void> {
    const run = this.queue.then(op);
    // One failed navigation must not block the ones after it.
    this.queue = run.catch(() => undefined);
    return run;
  }
}

function _state(
  stack: readonly StackEntry[],
  depth: number,
  home?: number | undefined,
): StackHistoryState {
  return home === undefined
    ? { qvStack: stack, qvDepth: depth }
    : { qvStack: stack, qvDepth: depth, qvHome: home };
}
