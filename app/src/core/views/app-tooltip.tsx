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

/**
 * MUI's `Tooltip` for views of the first screen: the tooltip's code (with its positioning
 * library, about 10 KB gzip) loads once the page is idle instead of before the first paint.
 * Until then the child is shown alone; it keeps its own accessible name (`aria-label`), so
 * nothing but the hover hint waits for the load.
 */
export function AppTooltip(props: TooltipProps) {
  const [Tooltip, setTooltip] = useState<_Tooltip | undefined>(() => _loaded);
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
  return Tooltip ? <Tooltip {...props} /> : props.children;
}
