/**
 * Whether a path belongs to the API: such paths answer envelopes (never the app's index.html)
 * and, outside sign-in, need a bearer token.
 */
export const isApiPath = (path: string): boolean =>
  path.startsWith('/api/') || path.startsWith('/v1/');

/** Whether a route or path needs a bearer token: API paths outside sign-in. */
export const pathNeedsToken = (path: string): boolean =>
  isApiPath(path) && !path.startsWith('/v1/auth/');
