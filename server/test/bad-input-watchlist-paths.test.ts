import { json, perRoute, refusesEach } from './bad-input';

// Bad input to the watchlist's removal paths and its import.
refusesEach([
  { name: 'delete over-long code', method: 'DELETE', url: `/v1/watchlist/${'9'.repeat(21)}` },
  {
    name: 'delete code with a quote',
    method: 'DELETE',
    url: `/v1/watchlist/${encodeURIComponent("60'; DROP TABLE users")}`,
  },
  { name: 'delete code with an encoded slash', method: 'DELETE', url: '/v1/watchlist/A%2FB' },
  { name: 'delete bad percent-encoding', method: 'DELETE', url: '/v1/watchlist/%E0%A4%A' },
  {
    name: 'delete very long path segment',
    method: 'DELETE',
    url: `/v1/watchlist/${'9'.repeat(300)}`,
    status: 414,
  },
  // The import takes longer bodies than the rest: a thousand lines.
  ...perRoute('POST', '/v1/watchlist/batch', { codes: ['600519'] }, { codes: '600519' }).filter(
    (c) => c.status !== 413,
  ),
  {
    name: 'import body over 256 KB',
    method: 'POST',
    url: '/v1/watchlist/batch',
    headers: json,
    payload: JSON.stringify({ codes: ['600519'], pad: 'x'.repeat(257 * 1024) }),
    status: 413,
  },
]);
