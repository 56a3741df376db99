/*
 * Checks both thresholds from each side: 600 and 840 belong to the wider class, so 599 is compact
 * and 600 medium, while 599.5 shows that a width is compared without rounding up.
 */
import { describe, expect, it } from 'vitest';
import { Breakpoint, Breakpoints } from './breakpoints';

describe('Breakpoints.of', () => {
  it.each([
    { name: 'a narrow phone', width: 320, expected: Breakpoint.compact },
    { name: 'just below 600', width: 599, expected: Breakpoint.compact },
    { name: 'exactly 600', width: 600, expected: Breakpoint.medium },
    { name: 'just below 840', width: 839, expected: Breakpoint.medium },
    { name: 'exactly 840', width: 840, expected: Breakpoint.expanded },
    { name: 'a fractional width under 600', width: 599.5, expected: Breakpoint.compact },
  ])('$name ($width px) is $expected', ({ width, expected }) => {
    expect(Breakpoints.of(width)).toBe(expected);
  });
});
