import Article from '@mui/icons-material/Article';
import ArticleOutlined from '@mui/icons-material/ArticleOutlined';
import Person from '@mui/icons-material/Person';
import PersonOutline from '@mui/icons-material/PersonOutline';
import ShowChart from '@mui/icons-material/ShowChart';
import Star from '@mui/icons-material/Star';
import StarBorder from '@mui/icons-material/StarBorder';
import Box from '@mui/material/Box';
import type { QueryClient } from '@tanstack/react-query';
import { type ReactNode, useEffect, useSyncExternalStore } from 'react';
import { pathOf } from '../core/router/page-stack';
import { useAppNavigator } from '../core/router/use-app-navigation';
import { useAppContainer } from '../core/state/app-container-scope';
import { OfflineNotice } from '../core/views/offline-notice';
import { type NavDestination, ResponsiveScaffold } from '../core/views/responsive-scaffold';
import { prefetchScreens, TAB_PATHS, tabIndexOf } from './app-routes';
import { ShellPages } from './shell-pages';

interface _Destination extends NavDestination {
  path: string;
}

const _destinations: readonly _Destination[] = [
  { icon: <ShowChart />, selectedIcon: <ShowChart />, label: '行情', path: TAB_PATHS[0] },
  { icon: <ArticleOutlined />, selectedIcon: <Article />, label: '新闻', path: TAB_PATHS[1] },
  { icon: <StarBorder />, selectedIcon: <Star />, label: '自选', path: TAB_PATHS[2] },
  { icon: <PersonOutline />, selectedIcon: <Person />, label: '我', path: TAB_PATHS[3] },
];

/** The shell route: the frame with the stack of pages for the current location. */
export function MainShellRoute() {
  const navigator = useAppNavigator();
  const container = useAppContainer();
  useEffect(() => _afterFirstScreen(container.queryClient, prefetchScreens), [container]);
  const { stack } = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot);
  const top = stack[stack.length - 1];
  return (
    <_MainShell
      child={<ShellPages />}
      location={top ? pathOf(top.location) : ''}
      go={navigator.tab}
    />
  );
}

function _MainShell({
  child,
  location,
  go,
}: {
  child: ReactNode;
  location: string;
  go: (location: string) => Promise<void>;
}) {
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <OfflineNotice />
      <Box sx={{ flex: '1 1 auto', minHeight: 0 }}>
        <ResponsiveScaffold
          destinations={_destinations}
          currentIndex={_currentIndex(location)}
          // A jump between tabs, not a push: back does not return to the previous tab.
          onDestinationSelected={(i) => void go(_destinations[i]!.path)}
          body={child}
        />
      </Box>
    </Box>
  );
}

/** The first tab whose path starts the location; the markets tab when none does. */
function _currentIndex(location: string): number {
  return tabIndexOf(location);
}

/**
 * Runs `work` once the first screen has its data (nothing is being fetched) and the page is
 * idle, so the first screen's own requests go first; gives what cancels it.
 */
function _afterFirstScreen(client: QueryClient, work: () => void): () => void {
  let started = false;
  let cancelIdle = () => {};
  const start = () => {
    if (started) return;
    started = true;
    unsubscribe();
    clearTimeout(latest);
    cancelIdle = _whenIdle(work);
  };
  const check = () => {
    if (client.isFetching() === 0) start();
  };
  const unsubscribe = client.getQueryCache().subscribe(() => queueMicrotask(check));
  // A first screen that keeps fetching does not hold the rest back for long.
  const latest = setTimeout(start, _FIRST_SCREEN_WAIT_MS);
  queueMicrotask(check);
  return () => {
    started = true;
    unsubscribe();
    clearTimeout(latest);
    cancelIdle();
  };
}

const _FIRST_SCREEN_WAIT_MS = 10_000;

/** Runs `work` once the page is idle; gives what cancels it. */
function _whenIdle(work: () => void): () => void {
  if (typeof window.requestIdleCallback === 'function') {
    const handle = window.requestIdleCallback(work, { timeout: _IDLE_WAIT_MS });
    return () => window.cancelIdleCallback(handle);
  }
  const timer = setTimeout(work, _IDLE_WAIT_MS);
  return () => clearTimeout(timer);
}

const _IDLE_WAIT_MS = 3000;
