/*
 * Checks that a stock code becomes a single path segment, first with hand-written results and then
 * against `encodeURIComponent` over a wide range of characters.
 */
import { describe, expect, it } from 'vitest';
import { encodePathSegment } from './path-segment';

describe('encodePathSegment', () => {
  it.each([
    { name: 'A-share code', code: '600519', out: '600519' },
    { name: 'unreserved marks', code: 'BRK-B.X_y~', out: 'BRK-B.X_y~' },
    { name: 'slash cannot add a level', code: 'BRK/B', out: 'BRK%2FB' },
    { name: 'query and fragment marks', code: 'a?b#c&d', out: 'a%3Fb%23c%26d' },
    { name: 'marks encodeURIComponent keeps', code: "!*'()", out: '%21%2A%27%28%29' },
    { name: 'percent and space', code: '5% x', out: '5%25%20x' },
    { name: 'two-byte character', code: 'é', out: '%C3%A9' },
    { name: 'Chinese from UTF-8 bytes', code: '茅台', out: '%E8%8C%85%E5%8F%B0' },
    { name: 'astral character', code: '😀', out: '%F0%9F%98%80' },
    { name: 'unpaired surrogate', code: 'a\uD800', out: 'a%EF%BF%BD' },
    { name: 'unpaired low surrogate', code: '\uDC00b', out: '%EF%BF%BDb' },
  ])('$name', ({ code, out }) => {
    expect(encodePathSegment(code)).toBe(out);
  });

  // ASCII is left out because the two differ there on purpose: "!" becomes "%21" here but stays as
  // it is in `encodeURIComponent`.
  it('writes the same UTF-8 bytes as encodeURIComponent for every other character', () => {
    const differing: string[] = [];
    const check = (cp: number) => {
      const ch = String.fromCodePoint(cp);
      if (encodePathSegment(ch) !== encodeURIComponent(ch)) differing.push(cp.toString(16));
    };
    // Surrogates are skipped because `encodeURIComponent` throws on an unpaired one. Above 0xFFFF,
    // the first and last code points and one between stand for the rest.
    for (let cp = 0x80; cp <= 0xffff; cp++) if (cp < 0xd800 || cp > 0xdfff) check(cp);
    for (const cp of [0x10000, 0x1f600, 0x10ffff]) check(cp);
    expect(differing).toEqual([]);
  });
});
