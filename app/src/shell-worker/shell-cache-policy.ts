// What the app's service worker does with each request. Kept apart from the worker so the
// rule can be tested without a worker around it.

/**
 * Paths the backend answers itself: the API (market data must always be live, and replies
 * carry one user's data) and the readable article pages the news view frames. The worker
 * never answers these, from the cache or otherwise.
 */
export const NETWORK_ONLY_PREFIXES: readonly string[] = ['/api/', '/v1/', '/articles/', '/healthz'];

/** The copy of the page every app location starts from. */
export const SHELL_DOCUMENT = '/index.html';

/**
 * - `cached`: one of the app's own files, answered from the cache;
 * - `shell`: a top-level navigation to an app location, answered with the cached page;
 * - `network`: left alone; the browser fetches it as if there were no worker.
 */
export type ShellRoute = 'cached' | 'shell' | 'network';

export interface RequestFacts {
  readonly method: string;
  readonly url: string;
  readonly mode: string;
  readonly destination: string;
}

export function shellRoute(
  request: RequestFacts,
  origin: string,
  cachedPaths: ReadonlySet<string>,
): ShellRoute {
  if (request.method !== 'GET') return 'network';
  const url = new URL(request.url);
  if (url.origin !== origin) return 'network';
  const path = url.pathname;
  if (NETWORK_ONLY_PREFIXES.some((p) => path === p.replace(/\/$/, '') || path.startsWith(p))) {
    return 'network';
  }
  // A query string makes it another file than the one cached.
  if (url.search === '' && cachedPaths.has(path)) return 'cached';
  // Only the tab's own page: a framed page is whatever its address says.
  if (request.mode === 'navigate' && request.destination === 'document') return 'shell';
  return 'network';
}

/** The cache one build's files live in; a new build gets a new one and the old is dropped. */
export function shellCacheName(version: string): string {
  return `${SHELL_CACHE_PREFIX}${version}`;
}

export const SHELL_CACHE_PREFIX = 'quorvantis-shell-';
