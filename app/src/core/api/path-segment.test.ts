/*
 * Pins which characters `encodePathSegment` keeps and which it writes as percent-encoded UTF-8
 * bytes.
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
    { name: 'Chinese from UTF-8 bytes', code: '茅台', out: '%E8%8C%85%E5%8F%B0' },
    { name: 'astral character', code: '😀', out: '%F0%9F%98%80' },
    { name: 'unpaired surrogate', code: 'a\uD800', out: 'a%EF%BF%BD' },
  ])('$name', ({ code, out }) => {
    // TextEncoder replaces a lone surrogate with U+FFFD, hence the bytes EF BF BD;
    // encodeURIComponent would throw a URIError there.
    expect(encodePathSegment(code)).toBe(out);
  });
});
