import { json, perRoute, refusesEach } from './bad-input';

// Bad input to the sign-in calls' bodies.
refusesEach([
  ...perRoute(
    'POST',
    '/v1/auth/send_email_code',
    { email: 'new@example.com' },
    { email: ['new@example.com'] },
  ),
  ...perRoute(
    'POST',
    '/v1/auth/verify',
    { email: 'trader@example.com', code: '000000', platform: 'android' },
    { code: 123456 },
  ),
  {
    name: 'over-long code',
    method: 'POST',
    url: '/v1/auth/verify',
    headers: json,
    payload: JSON.stringify({ email: 'trader@example.com', code: '1'.repeat(5000) }),
  },
]);
