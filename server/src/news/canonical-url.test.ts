/*
 * Runs a table of raw addresses through canonicalUrl, pairing each with its expected form, or with
 * null where the address must be refused.
 */
import { describe, expect, it } from 'vitest';
import { canonicalUrl } from './canonical-url';

describe('canonical address', () => {
  // Case folding, the default port and a missing scheme are settled by the URL parser; the
  // fragment, utm_ parameters, other schemes and credentials need canonicalUrl's own steps.
  it.each([
    { name: 'fragment dropped', raw: 'https://a.example/x#top', want: 'https://a.example/x' },
    {
      name: 'campaign parameters dropped, others kept in order',
      raw: 'https://a.example/x?id=7&utm_source=rss&UTM_Medium=feed&page=2',
      want: 'https://a.example/x?id=7&page=2',
    },
    {
      name: 'scheme and host case folded',
      raw: 'HTTPS://A.Example/Path',
      want: 'https://a.example/Path',
    },
    { name: 'default port dropped', raw: 'https://a.example:443/x', want: 'https://a.example/x' },
    { name: 'surrounding spaces', raw: '  http://a.example/x  ', want: 'http://a.example/x' },
    { name: 'script address refused', raw: 'javascript:alert(1)', want: null },
    { name: 'data address refused', raw: 'data:text/html,<b>x</b>', want: null },
    { name: 'credentials refused', raw: 'https://user:pw@a.example/x', want: null },
    { name: 'not an address', raw: 'news item 7', want: null },
  ])('$name', ({ raw, want }) => {
    expect(canonicalUrl(raw)).toBe(want);
  });
});
