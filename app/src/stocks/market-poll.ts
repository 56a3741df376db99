import { nowCst, pollInterval } from '@quorvantis/common/market-clock';
import { useEffect, useRef } from 'react';
import { usePageVisible } from '../core/platform/page-visibility';

/**
 * Runs `poll` on the market's schedule while `shown` and the document is visible: a
 * one-shot timer for `pollInterval(nowCst())`, re-armed after each firing, so a lunch
 * break or the close stretches the next wait. Hidden (another tab, a locked phone, a page
 * pushed on top), it stops; shown again, it polls once at once and re-arms. The timer goes
 * with the screen.
 */
export function useMarketPoll(poll: () => void, shown: boolean): void {
  const visible = usePageVisible();
  const active = shown && visible;
  const latest = useRef(poll);
  const paused = useRef(false);

  useEffect(() => {
    latest.current = poll;
  });

  useEffect(() => {
    if (!active) {
      paused.current = true;
      return;
    }
    // What was on screen may be minutes old after a pause; the first show needs no poll.
    if (paused.current) latest.current();
    paused.current = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let gone = false;
    const arm = () => {
      timer = setTimeout(() => {
        if (gone) return;
        latest.current();
        arm();
      }, pollInterval(nowCst()) * 1000);
    };
    arm();
    return () => {
      gone = true;
      clearTimeout(timer);
    };
  }, [active]);
}
