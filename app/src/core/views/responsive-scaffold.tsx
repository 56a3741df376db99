import Box from '@mui/material/Box';
import type { Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { Breakpoint, useBreakpoint } from './breakpoints';
import {
  type NavDestination,
  NavigationBarView,
  NavigationPanelView,
  NavigationRailView,
} from './navigation-views';

export type { NavDestination } from './navigation-views';

export interface ResponsiveScaffoldProps {
  destinations: readonly NavDestination[];
  currentIndex: number;
  onDestinationSelected: (index: number) => void;
  body: ReactNode;
}

// The vertical rule between the side navigation and the body, drawn as the toolkit's vertical
// divider draws it; the toolkit's own component is kept out of the first load.
const _DIVIDER = {
  m: 0,
  flexShrink: 0,
  alignSelf: 'stretch',
  borderStyle: 'solid',
  borderWidth: 0,
  borderRightWidth: 'thin',
  borderColor: (theme: Theme) => theme.palette.scheme.outlineVariant,
} as const;

/**
 * The frame around the main tabs: a bottom bar on a compact window, a rail on a
 * medium one, a permanent side panel on an expanded one. The body keeps its place in
 * the tree across width classes, so turning a tablet never remounts the pages.
 */
export function ResponsiveScaffold(props: ResponsiveScaffoldProps) {
  const width = useBreakpoint();
  const nav = {
    destinations: props.destinations,
    currentIndex: props.currentIndex,
    onDestinationSelected: props.onDestinationSelected,
  };
  const compact = width === Breakpoint.compact;
  return (
    <Box sx={{ display: 'flex', flexDirection: compact ? 'column' : 'row', height: '100%' }}>
      {width === Breakpoint.medium ? <NavigationRailView key="side" {...nav} /> : null}
      {width === Breakpoint.expanded ? <NavigationPanelView key="side" {...nav} /> : null}
      {compact ? null : (
        <Box key="divider" role="separator" aria-orientation="vertical" sx={_DIVIDER} />
      )}
      <Box
        key="body"
        component="main"
        sx={{ flex: '1 1 auto', minWidth: 0, minHeight: 0, position: 'relative' }}
      >
        {props.body}
      </Box>
      {compact ? <NavigationBarView key="bar" {...nav} /> : null}
    </Box>
  );
}
