/** The server's one source of "now", in epoch milliseconds, so tests can drive time. */
export interface Clock {
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };

/** A clock that stands still until moved; for tests. */
export function manualClock(start = Date.UTC(2025, 0, 6, 1, 30)): Clock & {
  advance(ms: number): void;
  set(ms: number): void;
} {
  let t = start;
  return {
    now: () => t,
    advance: (ms) => {
      t += ms;
    },
    set: (ms) => {
      t = ms;
    },
  };
}

/** An epoch-milliseconds time as ISO-8601 UTC text with milliseconds, the form every reply uses. */
export const isoUtc = (ms: number): string => new Date(ms).toISOString();
