import { useCallback, useState } from 'react';
import type { MessageSnackbarProps } from './message-snackbar';
import { useMounted } from './use-mounted';

/**
 * The state of a screen's short messages. `say` shows a text, unless the screen has gone
 * meanwhile (an outcome reported after an await); `bar` is what the snack bar is given.
 * The text outlives `open`, so a closing snack bar does not go blank.
 */
export function useMessageSnack(): {
  say: (text: string) => void;
  bar: MessageSnackbarProps;
} {
  const shown = useMounted();
  const [snack, setSnack] = useState({ open: false, text: '' });
  const say = useCallback(
    (text: string) => {
      if (shown.current) setSnack({ open: true, text });
    },
    [shown],
  );
  const onClose = useCallback(() => setSnack((s) => ({ ...s, open: false })), []);
  return { say, bar: { open: snack.open, text: snack.text, onClose } };
}
