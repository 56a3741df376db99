import { useEffect, useState } from 'react';
import { RouterProvider } from 'react-router';
import { analyticsSinkProvider } from '../core/analytics/analytics-sink';
import { AppNavigator } from '../core/router/app-navigator';
import { AutoTrackObserver } from '../core/router/auto-track-observer';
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

  return (
    <AppThemeScope>
      <AppNavigatorScope navigator={navigator}>
        {/* Synchronous updates keep the router's view and the page stack in one render. */}
        <RouterProvider router={navigator.router} useTransitions={false} />
      </AppNavigatorScope>
      <AppUpdatePrompt />
    </AppThemeScope>
  );
}
