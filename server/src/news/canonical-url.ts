import { createHash } from 'node:crypto';

/**
 * The address an item is known by: http(s) only, without its fragment and without the
 * campaign parameters that make one article look like many. Null when it is no web address.
 */
export function canonicalUrl(raw: string): string | null {
  let url: URL;
  try {
    url = new URL(raw.trim());
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  if (url.username || url.password) return null;
  url.hash = '';
  for (const key of [...url.searchParams.keys()]) {
    if (/^utm_/i.test(key)) url.searchParams.delete(key);
  }
  return url.toString();
}

/** An item's id: the SHA-256 of its canonical address, in hex. */
export function urlHash(canonical: string): string {
  return createHash('sha256').update(canonical, 'utf8').digest('hex');
}
