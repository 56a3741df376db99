import { type RefObject, useEffect } from 'react';
import { usePageMemory } from './use-app-navigation';

/** How long a page shown again from history waits for its content to reach the old place. */
const _RESTORE_FOR_MS = 5000;
/** The place counts as reached once held this long while the content kept its height. */
const _SETTLED_MS = 600;

/**
 * Keeps where the scroll area `area` of this page was scrolled to, and scrolls it there again
 * when the page is shown again from history (back). Its content loads anew, so the place is
 * reached as the content grows; a scroll or a touch of the user's own ends the wait.
 */
export function useScrollMemory(area: RefObject<HTMLElement | null>, slot: string): void {
  const memory = usePageMemory();
  useEffect(() => {
    const el = area.current;
    if (!el || !memory) return;
    const name = `scroll:${slot}`;
    const saved = memory.get(name);
    const target = typeof saved === 'number' && saved > 0 ? saved : 0;
    let restoring = target > 0;
    let frame = 0;
    const until = performance.now() + _RESTORE_FOR_MS;
    // Content that is still loading above the place moves it (and the browser's scroll
    // anchoring with it): the place is held until the content stops changing.
    let height = -1;
    let heldSince = Number.POSITIVE_INFINITY;
    const stop = () => {
      restoring = false;
      cancelAnimationFrame(frame);
    };
    const step = () => {
      if (!restoring) return;
      const now = performance.now();
      if (Math.abs(el.scrollTop - target) >= 1) el.scrollTop = target;
      const held = Math.abs(el.scrollTop - target) < 1 && el.scrollHeight === height;
      if (!held) heldSince = Number.POSITIVE_INFINITY;
      else if (heldSince === Number.POSITIVE_INFINITY) heldSince = now;
      height = el.scrollHeight;
      if (now - heldSince >= _SETTLED_MS || now > until) stop();
      else frame = requestAnimationFrame(step);
    };
    const onScroll = () => {
      if (!restoring) memory.set(name, el.scrollTop);
    };
    const userMoves = ['wheel', 'touchstart', 'keydown', 'pointerdown'] as const;
    for (const type of userMoves) el.addEventListener(type, stop, { passive: true });
    el.addEventListener('scroll', onScroll, { passive: true });
    step();
    return () => {
      stop();
      for (const type of userMoves) el.removeEventListener(type, stop);
      el.removeEventListener('scroll', onScroll);
    };
  }, [area, memory, slot]);
}
