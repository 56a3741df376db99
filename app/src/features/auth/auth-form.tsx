import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { FormEvent, ReactNode } from 'react';

/**
 * The sign-in screens' body: a column at most 400 wide, centred, inset 24, whose
 * children stretch to its width. A form, so that Enter in the field submits it.
 */
export function AuthForm({
  onSubmit,
  children,
}: {
  onSubmit: (event: FormEvent) => void;
  children: ReactNode;
}) {
  return (
    <Box sx={{ flex: '1 1 auto', display: 'flex', justifyContent: 'center' }}>
      <Box
        component="form"
        noValidate
        onSubmit={onSubmit}
        sx={{
          width: '100%',
          maxWidth: 400,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          p: 3,
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

// The toolkit's circle is drawn in a 44-unit box, so its thickness scales with the size.
const _SIZE = 20;
const _STROKE = 2;

/** What a busy button shows instead of its label. */
export function BusyIndicator() {
  return <CircularProgress size={_SIZE} thickness={(_STROKE * 44) / _SIZE} color="inherit" />;
}
