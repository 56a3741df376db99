import { createContext, type ReactNode, useContext, useMemo } from 'react';
import type { AppNavigator } from './app-navigator';

/** What one page knows about itself and how it navigates. */
export interface AppNavigation {
  /**
   * Shows a location in place of this page (pages pushed above it are dropped), leaving a
   * history entry, so that back returns here.
   */
  go(location: string, extra?: unknown): Promise<void>;
  /** Like `go`, but without a history entry: for tab taps and the sign-in steps. */
  replace(location: string, extra?: unknown): Promise<void>;
  /** Opens a location on top; this page stays mounted below it. */
  push(location: string, extra?: unknown): Promise<void>;
  /** Closes the top page. */
  pop(): Promise<void>;
  /** Closes the top page, or returns to the app's location before this one (see `canGoBack`). */
  back(): Promise<void>;
  /** This page's own location (path, query, fragment), also while it is hidden below another. */
  readonly location: string;
  readonly path: string;
  readonly query: URLSearchParams;
  /** Path parameters of this page's route, decoded. */
  readonly params: Readonly<Record<string, string | undefined>>;
  /** The extra value its navigation handed over; undefined after a reload or a typed address. */
  readonly extra: unknown;
  /** This page is the one shown (not covered by a pushed page). */
  readonly isTop: boolean;
  /** A page lies below this one, so a back button makes sense. */
  readonly canPop: boolean;
  /** A page lies below this one, or an earlier location of the app lies behind it in history. */
  readonly canGoBack: boolean;
}

export interface PageInfo {
  /** The page of the shell's stack, when it is one; names what the page keeps for later. */
  readonly key?: string;
  readonly location: string;
  readonly params: Readonly<Record<string, string | undefined>>;
  readonly extra: unknown;
  readonly isTop: boolean;
  readonly canPop: boolean;
  readonly canGoBack: boolean;
}

const _NavigatorContext = createContext<AppNavigator | null>(null);
const _PageContext = createContext<PageInfo | null>(null);

export function AppNavigatorScope({
  navigator,
  children,
}: {
  navigator: AppNavigator;
  children: ReactNode;
}) {
  return <_NavigatorContext.Provider value={navigator}>{children}</_NavigatorContext.Provider>;
}

export function useAppNavigator(): AppNavigator {
  const navigator = useContext(_NavigatorContext);
  if (!navigator) throw new Error('useAppNavigator() outside AppNavigatorScope');
  return navigator;
}

/** Gives the views of one page their own location, whichever page is on top. */
export function PageScope({ page, children }: { page: PageInfo; children: ReactNode }) {
  return <_PageContext.Provider value={page}>{children}</_PageContext.Provider>;
}

/**
 * What the calling page keeps for when it is shown again from history (back, forward): the
 * same map every time that page comes back. Undefined outside the shell's pages.
 */
export function usePageMemory(): Map<string, unknown> | undefined {
  const navigator = useContext(_NavigatorContext);
  const key = useContext(_PageContext)?.key;
  return useMemo(
    () => (navigator && key !== undefined ? navigator.memoryOf(key) : undefined),
    [navigator, key],
  );
}

/** Navigation for the calling page; `AppNavigator` says what each move does to history. */
export function useAppNavigation(): AppNavigation {
  const navigator = useAppNavigator();
  const page = useContext(_PageContext);
  if (!page) throw new Error('useAppNavigation() outside a page of the router');
  return useMemo(() => {
    const url = new URL(page.location, 'https://app.invalid');
    return {
      go: navigator.go,
      replace: navigator.replace,
      push: navigator.push,
      pop: navigator.pop,
      back: navigator.back,
      location: page.location,
      path: url.pathname,
      query: url.searchParams,
      params: page.params,
      extra: page.extra,
      isTop: page.isTop,
      canPop: page.canPop,
      canGoBack: page.canGoBack,
    };
  }, [navigator, page]);
}
