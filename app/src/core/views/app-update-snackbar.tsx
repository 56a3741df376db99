import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import { useState } from 'react';
import { Breakpoint, useBreakpoint } from './breakpoints';

/**
 * "新版本已就绪" with a "刷新" action. It stays until tapped: the running version keeps
 * working, and the user picks the moment (not in the middle of reading an article).
 */
export function AppUpdateSnackbar({ onReload }: { onReload: () => void }) {
  const compact = useBreakpoint() === Breakpoint.compact;
  const [reloading, setReloading] = useState(false);
  return (
    <Snackbar
      open
      message="新版本已就绪"
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      // Clear of the bottom navigation bar on a phone.
      sx={compact ? { bottom: { xs: 96 } } : undefined}
      action={
        <Button
          size="small"
          disabled={reloading}
          onClick={() => {
            setReloading(true);
            onReload();
          }}
          sx={{ color: (t) => t.palette.scheme.inversePrimary }}
        >
          刷新
        </Button>
      }
    />
  );
}
