// PostgreSQL's classes and codes for "the database cannot serve this now": a statement it
// cancelled (the statement time-out), a server shutting down or not yet up, too many
// connections, and the connection-exception class.
const _PG_CODES = new Set(['57014', '57P01', '57P02', '57P03', '53300']);
const _PG_CLASSES = ['08'];
const _NETWORK_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'EPIPE',
]);
// What pg and its pool throw without a code.
const _MESSAGES = [
  'Query read timeout',
  'timeout exceeded when trying to connect',
  'Connection terminated',
  'Client has encountered a connection error',
];

/**
 * Whether a failure means the database did not answer in time or could not be reached, as
 * opposed to a fault in the query: the request is then answered 503, to be tried again later.
 */
export function isDatabaseUnavailable(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const code = 'code' in error ? String(error.code) : '';
  if (code.startsWith('SQLITE_BUSY')) return true;
  if (_PG_CODES.has(code) || _PG_CLASSES.some((c) => code.length === 5 && code.startsWith(c))) {
    return true;
  }
  if (_NETWORK_CODES.has(code)) return true;
  const message = 'message' in error ? String(error.message) : '';
  return _MESSAGES.some((m) => message.startsWith(m));
}
