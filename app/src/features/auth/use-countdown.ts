import { useCallback, useEffect, useState } from 'react';

/**
 * Whole seconds left until a moment, counted down once a second while any are left.
 * `start(s)` begins a new count of `s` seconds.
 */
export function useCountdown(initialSeconds: number): {
  remaining: number;
  start: (seconds: number) => void;
} {
  const [until, setUntil] = useState(() => Date.now() + initialSeconds * 1000);
  const [now, setNow] = useState(() => Date.now());
  const remaining = Math.max(0, Math.ceil((until - now) / 1000));
  const counting = remaining > 0;

  useEffect(() => {
    if (!counting) return;
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, [counting]);

  const start = useCallback((seconds: number) => {
    const at = Date.now();
    setNow(at);
    setUntil(at + seconds * 1000);
  }, []);
  return { remaining, start };
}
