import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ComponentProps, ComponentType, ReactNode } from 'react';
import { matchRoutes } from 'react-router';
import type { ShellTable } from '../core/router/page-stack';
import { useAppNavigation } from '../core/router/use-app-navigation';
import { QuotesPage } from '../features/quotes/quotes-page';
import { lazyScreen } from './lazy-screen';

// Every screen but the markets tab is split off the first load.
const _login = lazyScreen(() => import('../features/auth/login-page').then((m) => m.LoginPage));
const _verify = lazyScreen(() => import('../features/auth/verify-page').then((m) => m.VerifyPage));
const _quoteDetail = lazyScreen(() =>
  import('../features/quotes/quote-detail-page').then((m) => m.QuoteDetailPage),
);
const _kline = lazyScreen(() => import('../features/kline/kline-page').then((m) => m.KlinePage));
const _newsList = lazyScreen(() =>
  import('../features/news/news-list-page').then((m) => m.NewsListPage),
);
const _newsDetail = lazyScreen(() =>
  import('../features/news/news-detail-page').then((m) => m.NewsDetailPage),
);
const _watchlist = lazyScreen(() =>
  import('../features/watchlist/watchlist-page').then((m) => m.WatchlistPage),
);
const _search = lazyScreen(() =>
  import('../features/search/search-page').then((m) => m.SearchPage),
);
const _profile = lazyScreen(() =>
  import('../features/profile/profile-page').then((m) => m.ProfilePage),
);
const _about = lazyScreen(() => import('../features/profile/about-page').then((m) => m.AboutPage));
const _pushPreferences = lazyScreen(() =>
  import('../features/push-settings/push-preferences-page').then((m) => m.PushPreferencesPage),
);

const _rankings = lazyScreen(() =>
  import('../features/rankings/rankings-page').then((m) => m.RankingsPage),
);
const _alerts = lazyScreen(() =>
  import('../features/alerts/alerts-page').then((m) => m.AlertsPage),
);

/**
 * Fetches the code of the other tabs and of the stock page, so that moving there works
 * without a network once the first screen is up (no service worker may be keeping the files).
 */
export function prefetchScreens(): void {
  for (const screen of [_newsList, _watchlist, _profile, _quoteDetail]) {
    void screen.preload().catch(() => undefined);
  }
}

type _NewsItem = NonNullable<
  ComponentProps<typeof import('../features/news/news-detail-page').NewsDetailPage>['item']
>;

export interface AppRoute {
  /** The route's pattern, which is also its name for screen views. */
  readonly path: string;
  /** Turns the page's location (and extra value) into the screen with its parameters. */
  readonly Component: ComponentType;
  /**
   * Left out for a screen that is imported statically, as `QuotesPage` is; the router then gives
   * that route no loader.
   */
  readonly preload?: () => Promise<unknown>;
  /** The location this one stands on when reached directly (a child location's parent). */
  readonly parent?: string;
}

/** Locations outside the shell. */
export const TOP_ROUTES: readonly AppRoute[] = [
  {
    path: '/login',
    preload: _login.preload,
    // `query.get` returns null for a missing key; turning it into undefined makes the `next` prop
    // count as not given.
    Component: function LoginRoute() {
      const { query } = useAppNavigation();
      return <_login.Screen next={query.get('next') ?? undefined} />;
    },
  },
  {
    path: '/verify',
    preload: _verify.preload,
    // A missing `email` becomes an empty string, while a missing `next` stays undefined, so the
    // screen has to cope with both.
    Component: function VerifyRoute() {
      const { query } = useAppNavigation();
      return (
        <_verify.Screen email={query.get('email') ?? ''} next={query.get('next') ?? undefined} />
      );
    },
  },
];

/** Locations inside the shell; each shows its screen in the frame with the tabs. */
export const SHELL_ROUTES: readonly AppRoute[] = [
  { path: '/quotes', Component: QuotesPage },
  {
    path: '/quotes/:code',
    preload: _quoteDetail.preload,
    // For `/quotes/600519` the screen gets the code `600519`. A match always fills `:code`; the
    // empty string only satisfies the parameter's optional type.
    Component: function QuoteDetailRoute() {
      const { params } = useAppNavigation();
      return <_quoteDetail.Screen code={params.code ?? ''} />;
    },
  },
  {
    path: '/kline/:code',
    preload: _kline.preload,
    Component: function KlineRoute() {
      const { params } = useAppNavigation();
      return <_kline.Screen code={params.code ?? ''} />;
    },
  },
  { path: '/news', preload: _newsList.preload, Component: _newsList.Screen },
  {
    path: '/news/:id',
    preload: _newsDetail.preload,
    Component: function NewsDetailRoute() {
      const { extra, params } = useAppNavigation();
      // Handed over by the list; after a reload or from a link the page loads it by its id.
      const item = extra === undefined || extra === null ? undefined : (extra as _NewsItem);
      return <_newsDetail.Screen item={item} id={params.id ?? ''} />;
    },
  },
  { path: '/watchlist', preload: _watchlist.preload, Component: _watchlist.Screen },
  { path: '/search', preload: _search.preload, Component: _search.Screen },
  { path: '/profile', preload: _profile.preload, Component: _profile.Screen },
  {
    path: '/profile/about',
    parent: '/profile',
    preload: _about.preload,
    Component: _about.Screen,
  },
  {
    path: '/profile/push',
    parent: '/profile',
    preload: _pushPreferences.preload,
    Component: _pushPreferences.Screen,
  },
  {
    path: '/rankings',
    preload: _rankings.preload,
    Component: function RankingsRoute() {
      const { query } = useAppNavigation();
      return (
        <_rankings.Screen
          market={query.get('market') ?? undefined}
          by={query.get('by') ?? undefined}
        />
      );
    },
  },
  {
    path: '/alerts',
    preload: _alerts.preload,
    Component: function AlertsRoute() {
      const { query } = useAppNavigation();
      return <_alerts.Screen code={query.get('code') ?? undefined} />;
    },
  },
];

/**
 * The entry that matched and the values taken from the location, such as `code: '600519'` for
 * `/kline/600519`.
 */
export interface ShellMatch {
  readonly route: AppRoute;
  readonly params: Readonly<Record<string, string | undefined>>;
}

/**
 * Wraps each entry in a route object that carries the entry along, so that the match leads
 * straight back to its `AppRoute`.
 */
function _match(routes: readonly AppRoute[], location: string): ShellMatch | null {
  // The base only lets a relative location be parsed. Query and hash drop out here, so
  // `/alerts?code=600519` is matched as `/alerts`.
  const path = new URL(location, 'https://app.invalid').pathname;
  // The tables are flat, so a match list holds one element and the last is the matched route; no
  // match gives null, which the optional call passes on as undefined.
  const found = matchRoutes(
    routes.map((route) => ({ path: route.path, route })),
    path,
  )?.at(-1);
  if (!found) return null;
  return { route: (found.route as { route: AppRoute }).route, params: found.params };
}

/**
 * Null covers unknown locations as well as those of `TOP_ROUTES`; `ShellPages` shows the
 * unknown-location page on null.
 */
export function matchShell(location: string): ShellMatch | null {
  return _match(SHELL_ROUTES, location);
}

/** The tabs' own paths, in the order of the frame's destinations. */
export const TAB_PATHS = ['/quotes', '/news', '/watchlist', '/profile'] as const;

/** The tab a location is under: the first whose path starts it; the markets tab when none does. */
export function tabIndexOf(location: string): number {
  return Math.max(
    TAB_PATHS.findIndex((p) => location.startsWith(p)),
    0,
  );
}

export const shellTable: ShellTable = {
  home: {
    path: TAB_PATHS[0],
    includes: (path) => tabIndexOf(path) === 0,
    rootOf: (path) => TAB_PATHS[tabIndexOf(path)]!,
  },
  isShell: (path) => matchShell(path) !== null,
  chain(location) {
    const parent = matchShell(location)?.route.parent;
    return parent ? [parent, location] : [location];
  },
  routeName: (location) =>
    (matchShell(location) ?? _match(TOP_ROUTES, location))?.route.path ?? undefined,
};

/** A location that matches no route. */
export function UnknownLocationPage({ location }: { location: string }) {
  return (
    <_Centred>
      <Typography variant="bodyMedium" component="p" sx={{ textAlign: 'center' }}>
        {`路由不存在: ${location}`}
      </Typography>
    </_Centred>
  );
}

/**
 * Fills the page's height to centre its content; `break-all` lets a long location without spaces
 * wrap instead of running out of the box.
 */
function _Centred({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        flex: '1 1 auto',
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: 2,
        wordBreak: 'break-all',
      }}
    >
      {children}
    </Box>
  );
}
