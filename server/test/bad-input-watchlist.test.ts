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
  ...[
    { name: 'a line break after a formula', text: '=HYPERLINK("https://x.example/?"&A2,"看")\n' },
    { name: 'a carriage return', text: '贵州茅台\r' },
    { name: 'a NUL character', text: 'Apple\u0000' },
    { name: 'a C1 control character', text: 'Apple\u0085Inc' },
    { name: 'DEL', text: 'Apple\u007f' },
  ].map(
    (c): Case => ({
      name: `name with ${c.name}`,
      method: 'POST',
      url: '/v1/watchlist',
      headers: json,
      payload: JSON.stringify({ code: 'AAPL', name: c.text }),
    }),
  ),
  {
    name: 'a body declared as UTF-16',
    method: 'POST',
    url: '/v1/watchlist',
    headers: { 'content-type': 'application/json; charset=utf-16' },
    payload: Buffer.from('{"code":"AAPL"}', 'utf16le'),
    status: 415,
  },
  {
    name: 'a body declared in another charset',
    method: 'POST',
    url: '/v1/watchlist',
    headers: { 'content-type': 'application/json; charset="iso-8859-1"' },
    payload: '{"code":"AAPL"}',
    status: 415,
  },
  {
    name: 'bytes that are not UTF-8',
    method: 'POST',
    url: '/v1/watchlist',
    headers: json,
    payload: Buffer.concat([
      Buffer.from('{"code":"AAPL","name":"'),
      Buffer.from([0xff, 0xfe]),
      Buffer.from('"}'),
    ]),
  },
  {
    name: 'code as number',
    method: 'POST',
    url: '/v1/watchlist',
    headers: json,
    payload: '{"code":600519}',
  },
]);
