import ArrowBack from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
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
    <AppBar>
      <Toolbar sx={{ gap: 0.5 }}>
        {start}
        <Typography variant="titleLarge" component="h1" noWrap sx={{ flex: '1 1 auto' }}>
          {title}
        </Typography>
        {actions}
      </Toolbar>
    </AppBar>
  );
}
