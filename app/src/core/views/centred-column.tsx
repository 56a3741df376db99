import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';

/**
 * A column that fills the room it is given with its content centred both ways: what a
 * screen shows while it loads, after it failed, or when it has nothing to list.
 */
export function CentredColumn({ children, sx }: { children: ReactNode; sx?: SxProps<Theme> }) {
  return <Box sx={[_column, ...(Array.isArray(sx) ? sx : [sx])]}>{children}</Box>;
}

const _column = {
  flex: '1 1 auto',
  minHeight: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  px: 3,
  py: 4,
} as const;
