/*
 * Checks the two halves of a reorder separately: one table turns a direction on screen into a
 * before or after target, the other applies a target to a list and compares the resulting codes.
 */
import { describe, expect, it } from 'vitest';
import { WatchlistEntry } from '../../stocks/watchlist/data/watchlist-models';
import { movedEntries, moveTarget } from './own-order';

describe('the own order', () => {
  it.each([
    {
      name: 'down the list in the own order',
      down: true,
      direction: 'asc',
      target: { after: 'B' },
    },
    {
      name: 'up the list in the own order',
      down: false,
      direction: 'asc',
      target: { before: 'B' },
    },
    // Reversed on screen: down the screen is earlier in the backend's order.
    { name: 'down the reversed list', down: true, direction: 'desc', target: { before: 'B' } },
    { name: 'up the reversed list', down: false, direction: 'desc', target: { after: 'B' } },
  ] as const)('moves a card $name', ({ down, direction, target }) => {
    expect(moveTarget('B', down, direction)).toEqual(target);
  });

  // D is the entry moved in each case. For after B it is taken out first, leaving ABC, then put in
  // at index 2, which gives ABDC. D already follows C, so that move changes nothing.
  it.each([
    { name: 'before the first', target: { before: 'A' }, order: 'DABC' },
    { name: 'after an inner one', target: { after: 'B' }, order: 'ABDC' },
    { name: 'after the last', target: { after: 'C' }, order: 'ABCD' },
    { name: 'next to one not listed', target: { before: 'Z' }, order: 'ABCD' },
  ])('shows the move at once: $name', ({ target, order }) => {
    const entries = [...'ABCD'].map((code) => new WatchlistEntry({ code }));
    expect(
      movedEntries(entries, 'D', target)
        .map((e) => e.code)
        .join(''),
    ).toBe(order);
  });
});
