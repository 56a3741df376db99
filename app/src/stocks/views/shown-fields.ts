/** What a row or card of the markets or watchlist tab draws of a quote or an index summary. */
export interface ShownFields {
  readonly code: string;
  readonly name: string;
  readonly market: string;
  readonly price: number;
  readonly change: number;
  readonly changePct: number;
}

/**
 * Whether a new record draws the same as the one shown: each poll brings a new record for
 * every code (its time moves on), and a row whose price did not move need not be drawn again.
 */
export function sameShown(a: ShownFields, b: ShownFields): boolean {
  return (
    a === b ||
    (a.code === b.code &&
      a.name === b.name &&
      a.market === b.market &&
      Object.is(a.price, b.price) &&
      Object.is(a.change, b.change) &&
      Object.is(a.changePct, b.changePct))
  );
}
