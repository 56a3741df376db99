import Box from '@mui/material/Box';
import {
  createBrowserRouter,
  createMemoryRouter,
  type LoaderFunctionArgs,
  type RouteObject,
  replace,
  useLocation,
  useParams,
  useRevalidator,
  useRouteError,
} from 'react-router';
import type { AppRouter } from '../core/router/app-navigator';
import { appRedirect, resolveRedirects } from '../core/router/app-redirect';
import { locationText } from '../core/router/page-stack';
import { PageScope } from '../core/router/use-app-navigation';
import { createSecureStore } from '../core/storage/secure-store';
import type { SecureStore } from '../core/storage/secure-store-types';
import { ErrorView } from '../core/views/error-view';
import { type AppRoute, SHELL_ROUTES, TOP_ROUTES, UnknownLocationPage } from './app-routes';
import { MainShellRoute } from './main-shell';

export interface AppRouterOptions {
  /** For tests: the store the guard reads; the router makes its own otherwise. */
  secureStore?: SecureStore;
  /** For tests: an in-memory history starting at these locations instead of the browser's. */
  initialEntries?: string[];
}

const _FIRST_LOCATION = '/quotes';

/**
 * The app's router: the sign-in guard before every navigation (back and forward
 * included), the locations outside the shell, the shell with its screens, and the
 * page for a location that matches no route.
 */
export function buildAppRouter(options: AppRouterOptions = {}): AppRouter {
  const store = options.secureStore ?? createSecureStore();

  const guard = async ({ request }: LoaderFunctionArgs) => {
    const url = new URL(request.url);
    const location = url.pathname + url.search;
    const target = await resolveRedirects(location, (l) => appRedirect(l, store));
    // Replace, so that back does not land on the guarded location and bounce again.
    if (target !== location) throw replace(target);
    return null;
  };

  const routes: RouteObject[] = [
    {
      id: 'root',
      loader: guard,
      shouldRevalidate: () => true,
      HydrateFallback: _Nothing,
      ErrorBoundary: RouterError,
      children: [
        ...TOP_ROUTES.map((route) => ({
          path: route.path,
          loader: _preloader(route),
          element: <TopPage route={route} />,
        })),
        {
          id: 'shell',
          Component: MainShellRoute,
          // The shell draws its own stack of pages; these entries only decide what matches.
          children: SHELL_ROUTES.map((route) => ({
            path: route.path,
            loader: _preloader(route),
            element: null,
          })),
        },
        { path: '*', Component: UnknownRoute },
      ],
    },
  ];

  if (options.initialEntries) {
    const entries = options.initialEntries.map((e) => (e === '/' ? _FIRST_LOCATION : e));
    return createMemoryRouter(routes, { initialEntries: entries });
  }
  if (window.location.pathname === '/') {
    window.history.replaceState(window.history.state, '', _FIRST_LOCATION);
  }
  return createBrowserRouter(routes);
}

/** Waits for the screen's code so the navigation shows it at once; a failure shows on the page. */
function _preloader(route: AppRoute) {
  const preload = route.preload;
  if (!preload) return undefined;
  return async () => {
    await preload().catch(() => undefined);
    return null;
  };
}

function TopPage({ route }: { route: AppRoute }) {
  const loc = useLocation();
  const params = useParams();
  const Screen = route.Component;
  return (
    <PageScope
      page={{
        location: locationText(loc),
        params,
        extra: undefined,
        isTop: true,
        canPop: false,
        canGoBack: false,
      }}
    >
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', overflowY: 'auto' }}>
        <Screen />
      </Box>
    </PageScope>
  );
}

function UnknownRoute() {
  const loc = useLocation();
  return <UnknownLocationPage location={loc.pathname + loc.search} />;
}

function RouterError() {
  const error = useRouteError();
  const revalidator = useRevalidator();
  return <ErrorView error={error} onRetry={() => void revalidator.revalidate()} />;
}

function _Nothing() {
  return null;
}
