/*
 * Pins which base addresses are refused with an AssertionError and which come back untouched.
 */
import { describe, expect, it } from 'vitest';
import { AssertionError, EnvConfig } from './env';

describe('EnvConfig.resolveApiBase', () => {
  it.each([
    { name: 'plain http', value: 'http://api.example.com' },
    { name: 'no scheme', value: 'api.example.com' },
    { name: 'upper-case scheme', value: 'HTTPS://api.example.com' },
    { name: 'empty', value: '' },
  ])('refuses $name', ({ value }) => {
    expect(() => EnvConfig.resolveApiBase(value)).toThrow(AssertionError);
    expect(() => EnvConfig.resolveApiBase(value)).toThrow('生产构建必须显式传入 HTTPS API_BASE');
  });

  it.each([
    { name: 'an https address', value: 'https://api.example.com/base' },
    { name: 'exactly the scheme', value: 'https://' },
  ])('accepts $name unchanged', ({ value }) => {
    expect(EnvConfig.resolveApiBase(value)).toBe(value);
  });

  it('uses the build setting by default', () => {
    // Holds only when the test run defines __API_BASE__ as this address; with it unset or empty,
    // the production endpoint would come back.
    expect(EnvConfig.resolveApiBase()).toBe('https://api.test.invalid');
  });
});
