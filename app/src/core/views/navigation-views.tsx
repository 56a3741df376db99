/*
 * Draws the same list of destinations in three layouts: a bottom bar, a narrow rail and a wide
 * side panel. Each view is controlled: it marks the entry at currentIndex and reports a tap by
 * index, and the selection moves only when the caller passes a new index. The bar and the rail
 * share DestinationItem, while the panel draws its own rows with the label beside the icon.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

/** One destination of the app's frame. */
export interface NavDestination {
  icon: ReactNode;
  selectedIcon: ReactNode;
  /**
   * Also serves as the React key in each view, so labels must differ within one list.
   */
  label: string;
}

export interface NavigationViewProps {
  destinations: readonly NavDestination[];
  /**
   * Position in destinations; a value outside the list simply leaves no entry marked.
   */
  currentIndex: number;
  /**
   * Called on every tap, including one on the entry already selected.
   */
  onDestinationSelected: (index: number) => void;
}

/** The bottom navigation bar of a compact window. */
export function NavigationBarView({
  destinations,
  currentIndex,
  onDestinationSelected,
}: NavigationViewProps) {
  const s = useTheme().palette.scheme;
  // The bottom padding adds the device's safe-area inset to 16px, so labels stay clear of a home
  // indicator; without an inset it is just 16px.
  return (
    <Box
      component="nav"
      sx={{
        flex: '0 0 auto',
        display: 'flex',
        bgcolor: s.surfaceContainer,
        pt: '12px',
        pb: 'calc(16px + env(safe-area-inset-bottom, 0px))',
        gap: '8px',
      }}
    >
      {destinations.map((d, i) => (
        <DestinationItem
          key={d.label}
          d={d}
          selected={i === currentIndex}
          onTap={() => onDestinationSelected(i)}
          flex
          indicatorWidth={64}
        />
      ))}
    </Box>
  );
}

/** The navigation rail of a medium window: labels always shown. */
export function NavigationRailView({
  destinations,
  currentIndex,
  onDestinationSelected,
}: NavigationViewProps) {
  const s = useTheme().palette.scheme;
  // Items keep their own height here, because flex is not passed, and stretch across the 80px
  // column.
  return (
    <Box
      component="nav"
      sx={{
        flex: '0 0 auto',
        width: 80,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        gap: '12px',
        pt: '12px',
        bgcolor: s.surface,
      }}
    >
      {destinations.map((d, i) => (
        <DestinationItem
          key={d.label}
          d={d}
          selected={i === currentIndex}
          onTap={() => onDestinationSelected(i)}
          indicatorWidth={56}
        />
      ))}
    </Box>
  );
}

/** The permanent side panel of an expanded window. */
export function NavigationPanelView({
  destinations,
  currentIndex,
  onDestinationSelected,
}: NavigationViewProps) {
  const s = useTheme().palette.scheme;
  return (
    <Box
      component="nav"
      sx={{
        flex: '0 0 auto',
        width: 300,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: s.surfaceContainerLow,
        overflowY: 'auto',
      }}
    >
      <Typography
        component="h1"
        sx={{ fontSize: 20, fontWeight: 700, lineHeight: 1.4, p: '16px 16px 10px 28px' }}
      >
        Quorvantis
      </Typography>
      {destinations.map((d, i) => {
        const selected = i === currentIndex;
        // The hover colour appends "14" to onSurface as hex alpha: 0x14 is 20 of 255, about 8%.
        // This works only while the scheme's colour is written as six hex digits. A selected row
        // keeps its container colour on hover.
        return (
          <ButtonBase
            key={d.label}
            aria-current={selected ? 'page' : undefined}
            onClick={() => onDestinationSelected(i)}
            sx={{
              mx: '12px',
              height: 56,
              px: '16px',
              gap: '12px',
              borderRadius: '28px',
              justifyContent: 'flex-start',
              bgcolor: selected ? s.secondaryContainer : 'transparent',
              color: selected ? s.onSecondaryContainer : s.onSurfaceVariant,
              '&:hover': { bgcolor: selected ? s.secondaryContainer : `${s.onSurface}14` },
            }}
          >
            <Box component="span" aria-hidden sx={{ display: 'flex', '& svg': { fontSize: 24 } }}>
              {selected ? d.selectedIcon : d.icon}
            </Box>
            <Typography variant="labelLarge">{d.label}</Typography>
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/** An icon in its pill indicator with the label below: the bar's and the rail's item. */
function DestinationItem({
  d,
  selected,
  onTap,
  flex = false,
  indicatorWidth,
}: {
  d: NavDestination;
  selected: boolean;
  onTap: () => void;
  /**
   * True gives each item an equal share of the row whatever its label's length; false leaves it at
   * its natural size.
   */
  flex?: boolean;
  /**
   * Width of the pill in pixels: 64 in the bar, 56 in the rail. Its height is 32, so the 16px
   * radius makes the ends fully round.
   */
  indicatorWidth: number;
}) {
  const s = useTheme().palette.scheme;
  // The whole button takes the tap, but hover and keyboard focus are painted on the pill through
  // its "indicator" class; renaming the class would lose both. With the ripple disabled, the focus
  // outline is what shows keyboard users where they are. The icon is hidden from screen readers,
  // so the label names the button and aria-current tells which page is open.
  return (
    <ButtonBase
      aria-current={selected ? 'page' : undefined}
      onClick={onTap}
      disableRipple
      sx={{
        flex: flex ? '1 1 0' : '0 0 auto',
        display: 'flex',
        flexDirection: 'column',
        gap: '4px',
        color: s.onSurfaceVariant,
        '&:hover .indicator': { bgcolor: selected ? s.secondaryContainer : `${s.onSurface}14` },
        '&.Mui-focusVisible .indicator': { outline: `2px solid ${s.secondary}` },
      }}
    >
      <Box
        className="indicator"
        aria-hidden
        sx={{
          width: indicatorWidth,
          height: 32,
          borderRadius: '16px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          transition: 'background-color 150ms',
          bgcolor: selected ? s.secondaryContainer : 'transparent',
          color: selected ? s.onSecondaryContainer : s.onSurfaceVariant,
          '& svg': { fontSize: 24 },
        }}
      >
        {selected ? d.selectedIcon : d.icon}
      </Box>
      <Typography
        variant="labelMedium"
        sx={{
          color: selected ? s.onSurface : s.onSurfaceVariant,
          fontWeight: selected ? 700 : 500,
        }}
      >
        {d.label}
      </Typography>
    </ButtonBase>
  );
}
