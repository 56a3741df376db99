import type { TooltipProps } from '@mui/material/Tooltip';
import { type ComponentType, useEffect, useState, useSyncExternalStore } from 'react';

type _Tooltip = ComponentType<TooltipProps>;

let _loaded: _Tooltip | undefined;
let _loading: Promise<_Tooltip> | undefined;

function _load(): Promise<_Tooltip> {
  _loading ??= import('@mui/material/Tooltip').then((m) => {
    _loaded = m.default;
    return m.default;
  });
  // A failed load may be tried again by the next tooltip; the button works without one.
  _loading.catch(() => {
    _loading = undefined;
  });
  return _loading;
}

// Pointers pressed on the page now, and whether the page counts as pressed: from the first
// pointer down until just after the last one is let go (and the click it makes is sent).
const _pressed = new Set<number>();
let _down = false;
const _listeners = new Set<() => void>();
let _watching = false;

function _publish(down: boolean): void {
  if (down === _down) return;
  _down = down;
  for (const listener of [..._listeners]) listener();
}

function _watchPresses(): void {
  if (_watching) return;
  _watching = true;
  const press = (e: PointerEvent) => {
    _pressed.add(e.pointerId);
    _publish(true);
  };
  const release = (e: PointerEvent) => {
    _pressed.delete(e.pointerId);
    if (_pressed.size > 0) return;
    // After the click that this release makes, which the browser sends in the same task.
    setTimeout(() => {
      if (_pressed.size === 0) _publish(false);
    }, 0);
  };
  window.addEventListener('pointerdown', press, true);
  window.addEventListener('pointerup', release, true);
  window.addEventListener('pointercancel', release, true);
}

function _subscribe(listener: () => void): () => void {
  _watchPresses();
  _listeners.add(listener);
  return () => _listeners.delete(listener);
}

const _isDown = () => _down;
const _never = () => () => {};
const _up = () => false;

/**
 * Whether a view may now show what it swaps in once `ready` (a wrapper that mounts its child
 * afresh): true from the first render that commits while no pointer is pressed, and from then
 * on. A press that begins on the old element and ends on the new one makes no click, and the
 * swap is decided when the page renders, not when it becomes ready: on a busy page a render
 * asked for before a press can run in the middle of it (the press's own events flush it).
 */
export function useSwapWhenNotPressed(ready: boolean): boolean {
  const [swapped, setSwapped] = useState(false);
  const down = useSyncExternalStore(swapped ? _never : _subscribe, swapped ? _up : _isDown);
  const swap = swapped || (ready && !down);
  useEffect(() => {
    if (swap && !swapped) setSwapped(true);
  }, [swap, swapped]);
  return swap;
}

/**
 * MUI's `Tooltip` for views of the first screen: the tooltip's code (with its positioning
 * library, about 10 KB gzip) loads once the page is idle instead of before the first paint.
 * Until then the child is shown alone; it keeps its own accessible name (`aria-label`), so
 * nothing but the hover hint waits for the load. The child is wrapped only while no pointer
 * is pressed.
 */
export function AppTooltip(props: TooltipProps) {
  const [Tooltip, setTooltip] = useState<_Tooltip | undefined>(() => _loaded);
  // Loaded before this view was: wrapped from the first render, nothing to swap.
  const [early] = useState(() => _loaded !== undefined);
  const wrap = useSwapWhenNotPressed(Tooltip !== undefined) || early;
  useEffect(() => {
    if (Tooltip) return;
    let mounted = true;
    const load = () => {
      _load().then(
        (loaded) => {
          if (mounted) setTooltip(() => loaded);
        },
        () => {},
      );
    };
    if (typeof window.requestIdleCallback === 'function') {
      const handle = window.requestIdleCallback(load, { timeout: 2000 });
      return () => {
        mounted = false;
        window.cancelIdleCallback(handle);
      };
    }
    const timer = setTimeout(load, 200);
    return () => {
      mounted = false;
      clearTimeout(timer);
    };
  }, [Tooltip]);
  return Tooltip && wrap ? <Tooltip {...props} /> : props.children;
}
