/*
 * Pins, through tables of inputs and expected results, the key a client address is counted under
 * and the reading of the proxy setting.
 */
import { describe, expect, it } from 'vitest';
import { clientKey, parseTrustProxy } from './client-address';

describe('clientKey', () => {
  // The key joins the first four groups uncompressed, each printed as a plain hex number: 0db8
  // becomes db8, and ::1 gives 0:0:0:0::/64.
  it.each([
    { name: 'IPv4 as it is', ip: '203.0.113.7', key: '203.0.113.7' },
    { name: 'IPv6 as its /64', ip: '2001:db8:1:2:a:b:c:d', key: '2001:db8:1:2::/64' },
    { name: 'another address of the same /64', ip: '2001:db8:1:2::ffff', key: '2001:db8:1:2::/64' },
    { name: 'a compressed form', ip: '2001:0db8:0001:0002::1', key: '2001:db8:1:2::/64' },
    { name: 'the next /64 apart', ip: '2001:db8:1:3::1', key: '2001:db8:1:3::/64' },
    { name: 'IPv4 written as IPv6', ip: '::ffff:203.0.113.7', key: '203.0.113.7' },
    { name: 'IPv6 loopback', ip: '::1', key: '0:0:0:0::/64' },
  ])('$name', ({ ip, key }) => {
    expect(clientKey(ip)).toBe(key);
  });
});

describe('parseTrustProxy', () => {
  // Digits alone are read as a hop count from 1 to 10, so 0 and 11 give null; one bad entry makes
  // a whole list null.
  it.each([
    { text: '', value: false },
    { text: 'off', value: false },
    { text: '1', value: 1 },
    { text: '10', value: 10 },
    { text: '0', value: null },
    { text: '11', value: null },
    { text: '127.0.0.1, 10.0.0.0/8 fd00::/8', value: ['127.0.0.1', '10.0.0.0/8', 'fd00::/8'] },
    { text: 'true', value: null },
    { text: '10.0.0.0/33', value: null },
    { text: 'proxy.example.com', value: null },
  ])('reads "$text"', ({ text, value }) => {
    expect(parseTrustProxy(text)).toEqual(value);
  });
});
