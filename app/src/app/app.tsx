import { startTransition, useEffect, useState } from 'react';
import { RouterProvider } from 'react-router';
import { analyticsSinkProvider } from '../core/analytics/analytics-sink';
import { sessionExpiryProvider } from '../core/api/session-expiry';
import { AppNavigator } from '../core/router/app-navigator';
import { AutoTrackObserver } from '../core/router/auto-track-observer';
import { locationText } from '../core/router/page-stack';
import { AppNavigatorScope } from '../core/router/use-app-navigation';
import { useAppContainer } from '../core/state/app-container-scope';
import { AppThemeScope } from '../core/theme/app-theme-scope';
import { AppUpdatePrompt } from '../core/views/app-update-prompt';
import { type AppRouterOptions, buildAppRouter } from './app-router';
import { shellTable } from './app-routes';

const _TITLE = 'Quorvantis';

/** The root view: the themes and the router, built once for the app's run. */
export function QuorvantisApp({ routerOptions }: { routerOptions?: AppRouterOptions }) {
  const container = useAppContainer();
  const [navigator] = useState(
    () =>
      new AppNavigator(
        buildAppRouter(routerOptions),
        shellTable,
        new AutoTrackObserver(container.read(analyticsSinkProvider)),
      ),
  );

  useEffect(() => {
    document.title = _TITLE;
  }, []);

  // A sign-in that can no longer be renewed leads to the login page at once, which brings the
  // user back to where they were.
  useEffect(
    () =>
      container.read(sessionExpiryProvider).subscribe(() => {
        const here = locationText(navigator.router.state.location);
        if (here.startsWith('/login') || here.startsWith('/verify')) return;
        void navigator.replace(`/login?next=${encodeURIComponent(here)}`);
      }),
    [container, navigator],
  );

  // The router shows its first screen once the guard and the screen's code are through; that
  // first screen is drawn in a transition (in slices), while later navigations stay in step
  // with the page stack.
  const router = navigator.router;
  const [ready, setReady] = useState(() => router.state.initialized);
  useEffect(() => {
    if (ready) return;
    const show = () => startTransition(() => setReady(true));
    if (router.state.initialized) {
      show();
      return;
    }
    return router.subscribe((state) => {
      if (state.initialized) show();
    });
  }, [ready, router]);

  return (
    <AppThemeScope>
      <AppNavigatorScope navigator={navigator}>
        {/* Synchronous updates keep the router's view and the page stack in one render. */}
        {ready && <RouterProvider router={router} useTransitions={false} />}
      </AppNavigatorScope>
      <AppUpdatePrompt />
    </AppThemeScope>
  );
}
