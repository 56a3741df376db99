import { lazy, Suspense } from 'react';
import { useStore } from 'zustand';
import { shellUpdateProvider } from '../platform/shell-update';
import { useHolder } from '../state/app-container-scope';

// The snack bar's code loads only once there is something to say: most runs never show it.
const _AppUpdateSnackbar = lazy(() =>
  import('./app-update-snackbar').then((m) => ({ default: m.AppUpdateSnackbar })),
);

/** Asks the user to reload once a new version of the app has been installed behind this one. */
export function AppUpdatePrompt() {
  const store = useHolder(shellUpdateProvider);
  const ready = useStore(store, (s) => s.ready);
  if (!ready) return null;
  return (
    <Suspense fallback={null}>
      <_AppUpdateSnackbar onReload={() => store.getState().apply()} />
    </Suspense>
  );
}
