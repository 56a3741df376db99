import { json, perRoute, refusesEach } from './bad-input';

// Bad input to the push preferences and subscriptions.
refusesEach([
  ...perRoute('PUT', '/v1/push/preferences', { threshold: 'all' }, { quiet_hours_enabled: 'yes' }),
  ...perRoute(
    'POST',
    '/v1/push/subscriptions',
    {
      endpoint: 'https://push.example.net/x',
      keys: { p256dh: `B${'A'.repeat(86)}`, auth: 'A'.repeat(22) },
    },
    { endpoint: 7 },
  ),
  {
    name: 'over-long push endpoint',
    method: 'POST',
    url: '/v1/push/subscriptions',
    headers: json,
    payload: JSON.stringify({
      endpoint: `https://push.example.net/${'x'.repeat(2100)}`,
      keys: { p256dh: `B${'A'.repeat(86)}`, auth: 'A'.repeat(22) },
    }),
  },
]);
