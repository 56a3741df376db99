import CircularProgress from '@mui/material/CircularProgress';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useScrollMemory } from '../router/scroll-memory';

export interface PullToRefreshProps {
  /**
   * Runs when a pull passes the threshold and is let go. While a returned promise is
   * pending the indicator spins; a function that returns nothing (or a settled value)
   * closes the indicator at once, which is what screens whose refresh only invalidates
   * their holders want. A rejection is swallowed here: the screen shows its own errors.
   */
  onRefresh: () => unknown;
  /** Accessible name of the scroll area, which then is a named region of the page. */
  label?: string;
  children: ReactNode;
}

/** Pull distance, after damping, at which letting go refreshes. */
const _TRIGGER = 64;
/** The furthest the content follows the finger. */
const _MAX = 112;
/** The finger moves this much further than the content, so the pull feels elastic. */
const _DAMPING = 0.5;

/**
 * A scroll area that refreshes when pulled down from its top, as lists on a phone do.
 *
 * It is the page's scroll container: give it the rest of a flex-column page (it grows
 * to fill, shrinks to fit, and scrolls its children), for example
 *
 *     <AppTopBar title="行情" />
 *     <PullToRefresh onRefresh={refresh}>…list…</PullToRefresh>
 *
 * The gesture is touch only: a mouse or keyboard user refreshes with the screen's own
 * refresh button. The browser's own overscroll (and its pull-to-reload) is held off
 * inside the area, so one pull never does both.
 */
export function PullToRefresh({ onRefresh, label, children }: PullToRefreshProps) {
  const area = useRef<HTMLElement>(null);
  // Back to this page finds the area scrolled where it was.
  useScrollMemory(area, label ?? 'pull-to-refresh');
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  // The latest callback without re-binding the touch listeners on every render.
  const refresh = useRef(onRefresh);
  refresh.current = onRefresh;
  const busy = useRef(false);

  useEffect(() => {
    const el = area.current;
    if (!el) return;
    let startY: number | null = null;
    let distance = 0;
    let alive = true;

    const start = (e: TouchEvent) => {
      // Only a pull that begins at the very top, with one finger, and not mid-refresh.
      startY =
        el.scrollTop <= 0 && e.touches.length === 1 && !busy.current ? e.touches[0]!.clientY : null;
      distance = 0;
    };
    const move = (e: TouchEvent) => {
      if (startY === null) return;
      const dy = e.touches[0]!.clientY - startY;
      if (dy <= 0 || el.scrollTop > 0) {
        // Scrolling the list up, or the list scrolled after all: not a pull.
        if (distance !== 0) setPull(0);
        distance = 0;
        if (dy < 0) startY = null;
        return;
      }
      // Without this the browser would scroll or bounce the page along with the pull.
      if (e.cancelable) e.preventDefault();
      distance = Math.min(_MAX, dy * _DAMPING);
      setPull(distance);
    };
    const end = () => {
      if (startY === null) return;
      startY = null;
      const fire = distance >= _TRIGGER;
      distance = 0;
      setPull(0);
      if (!fire) return;
      let outcome: unknown;
      try {
        outcome = refresh.current();
      } catch {
        return;
      }
      if (!(outcome instanceof Promise)) return;
      busy.current = true;
      setRefreshing(true);
      outcome
        .catch(() => {})
        .finally(() => {
          busy.current = false;
          if (alive) setRefreshing(false);
        });
    };

    el.addEventListener('touchstart', start, { passive: true });
    el.addEventListener('touchmove', move, { passive: false });
    el.addEventListener('touchend', end);
    el.addEventListener('touchcancel', end);
    return () => {
      alive = false;
      el.removeEventListener('touchstart', start);
      el.removeEventListener('touchmove', move);
      el.removeEventListener('touchend', end);
      el.removeEventListener('touchcancel', end);
    };
  }, []);

  const shown = refreshing ? _TRIGGER : pull;
  return (
    <section ref={area} aria-label={label} aria-busy={refreshing || undefined} style={_AREA}>
      {shown > 0 ? (
        <div aria-hidden={!refreshing} style={{ ..._INDICATOR, height: shown }}>
          <CircularProgress
            size={28}
            aria-label="刷新中"
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={Math.min(100, (shown / _TRIGGER) * 100)}
          />
        </div>
      ) : null}
      {/* Moved only while pulled: a standing transform would pin fixed-position
          descendants (snack bars) to this box instead of the window. */}
      <div style={shown > 0 ? { transform: `translateY(${shown}px)` } : undefined}>{children}</div>
    </section>
  );
}

// Plain styles: the area re-renders with every change of the page inside it.
const _AREA = {
  position: 'relative',
  flex: '1 1 auto',
  minHeight: 0,
  overflowY: 'auto',
  overscrollBehaviorY: 'contain',
} as const;

const _INDICATOR = {
  position: 'absolute',
  top: 0,
  left: 0,
  right: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  pointerEvents: 'none',
} as const;
