import type { Location } from 'react-router';

/** One page of the shell's stack. */
export interface StackEntry {
  /** Names the mounted page; the same key keeps the same page instance. */
  readonly key: string;
  /** Path, query and fragment, percent-encoded as in the address bar. */
  readonly location: string;
  /**
   * The page was pushed as a browser history entry of its own on top of the entry
   * below, so going back in history pops it.
   */
  readonly pushed: boolean;
}

/** What the navigator needs to know about the shell's locations. */
export interface ShellTable {
  /** Whether the path shows a screen inside the shell. */
  isShell(path: string): boolean;
  /** The pages a location stands on when reached directly: its parents, then itself. */
  chain(location: string): string[];
  /** The route name of the page at a location (its pattern), or undefined. */
  routeName(location: string): string | undefined;
  /**
   * The home tab (行情): its first page's location, and whether a path lies under it. Back
   * from the other tabs returns to it before it leaves the app. Without it every tab is on
   * its own.
   */
  readonly home?: {
    readonly path: string;
    includes(path: string): boolean;
    /** The first page of the tab a path is under ("/news" for an article). */
    rootOf(path: string): string;
  };
}

const _MAX_STACK = 64;

/** The stack is kept in each history entry's state, so back, forward and reload restore it. */
export interface StackHistoryState {
  readonly qvStack: readonly StackEntry[];
  /** How many entries of the app lie behind this one in the browser's history. */
  readonly qvDepth?: number;
  /**
   * The depth of the entry under the home tab that this one stands on (its own depth when it
   * is under the home tab); absent when none lies behind it.
   */
  readonly qvHome?: number;
}

const _MAX_DEPTH = 1_000_000;

/** The depth saved in a history entry's state; 0 for an entry the app did not make (a deep link). */
export function depthOf(loc: Pick<Location, 'state'>): number {
  const depth = (loc.state as Partial<StackHistoryState> | null | undefined)?.qvDepth;
  return typeof depth === 'number' && Number.isSafeInteger(depth) && depth > 0
    ? Math.min(depth, _MAX_DEPTH)
    : 0;
}

/** The depth of the home entry an entry stands on, as its state says; undefined when none. */
export function homeOf(loc: Pick<Location, 'state'>): number | undefined {
  const home = (loc.state as Partial<StackHistoryState> | null | undefined)?.qvHome;
  return typeof home === 'number' && Number.isSafeInteger(home) && home >= 0 && home <= depthOf(loc)
    ? home
    : undefined;
}

export function locationText(loc: Pick<Location, 'pathname' | 'search' | 'hash'>): string {
  return loc.pathname + loc.search + loc.hash;
}

export function pathOf(location: string): string {
  const end = location.search(/[?#]/);
  return end < 0 ? location : location.slice(0, end);
}

/**
 * The shell stack of a history entry: the one saved in its state when it is sound and
 * ends at this very location, otherwise the location's own chain (a deep link, a
 * reload of an entry made elsewhere). Empty outside the shell.
 */
export function stackOf(loc: Location, table: ShellTable): StackEntry[] {
  const here = locationText(loc);
  if (!table.isShell(loc.pathname)) return [];
  const saved = (loc.state as Partial<StackHistoryState> | null | undefined)?.qvStack;
  if (_isSound(saved, table) && saved[saved.length - 1]?.location === here) return [...saved];
  return table
    .chain(here)
    .map((location, i) => ({ key: `${loc.key}.${i}`, location, pushed: false }));
}

/** Entries reached by `go`: reuse the current pages whose locations stay the same from the bottom up. */
export function stackForGo(
  current: readonly StackEntry[],
  chain: readonly string[],
  newKey: () => string,
): StackEntry[] {
  let same = true;
  return chain.map((location, i) => {
    const old = current[i];
    same = same && old?.location === location;
    return { key: same && old ? old.key : newKey(), location, pushed: false };
  });
}

/** How many history entries the pushed pages at the top of the stack occupy. */
export function pushedDepth(stack: readonly StackEntry[]): number {
  let depth = 0;
  for (let i = stack.length - 1; i > 0 && stack[i]?.pushed; i--) depth++;
  return depth;
}

function _isSound(value: unknown, table: ShellTable): value is StackEntry[] {
  return (
    Array.isArray(value) &&
    value.length > 0 &&
    value.length <= _MAX_STACK &&
    value.every(
      (e: Partial<StackEntry> | null) =>
        typeof e?.key === 'string' &&
        typeof e.location === 'string' &&
        e.location.startsWith('/') &&
        typeof e.pushed === 'boolean' &&
        table.isShell(pathOf(e.location)),
    )
  );
}
