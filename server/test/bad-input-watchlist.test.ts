import { type Case, json, perRoute, refusesEach } from './bad-input';

// Bad input to the watchlist's add.
refusesEach([
  ...perRoute('POST', '/v1/watchlist', { code: 'AAPL', name: 'Apple' }, { name: 7 }),
  ...[
    { name: 'empty code', code: '' },
    { name: 'over-long code', code: 'A'.repeat(21) },
    { name: 'code with a slash', code: 'A/B' },
    { name: 'code with a space', code: 'A B' },
    { name: 'code of dots', code: '..' },
    { name: 'code with SQL', code: "1' OR '1'='1" },
  ].map(
    (c): Case => ({
      name: `watchlist ${c.name}`,
      method: 'POST',
      url: '/v1/watchlist',
      headers: json,
      payload: JSON.stringify({ code: c.code }),
    }),
  ),
  {
    name: 'over-long name',
    method: 'POST',
    url: '/v1/watchlist',
    headers: json,
    payload: JSON.stringify({ code: 'AAPL', name: 'n'.repeat(65) }),
  },
  {
    name: 'code as number',
    method: 'POST',
    url: '/v1/watchlist',
    headers: json,
    payload: '{"code":600519}',
  },
]);
