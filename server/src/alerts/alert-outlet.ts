import type { FiredTrigger } from './alerts-repository';

// What the alert checker hands on, and to whom. The push dispatcher (push/push-dispatch.ts)
// is the one outlet; it is built on alerts, so alerts never import push.

/** A market's open or close to announce, with its headline index at that moment. */
export interface SessionEvent {
  /** The market's label ("A股", "港股", "美股"). */
  market: string;
  event: 'open' | 'close';
  index: { name: string; price: number; changePct: number };
  /** Which listeners it is for: those watching a code of this market. */
  watches: (code: string) => boolean;
  /** The market's trading day it belongs to. */
  day: number;
  /** A code of this market at that moment (for a close: its day's change); none if unknown. */
  moveOf: (code: string) => Promise<{ name: string; price: number; changePct: number } | undefined>;
}

/** Takes the alerts that fired and the markets' opens and closes to the users. */
export interface AlertOutlet {
  /**
   * How long after it is written a firing handed over here is settled, at the latest, while
   * this server lives; one still 'pending' later than that was left by a server that died.
   */
  readonly settledWithinMs: number;
  deliverAlerts(fired: readonly FiredTrigger[]): Promise<void>;
  deliverSession(event: SessionEvent): Promise<void>;
}
