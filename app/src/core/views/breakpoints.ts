import { useSyncExternalStore } from 'react';

/** Window-width classes. */
export const Breakpoint = {
  compact: 'compact',
  medium: 'medium',
  expanded: 'expanded',
} as const;
export type Breakpoint = (typeof Breakpoint)[keyof typeof Breakpoint];

/** Thresholds in CSS pixels of window width: below 600 compact, below 840 medium, else expanded. */
export const Breakpoints = {
  medium: 600,
  expanded: 840,
  of(width: number): Breakpoint {
    if (width < Breakpoints.medium) return Breakpoint.compact;
    if (width < Breakpoints.expanded) return Breakpoint.medium;
    return Breakpoint.expanded;
  },
} as const;

function _subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

function _current(): Breakpoint {
  return Breakpoints.of(window.innerWidth);
}

/** The width class of the window, taken afresh on every resize (a tablet turning, say). */
export function useBreakpoint(): Breakpoint {
  return useSyncExternalStore(_subscribe, _current, () => Breakpoint.compact);
}
