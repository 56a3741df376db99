import ArrowBack from '@mui/icons-material/ArrowBack';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useAppNavigation } from '../router/use-app-navigation';
import { AppTooltip } from './app-tooltip';

export interface AppTopBarProps {
  title: ReactNode;
  /** Buttons at the end of the bar. */
  actions?: ReactNode;
  /**
   * What sits before the title. By default a back button when a page lies below this
   * one; `false` shows nothing there.
   */
  leading?: ReactNode | false;
  /**
   * The back button also shows when no page lies below but an earlier location of the app
   * does (this page was reached by a jump from it), and returns there.
   */
  backToEarlier?: boolean;
}

/** A page's top bar: surface colour, no elevation, title at the start. */
export function AppTopBar({ title, actions, leading, backToEarlier = false }: AppTopBarProps) {
  const { canPop, canGoBack, back } = useAppNavigation();
  const start =
    leading === undefined ? (
      (backToEarlier ? canGoBack : canPop) ? (
        <AppTooltip title="返回">
          <IconButton edge="start" aria-label="返回" onClick={() => void back()} sx={{ mr: 1 }}>
            <ArrowBack />
          </IconButton>
        </AppTooltip>
      ) : null
    ) : (
      leading || null
    );
  return (
    <Box component="header" sx={_BAR}>
      <div style={_ROW}>
        {start}
        <Typography variant="titleLarge" component="h1" noWrap sx={{ flex: '1 1 auto' }}>
          {title}
        </Typography>
        {actions}
      </div>
    </Box>
  );
}

// The toolkit's sticky app bar and toolbar as the theme sets them (surface colour, no
// elevation, 64 px rows, 16 px gutters and 24 px from 600 px), drawn as plain elements: every
// first screen has this bar, and the toolkit's brings its paper code into the first load.
const _BAR = {
  position: 'sticky',
  top: 0,
  zIndex: 'appBar',
  display: 'flex',
  flexDirection: 'column',
  width: '100%',
  boxSizing: 'border-box',
  flexShrink: 0,
  bgcolor: 'background.paper',
  color: 'text.primary',
  '& > div': { px: { xs: 2, sm: 3 } },
} as const;
const _ROW = {
  position: 'relative',
  display: 'flex',
  alignItems: 'center',
  minHeight: 64,
  gap: 4,
} as const;
