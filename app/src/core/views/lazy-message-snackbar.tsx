import { lazy, Suspense } from 'react';
import type { MessageSnackbarProps } from './message-snackbar';

// Loaded with the first message: a first screen that shows none stays without the snack bar.
const _Snack = lazy(() =>
  import('./message-snackbar').then((m) => ({ default: m.MessageSnackbar })),
);

/** `MessageSnackbar`, mounted from the first message on: a view that never shows one stays light. */
export function LazyMessageSnackbar(props: MessageSnackbarProps) {
  if (!props.text) return null;
  return (
    <Suspense fallback={null}>
      <_Snack {...props} />
    </Suspense>
  );
}
