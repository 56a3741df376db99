import ButtonBase from '@mui/material/ButtonBase';
import { memo } from 'react';

/**
 * The tap target of a card or row, laid under its content. The content above it lets
 * taps through and redraws on its own, so a new price never re-renders the button with
 * its ripple; the star sits above both and keeps its own taps.
 */
export const TapArea = memo(function TapArea({
  onTap,
  label,
}: {
  onTap: () => void;
  /** What the row or card is, for assistive technology. */
  label: string;
}) {
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={label}
      focusRipple
      sx={{
        position: 'absolute',
        inset: 0,
        borderRadius: 'inherit',
        '&:hover': { backgroundColor: 'action.hover' },
      }}
    />
  );
});

/**
 * The content of a card or row: one line above the tap area, taking the free width and
 * letting taps through to it.
 */
export const TAP_CONTENT = {
  position: 'relative',
  pointerEvents: 'none',
  flex: '1 1 auto',
  minWidth: 0,
  display: 'flex',
  alignItems: 'center',
  gap: 8,
} as const;

/** Above the tap area, keeping its own taps (the star). */
export const OWN_TAPS = { position: 'relative' } as const;
