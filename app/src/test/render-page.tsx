import { ThemeProvider } from '@mui/material/styles';
import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import type { AppNavigator } from '../core/router/app-navigator';
import { AppNavigatorScope, type PageInfo, PageScope } from '../core/router/use-app-navigation';
import type { AppContainer } from '../core/state/app-container';
import { AppContainerScope } from '../core/state/app-container-scope';
import { AppTheme } from '../core/theme/app-theme';

/**
 * Renders a page as the router shows it: in the app's light theme, under `navigator` (a
 * fake with the calls the page makes), as the shown page at `page.location`, and inside
 * `container` when the page reads holders.
 */
export function renderAsPage(
  view: ReactElement,
  options: {
    container?: AppContainer;
    navigator: object;
    page: Pick<PageInfo, 'location' | 'canPop'> & Partial<PageInfo>;
  },
) {
  const page: PageInfo = {
    params: {},
    extra: undefined,
    isTop: true,
    canGoBack: options.page.canPop,
    ...options.page,
  };
  const themed = (
    <ThemeProvider theme={AppTheme.light()}>
      <AppNavigatorScope navigator={options.navigator as AppNavigator}>
        <PageScope page={page}>{view}</PageScope>
      </AppNavigatorScope>
    </ThemeProvider>
  );
  return render(
    options.container ? (
      <AppContainerScope container={options.container}>{themed}</AppContainerScope>
    ) : (
      themed
    ),
  );
}
