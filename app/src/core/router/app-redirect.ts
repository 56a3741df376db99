import { JWT_ACCESS, type SecureStore } from '../storage/secure-store-types';
import { pathOf } from './page-stack';

/** Redirects allowed in a row before a navigation is given up as a loop. */
export const REDIRECT_LIMIT = 5;

/**
 * The sign-in guard. Sign-in locations always proceed; any other location needs a
 * stored access token, otherwise the user goes to sign in with the whole interrupted
 * location (path and query) in `next`. Whether the token is still valid is the API
 * layer's concern. Gives the new location, or null to proceed.
 */
export async function appRedirect(location: string, store: SecureStore): Promise<string | null> {
  const path = pathOf(location);
  if (path.startsWith('/login') || path.startsWith('/verify')) return null;
  const token = await store.read(JWT_ACCESS);
  if (token) return null;
  return `/login?next=${encodeURIComponent(location)}`;
}

/**
 * Follows `redirect` from `location` until it lets a location proceed, and fails when
 * that takes more than `limit` redirects in a row.
 */
export async function resolveRedirects(
  location: string,
  redirect: (location: string) => Promise<string | null>,
  limit = REDIRECT_LIMIT,
): Promise<string> {
  let current = location;
  for (let redirects = 0; ; redirects++) {
    const next = await redirect(current);
    if (next === null) return current;
    if (redirects >= limit) {
      throw new Error(`too many redirects (more than ${limit}) from ${location}`);
    }
    current = next;
  }
}
