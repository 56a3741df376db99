/**
 * Whether a path belongs to the API: such paths answer envelopes (never the app's index.html)
 * and, outside sign-in, need a bearer token.
 */
export const isApiPath = (path: string): boolean =>
  path.startsWith('/api/') || path.startsWith('/v1/');
