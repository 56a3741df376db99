/*
 * Checks the pure ordering function with a table of cases, each giving a sort choice, the items in
 * their own order and the expected result. Quotes come from a fixed lookup, so neither the stored
 * choice nor its store takes part.
 */
import { describe, expect, it } from 'vitest';
import type { Quote } from '../data/quote-models';
import { sortWatched, type WatchlistSort } from './watchlist-sort';

/**
 * A and C share a change of 1.5 to force a tie; X and Y are left out on purpose, so their lookup
 * gives undefined.
 */
const quotes: Record<string, Pick<Quote, 'price' | 'changePct'>> = {
  A: { price: 10, changePct: 1.5 },
  B: { price: 300, changePct: -2 },
  C: { price: 45, changePct: 1.5 },
  D: { price: 5, changePct: 0 },
};
/**
 * The cast is enough because sorting reads only `price` and `changePct`.
 */
const quoteOf = (code: string) => quotes[code] as Quote | undefined;

describe('the order of the watched rows', () => {
  it.each<{ name: string; sort: WatchlistSort; items: string[]; order: string[] }>([
    {
      name: 'own order',
      sort: { key: 'own', direction: 'asc' },
      items: ['A', 'B', 'C', 'D'],
      order: ['A', 'B', 'C', 'D'],
    },
    {
      name: 'own order reversed',
      sort: { key: 'own', direction: 'desc' },
      items: ['A', 'B', 'C', 'D'],
      order: ['D', 'C', 'B', 'A'],
    },
    // Equal changes keep their own order (A before C) either way.
    {
      name: 'change, largest first',
      sort: { key: 'changePct', direction: 'desc' },
      items: ['A', 'B', 'C', 'D'],
      order: ['A', 'C', 'D', 'B'],
    },
    {
      name: 'change, smallest first',
      sort: { key: 'changePct', direction: 'asc' },
      items: ['A', 'B', 'C', 'D'],
      order: ['B', 'D', 'A', 'C'],
    },
    {
      name: 'price, largest first',
      sort: { key: 'price', direction: 'desc' },
      items: ['A', 'B', 'C', 'D'],
      order: ['B', 'C', 'A', 'D'],
    },
    // A stock whose quote has not come yet waits at the end, in its own order.
    {
      name: 'price with quotes missing',
      sort: { key: 'price', direction: 'asc' },
      items: ['X', 'A', 'Y', 'B'],
      order: ['A', 'B', 'X', 'Y'],
    },
  ])('$name', ({ sort, items, order }) => {
    // For the tie the value difference is 0, so positions 0 and 2 decide, and the direction's sign
    // does not touch them.
    expect(sortWatched(items, sort, quoteOf)).toEqual(order);
  });
});
