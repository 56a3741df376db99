import { useCallback, useState } from 'react';
import type { MessageSnackbarProps } from './message-snackbar';
import { useMounted } from './use-mounted';

/**
 * The state of a screen's short messages. `say` shows a text, unless the screen has gone
 * meanwhile (an outcome reported after an await), with the failure it reports, if any, so
 * the message can lead with what a user can do about it; `bar` is what the snack bar is
 * given. The text outlives `open`, so a closing snack bar does not go blank.
 */
export function useMessageSnack(): {
  say: (text: string, failure?: unknown) => void;
  bar: MessageSnackbarProps;
} {
  const shown = useMounted();
  const [snack, setSnack] = useState<{ open: boolean; text: string; failure: unknown }>({
    open: false,
    text: '',
    failure: undefined,
  });
  const say = useCallback(
    (text: string, failure?: unknown) => {
      if (shown.current) setSnack({ open: true, text, failure });
    },
    [shown],
  );
  const onClose = useCallback(() => setSnack((s) => ({ ...s, open: false })), []);
  return {
    say,
    bar: { open: snack.open, text: snack.text, failure: snack.failure, onClose },
  };
}
