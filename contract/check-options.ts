import { existsSync } from 'node:fs';
import { parseArgs } from 'node:util';
import type { Trust } from './recording-fetch';

/** What one run checks, and how it signs in. */
export interface CheckOptions extends Trust {
  /** The backend's base address, as the app's `API_BASE` names it. */
  readonly base: string;
  readonly email?: string | undefined;
  /** A code already mailed to `email`; without it the run asks for one to be mailed. */
  readonly code?: string | undefined;
  /** An access token of a sign-in made elsewhere; then nothing about signing in is called. */
  readonly token?: string | undefined;
  /** The stock whose quote, intraday series, bars and search the run asks for. */
  readonly stock: string;
}

export const USAGE = `Checks that a backend speaks the app's contract: each call the app makes that changes
nothing a user cares about, its reply checked against contract/openapi.json and read by the
app's own readers. Prints one line per call and "N passed, M failed"; exits 1 when a call
failed and 2 when it could not run.

usage: npm run check-backend -- <https base address> (--email <address> [--code <code>] | --token <access token>)
                                [--ca <file> | --insecure] [--stock <code>]

  --email <address>  sign in as this user: a code is mailed to it and asked for here
  --code <code>      a code already mailed to --email (asks for none and requests none)
  --token <token>    an access token of a sign-in made elsewhere (nothing about sign-in is called)
  --ca <file>        also trust this PEM certificate or authority, for a self-signed certificate
                     such as the one npm start makes (data/tls-cert.pem)
  --insecure         trust any certificate (a test backend on your own machine only)
  --stock <code>     the stock to ask for (default 600519); the watchlist test entry is one the
                     user does not watch, added and removed again
  -h, --help         this text

Push preferences are read and written back unchanged. A run that signs in signs out at its end;
tokens and codes are never printed.`;

/** Input the run refuses, with what to do instead. */
export class UsageError extends Error {
  override name = 'UsageError';
}

/** The options of `args`, or undefined when only the help text was asked for. */
export function parseCheckOptions(args: readonly string[]): CheckOptions | undefined {
  let parsed: ReturnType<typeof _parse>;
  try {
    parsed = _parse(args);
  } catch (e) {
    throw new UsageError((e as Error).message);
  }
  const { values, positionals } = parsed;
  if (values.help) return undefined;
  const [base, ...rest] = positionals;
  if (base === undefined) {
    throw new UsageError("give the backend's https base address, e.g. https://api.example.com");
  }
  if (rest.length > 0) throw new UsageError(`one address only (also given: ${rest.join(' ')})`);
  if (!base.startsWith('https://')) {
    throw new UsageError(
      `the address must begin with https:// (the app speaks nothing else): ${base}`,
    );
  }
  try {
    new URL(base);
  } catch {
    throw new UsageError(`not an address: ${base}`);
  }
  if (values.token !== undefined && (values.email !== undefined || values.code !== undefined)) {
    throw new UsageError('give --token, or --email with or without --code, not both');
  }
  if (values.token === undefined && values.email === undefined) {
    throw new UsageError(
      'sign in with --email <address> (a code is mailed to it) or --token <access token>',
    );
  }
  if (values.token === '') throw new UsageError('--token is empty');
  if (values.ca !== undefined && values.insecure)
    throw new UsageError('give --ca or --insecure, not both');
  if (values.ca !== undefined && !existsSync(values.ca)) {
    throw new UsageError(`no certificate file at ${values.ca}`);
  }
  return {
    base,
    email: values.email,
    code: values.code,
    token: values.token,
    stock: values.stock ?? '600519',
    caFile: values.ca,
    insecure: values.insecure ?? false,
  };
}

function _parse(args: readonly string[]) {
  return parseArgs({
    args: [...args],
    allowPositionals: true,
    strict: true,
    options: {
      email: { type: 'string' },
      code: { type: 'string' },
      token: { type: 'string' },
      stock: { type: 'string' },
      ca: { type: 'string' },
      insecure: { type: 'boolean' },
      help: { type: 'boolean', short: 'h' },
    },
  });
}
