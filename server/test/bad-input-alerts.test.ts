import { perRoute, refusesEach } from './bad-input';

// Bad input to the price alerts' bodies and paths.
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
]);
