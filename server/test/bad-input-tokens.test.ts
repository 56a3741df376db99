import { json, perRoute, refusesEach } from './bad-input';

// Bad input to the renewal and sign-out bodies.
refusesEach([
  ...perRoute(
    'POST',
    '/v1/auth/refresh',
    { refresh_token: 'abc', platform: 'android' },
    { refresh_token: 42 },
  ),
  {
    name: 'over-long refresh token',
    method: 'POST',
    url: '/v1/auth/refresh',
    headers: json,
    payload: JSON.stringify({ refresh_token: 'a'.repeat(600) }),
  },
  ...perRoute('POST', '/v1/auth/logout', { refresh_token: 'abc' }, { refresh_token: null }),
]);
