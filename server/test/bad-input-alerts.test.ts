import { json, perRoute, refusesEach } from './bad-input';

// Bad input to the price alerts' bodies, paths and queries, and to an integer query.
refusesEach([
  ...perRoute(
    'POST',
    '/v1/alerts',
    { code: '600519', rule: 'above', value: 1500 },
    { value: '1500' },
  ),
  ...perRoute('PUT', '/v1/alerts/1', { value: 1500, armed: true }, { armed: 'true' }),
  { name: 'delete alert id that is no number', method: 'DELETE', url: '/v1/alerts/abc' },
  { name: 'delete alert id 0', method: 'DELETE', url: '/v1/alerts/0' },
  { name: 'delete alert id with a fraction', method: 'DELETE', url: '/v1/alerts/1.5' },
  {
    name: 'change alert id in exponent form',
    method: 'PUT',
    url: '/v1/alerts/1e0',
    headers: json,
    payload: '{"value":1500,"armed":true}',
  },
  { name: 'triggered limit with a fraction', method: 'GET', url: '/v1/alerts/triggered?limit=1.5' },
  { name: 'triggered limit in hexadecimal', method: 'GET', url: '/v1/alerts/triggered?limit=0x10' },
  // The other integer queries are the market calls'; one of them stands for all.
  { name: 'news limit with a fraction', method: 'GET', url: '/api/news/history?limit=1.5' },
]);
