import { useCallback, useState } from 'react';
import type { MessageSnackbarProps, SnackAction } from './message-snackbar';
import { useMounted } from './use-mounted';

/**
 * The state of a screen's short messages. `say` shows a text, unless the screen has gone
 * meanwhile (an outcome reported after an await), with the failure it reports, if any, so
 * the message can lead with what a user can do about it; `bar` is what the snack bar is
 * given. The text outlives `open`, so a closing snack bar does not go blank.
 */
export function useMessageSnack(): {
  say: (text: string, failure?: unknown, action?: SnackAction) => void;
  bar: MessageSnackbarProps;
} {
  const shown = useMounted();
  const [snack, setSnack] = useState<{
    open: boolean;
    text: string;
    failure: unknown;
    action: SnackAction | undefined;
  }>({ open: false, text: '', failure: undefined, action: undefined });
  const say = useCallback(
    (text: string, failure?: unknown, action?: SnackAction) => {
      if (shown.current) setSnack({ open: true, text, failure, action });
    },
    [shown],
  );
  const onClose = useCallback(() => setSnack((s) => ({ ...s, open: false })), []);
  return {
    say,
    bar: {
      open: snack.open,
      text: snack.text,
      failure: snack.failure,
      action: snack.action,
      onClose,
    },
  };
}
