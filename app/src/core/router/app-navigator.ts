import {
  type createMemoryRouter,
  type Location,
  NavigationType,
  type RouterState,
} from 'react-router';
import type { AutoTrackObserver } from './auto-track-observer';
import {
  locationText,
  pathOf,
  pushedDepth,
  type ShellTable,
  type StackEntry,
  type StackHistoryState,
  stackForGo,
  stackOf,
} from './navigation-stack';

export type AppRouter = ReturnType<typeof createMemoryRouter>;

export interface NavigationSnapshot {
  /** The shell's pages, bottom first; the last one is shown. */
  readonly stack: readonly StackEntry[];
}

const _EXTRAS_KEPT = 100;
// A history step that never arrives (the entry is gone) must not hold navigation up for good.
const _POP_WAIT_MS = 1500;

/**
 * The app's navigation stack on top of the data router.
 *
 * - `go` replaces the current location and clears the pages pushed above it: it
 *   first steps back over their history entries, then replaces the entry below, so
 *   back never returns into the cleared pages.
 * - `push` adds a history entry whose state holds the stack with the new page on
 *   top; the pages below stay mounted.
 * - `pop` (and the browser's back) steps back one history entry; a page that sits on
 *   its parent without a history entry of its own (a deep link to a child location)
 *   is popped by replacing it with its parent.
 *
 * The extra value of a navigation stays in memory with the page's key: screens get
 * the very object they were handed (class instances intact), and a reload or a typed
 * address arrives without one.
 */
export class AppNavigator {
  private snapshot: NavigationSnapshot = { stack: [] };
  private readonly listeners = new Set<() => void>();
  private readonly extras = new Map<string, unknown>();
  private queue: Promise<void> = Promise.resolve();
  private unwinding = false;
  private seen: Location | undefined;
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

  /** Replaces the current location; the pushed pages above it are dropped. */
  readonly go = (location: string, extra?: unknown): Promise<void> =>
    this.enqueue(async () => {
      const target = this.resolve(location);
      const current = this.currentStack();
      await this.unwind(current);
      if (!this.table.isShell(pathOf(target))) {
        await this.router.navigate(target, { replace: true });
        return;
      }
      const next = stackForGo(current, this.table.chain(target), () => this.newKey());
      this.keepExtra(next[next.length - 1]!.key, extra);
      await this.router.navigate(target, { replace: true, state: _state(next) });
    });

  /** Opens a location on top of the current page, which stays mounted below it. */
  readonly push = (location: string, extra?: unknown): Promise<void> =>
    this.enqueue(async () => {
      const target = this.resolve(location);
      if (!this.table.isShell(pathOf(target))) {
        await this.router.navigate(target);
        return;
      }
      const current = this.currentStack();
      const next: StackEntry[] =
        current.length === 0
          ? stackForGo([], this.table.chain(target), () => this.newKey())
          : [...current, { key: this.newKey(), location: target, pushed: true }];
      this.keepExtra(next[next.length - 1]!.key, extra);
      await this.router.navigate(target, { state: _state(next) });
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
      await this.router.navigate(rest[rest.length - 1]!.location, {
        replace: true,
        state: _state(rest),
      });
    });

  dispose(): void {
    this.unsubscribe();
    this.listeners.clear();
  }

  private currentStack(): StackEntry[] {
    return stackOf(this.router.state.location, this.table);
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
      this.snapshot = { stack };
      for (const listener of this.listeners) listener();
    }
    const kind = first
      ? 'push'
      : state.historyAction === NavigationType.Pop
        ? 'pop'
        : state.historyAction === NavigationType.Push
          ? 'push'
          : 'replace';
    this.track(kind, before, stack, loc);
  }

  /** Screen views for the pages this navigation put up; going back shows no new page. */
  private track(
    kind: 'push' | 'replace' | 'pop',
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

function _state(stack: readonly StackEntry[]): StackHistoryState {
  return { qvStack: stack };
}
