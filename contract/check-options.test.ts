/*
 * Pins what the command line accepts. Each bad argument list must make the parser throw a
 * `UsageError` whose text names the trouble, while a good list yields its options and `--help`
 * yields undefined.
 */
import { describe, expect, it } from 'vitest';
import { parseCheckOptions, UsageError } from './check-options';

describe('check-backend options', () => {
  it.each([
    { name: 'no address', args: ['--token', 't'], says: 'https base address' },
    { name: 'plain http', args: ['http://api.example.com', '--token', 't'], says: 'https://' },
    { name: 'not an address', args: ['https://', '--token', 't'], says: 'not an address' },
    { name: 'no way to sign in', args: ['https://api.example.com'], says: '--email' },
    {
      name: 'a token and an address',
      args: ['https://api.example.com', '--token', 't', '--email', 'a@b.c'],
      says: 'not both',
    },
    {
      name: 'a missing certificate file',
      args: ['https://api.example.com', '--token', 't', '--ca', '/nonexistent/ca.pem'],
      says: 'no certificate file',
    },
    { name: 'an unknown option', args: ['https://api.example.com', '--tokn', 't'], says: 'tokn' },
  ])('$name', ({ args, says }) => {
    expect(() => parseCheckOptions(args)).toThrow(UsageError);
    // A string given to `toThrow` matches as a substring, so `says` holds just the telling part:
    // 'tokn' is found inside the longer message about the unknown option. The class is checked
    // apart, by parsing again.
    expect(() => parseCheckOptions(args)).toThrow(says);
  });

  it('reads a full set of options, and only the help with --help', () => {
    expect(
      parseCheckOptions(['https://api.example.com/base', '--email', 'a@b.c', '--code', '123456']),
    ).toMatchObject({ base: 'https://api.example.com/base', email: 'a@b.c', code: '123456' });
    expect(parseCheckOptions(['--help'])).toBeUndefined();
  });
});
