import { describe, expect, it } from 'vitest';
import { build } from './helper';

describe('the client address behind a proxy', () => {
  // One proxy hop: the last X-Forwarded-For entry names the client.
  it.each([
    { name: 'a readable address', forwarded: '203.0.113.5', key: '203.0.113.5' },
    { name: 'a readable IPv6 address', forwarded: '2001:db8:5:6::7', key: '2001:db8:5:6::/64' },
    { name: 'a word', forwarded: 'unknown', key: '198.51.100.7' },
    { name: 'an address with a port', forwarded: '203.0.113.5:4711', key: '198.51.100.7' },
    { name: 'garbage after an address', forwarded: '203.0.113.5, <script>', key: '198.51.100.7' },
  ])('counts $name as the client, or else the socket', async ({ forwarded, key }) => {
    const b = await build({ env: { TRUST_PROXY: '1' } });
    const res = await b.app.inject({
      method: 'POST',
      url: '/v1/auth/send_email_code',
      payload: { email: 'proxy@example.com' },
      remoteAddress: '198.51.100.7',
      headers: { 'x-forwarded-for': forwarded },
    });
    expect(res.statusCode).toBe(200);
    const [code] = await b.app.db.selectFrom('sign_in_codes').select('client_key').execute();
    expect(code?.client_key).toBe(key);
  });
});
