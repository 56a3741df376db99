import type { TooltipProps } from '@mui/material/Tooltip';
import { type ComponentType, useEffect, useState } from 'react';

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

// Pointers pressed on the page now, and what waits for the last one to be let go.
const _pressed = new Set<number>();
const _afterRelease: (() => void)[] = [];
let _watching = false;

function _watchPresses(): void {
  if (_watching) return;
  _watching = true;
  const press = (e: PointerEvent) => _pressed.add(e.pointerId);
  const release = (e: PointerEvent) => {
    _pressed.delete(e.pointerId);
    if (_pressed.size > 0) return;
    // After the click that this release makes, which the browser sends in the same task.
    setTimeout(() => {
      if (_pressed.size > 0) return;
      for (const run of _afterRelease.splice(0)) run();
    }, 0);
  };
  window.addEventListener('pointerdown', press, true);
  window.addEventListener('pointerup', release, true);
  window.addEventListener('pointercancel', release, true);
}

/**
 * Runs `swap` now, or once no pointer is pressed: putting the tooltip around a child mounts
 * the child afresh, and a press that began on the old element and ends on the new one makes
 * no click, so a tap at that moment would be lost.
 */
export function whenNotPressed(swap: () => void): () => void {
  _watchPresses();
  if (_pressed.size === 0) {
    swap();
    return () => {};
  }
  _afterRelease.push(swap);
  return () => {
    const at = _afterRelease.indexOf(swap);
    if (at >= 0) _afterRelease.splice(at, 1);
  };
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
  useEffect(() => {
    if (Tooltip) return;
    _watchPresses();
    let mounted = true;
    let cancelSwap = () => {};
    const load = () => {
      _load().then(
        (loaded) => {
          if (mounted) cancelSwap = whenNotPressed(() => setTooltip(() => loaded));
        },
        () => {},
      );
    };
    if (typeof window.requestIdleCallback === 'function') {
      const handle = window.requestIdleCallback(load, { timeout: 2000 });
      return () => {
        mounted = false;
        cancelSwap();
        window.cancelIdleCallback(handle);
      };
    }
    const timer = setTimeout(load, 200);
    return () => {
      mounted = false;
      cancelSwap();
      clearTimeout(timer);
    };
  }, [Tooltip]);
  return Tooltip ? <Tooltip {...props} /> : props.children;
}
