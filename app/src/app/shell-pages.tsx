import Box from '@mui/material/Box';
import {
  Component,
  type ReactNode,
  Suspense,
  useEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
} from 'react';
import type { StackEntry } from '../core/router/page-stack';
import { PageScope, useAppNavigator } from '../core/router/use-app-navigation';
import { ErrorView } from '../core/views/error-view';
import { LoadingView } from '../core/views/loading-view';
import { matchShell, UnknownLocationPage } from './app-routes';
import { retryFailedScreens } from './lazy-screen';

/**
 * The shell's pages: every page of the stack stays mounted (its timers and state run
 * on), only the top one is visible; the ones below are hidden, inert and out of the
 * accessibility tree. Each page is its own scroll container, so going back finds the
 * page scrolled where it was.
 */
export function ShellPages() {
  const navigator = useAppNavigator();
  const { stack, depth } = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot);
  return (
    <>
      {stack.map((entry, i) => (
        <StackPage
          key={entry.key}
          entry={entry}
          below={i}
          top={i === stack.length - 1}
          earlier={depth > 0}
        />
      ))}
    </>
  );
}

function StackPage({
  entry,
  below,
  top,
  earlier,
}: {
  entry: StackEntry;
  below: number;
  top: boolean;
  earlier: boolean;
}) {
  // `below` is how many pages lie under this one; `earlier`, whether history holds an app
  // location before the current entry.
  const navigator = useAppNavigator();
  const match = useMemo(() => matchShell(entry.location), [entry.location]);
  const extra = navigator.extraOf(entry.key);
  const params = match?.params;
  const page = useMemo(
    () => ({
      key: entry.key,
      location: entry.location,
      params: params ?? {},
      extra,
      isTop: top,
      canPop: below > 0,
      canGoBack: below > 0 || earlier,
    }),
    [entry.key, entry.location, params, extra, top, below, earlier],
  );
  const Screen = match?.route.Component;
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Focus left on the page that was just covered (or uncovered) would be lost; keyboard
    // and screen-reader users continue on the page now shown.
    const active = document.activeElement;
    if (top && (!active || active === document.body || active.closest('[inert]'))) {
      box.current?.focus({ preventScroll: true });
    }
  }, [top]);
  return (
    <Box
      ref={box}
      tabIndex={-1}
      inert={!top}
      aria-hidden={top ? undefined : true}
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        overflowX: 'hidden',
        overflowY: 'auto',
        bgcolor: 'background.default',
        visibility: top ? 'visible' : 'hidden',
        outline: 'none',
      }}
    >
      <PageScope page={page}>
        <_PageBoundary>
          <Suspense fallback={<LoadingView message="" />}>
            {Screen ? <Screen /> : <UnknownLocationPage location={entry.location} />}
          </Suspense>
        </_PageBoundary>
      </PageScope>
    </Box>
  );
}

/** A page that throws while rendering (a chunk that failed to load, say) shows a retry. */
class _PageBoundary extends Component<{ children: ReactNode }, { error: unknown }> {
  override state: { error: unknown } = { error: undefined };

  static getDerivedStateFromError(error: unknown) {
    return { error: error ?? new Error('render failed') };
  }

  override render() {
    if (this.state.error !== undefined) {
      return (
        <ErrorView
          error={this.state.error}
          onRetry={() => {
            retryFailedScreens();
            this.setState({ error: undefined });
          }}
        />
      );
    }
    return this.props.children;
  }
}
