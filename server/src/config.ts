import { resolve } from 'node:path';
import { type Static, type TObject, Type } from 'typebox';
import { Value } from 'typebox/value';
import { parseTrustProxy } from './http/client-address';

const _here = new URL('.', import.meta.url).pathname;

export type Env = Readonly<Record<string, string | undefined>>;

/** A setting problem found at start; the server refuses to run rather than guess. */
export class ConfigError extends Error {
  override name = 'ConfigError';
}

// Addresses with a password in them: a refusal names the setting, never its value.
const _SECRET_SETTINGS = new Set(['DATABASE_URL', 'SMTP_URL']);

/**
 * Reads one group of settings from the environment against its schema: converts texts to the
 * schema's types, fills defaults and fails with every bad setting named. Each area of the server
 * declares its own group, so adding a setting never touches another area's file.
 */
export function readSettings<T extends TObject>(schema: T, env: Env): Static<T> {
  const picked: Record<string, unknown> = {};
  for (const key of Object.keys(schema.properties)) {
    const raw = env[key];
    if (raw !== undefined && raw !== '') picked[key] = raw;
  }
  const value = Value.Convert(schema, Value.Default(schema, picked));
  if (!Value.Check(schema, value)) {
    const problems = Value.Errors(schema, value).map((e) => {
      const name = e.instancePath.replace(/^\//, '') || 'settings';
      const shown = _SECRET_SETTINGS.has(name) ? '' : ` (${String(picked[name] ?? '')})`;
      return `${name}${shown}: ${e.message}`;
    });
    throw new ConfigError(`bad settings: ${problems.join('; ')}`);
  }
  return value as Static<T>;
}

const _CoreSettings = Type.Object({
  PORT: Type.Integer({ minimum: 0, maximum: 65535, default: 8443 }),
  // Loopback unless the operator opts into a wider bind.
  HOST: Type.String({ minLength: 1, default: '127.0.0.1' }),
  // The host name the browser uses, when it is not the bind address (printed in the banner).
  PUBLIC_HOST: Type.Optional(Type.String({ minLength: 1 })),
  DATA_DIR: Type.String({ minLength: 1, default: 'data' }),
  APP_DIR: Type.String({ minLength: 1, default: resolve(_here, '../../app/dist') }),
  TLS_CERT: Type.Optional(Type.String({ minLength: 1 })),
  TLS_KEY: Type.Optional(Type.String({ minLength: 1 })),
  SMTP_URL: Type.Optional(Type.String({ pattern: '^smtps?://' })),
  MAIL_FROM: Type.String({ minLength: 3, default: 'Quorvantis <no-reply@localhost>' }),
  NODE_ENV: Type.String({ default: 'development' }),
  LOG_LEVEL: Type.Optional(
    Type.Union([
      Type.Literal('fatal'),
      Type.Literal('error'),
      Type.Literal('warn'),
      Type.Literal('info'),
      Type.Literal('debug'),
      Type.Literal('trace'),
      Type.Literal('silent'),
    ]),
  ),
  // Requests per client address per 5 minutes on each sign-in call.
  AUTH_RATE_LIMIT_PER_CLIENT: Type.Integer({ minimum: 1, default: 30 }),
  // Code mails per address per 60 s and per hour.
  AUTH_MAILS_PER_MINUTE: Type.Integer({ minimum: 1, default: 1 }),
  AUTH_MAILS_PER_HOUR: Type.Integer({ minimum: 1, default: 5 }),
  // Code mails per address per hour, and per day, to all networks it has not signed in from,
  // together.
  AUTH_STRANGER_MAILS_PER_HOUR: Type.Integer({ minimum: 1, default: 20 }),
  AUTH_STRANGER_MAILS_PER_DAY: Type.Integer({ minimum: 1, default: 20 }),
  // All sign-in mail the server sends in an hour; past it, networks an address does not know
  // get none.
  AUTH_MAIL_BUDGET_PER_HOUR: Type.Integer({ minimum: 1, maximum: 1_000_000, default: 1000 }),
  // Token renewals per client address per 5 minutes, and per sign-in per hour.
  AUTH_REFRESH_PER_CLIENT: Type.Integer({ minimum: 1, default: 300 }),
  AUTH_REFRESH_PER_SESSION: Type.Integer({ minimum: 2, maximum: 10_000, default: 20 }),
  // Wrong codes in a row for one address, from every network together, after which only
  // networks the address has signed in from may still try.
  AUTH_MAX_FAILURES: Type.Integer({ minimum: 5, maximum: 99, default: 30 }),
  // Off: the socket's address is the client's. Behind a reverse proxy: its hop count or addresses.
  TRUST_PROXY: Type.String({ default: 'off' }),
  // PostgreSQL instead of the data folder's SQLite file; every instance on one database shares
  // sign-ins, limits and news. Holds a password: never log it.
  DATABASE_URL: Type.Optional(Type.String({ pattern: '^postgres(ql)?://' })),
  // Connections each process keeps open to PostgreSQL.
  DATABASE_POOL_MAX: Type.Integer({ minimum: 1, maximum: 100, default: 10 }),
  // Processes that share the port, each with its own event loop.
  WORKERS: Type.Integer({ minimum: 1, maximum: 64, default: 1 }),
  // How long one database statement may take, waits for a lock included; past it the request
  // answers 503 instead of hanging with the database.
  DATABASE_STATEMENT_TIMEOUT_MS: Type.Integer({ minimum: 100, maximum: 600_000, default: 5000 }),
  // How long a request may take in all, from its arrival to its answer (503 past it).
  REQUEST_TIMEOUT_MS: Type.Integer({ minimum: 1000, maximum: 600_000, default: 30_000 }),
  // How long a client may take to send a request's headers and body, and its TLS handshake.
  BODY_TIMEOUT_MS: Type.Integer({ minimum: 1000, maximum: 300_000, default: 10_000 }),
  // Connections one client address may hold open at once to each server process.
  MAX_CONNECTIONS_PER_CLIENT: Type.Integer({ minimum: 1, maximum: 10_000, default: 64 }),
});

export interface ServerConfig {
  port: number;
  host: string;
  publicHost?: string;
  dataDir: string;
  appDir: string;
  tlsCert?: string;
  tlsKey?: string;
  smtpUrl?: string;
  mailFrom: string;
  production: boolean;
  test: boolean;
  logLevel: string;
  /** Which X-Forwarded-For entries name the client; false reads the socket's address only. */
  trustProxy: false | number | string[];
  /** PostgreSQL's address with its credentials, or none for SQLite in the data folder. */
  databaseUrl?: string;
  databasePoolMax: number;
  workers: number;
  /** Milliseconds: one database statement, one request in all, one request's arrival. */
  timeouts: { statementMs: number; requestMs: number; bodyMs: number };
  maxConnectionsPerClient: number;
  auth: {
    perClientPer5Min: number;
    mailsPerMinute: number;
    mailsPerHour: number;
    strangerMailsPerHour: number;
    strangerMailsPerDay: number;
    mailBudgetPerHour: number;
    maxFailuresPerAddress: number;
    refreshPerClientPer5Min: number;
    refreshPerSessionPerHour: number;
  };
  /** The environment the config was read from, for areas that read their own settings group. */
  env: Env;
}

/**
 * The host the browser reaches this server by, as the start banner shows it: the public host when
 * set, else the bind address, where a loopback or any-address bind is shown as localhost.
 */
export function shownHost(config: Pick<ServerConfig, 'host' | 'publicHost'>): string {
  const anyOrLoopback = ['127.0.0.1', '::1', 'localhost', '0.0.0.0', '::'].includes(config.host);
  return config.publicHost ?? (anyOrLoopback ? 'localhost' : config.host);
}

/** A PostgreSQL address that parses, named without its password when it does not. */
function _checkedDatabaseUrl(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new ConfigError(
      'bad settings: DATABASE_URL: not an address (postgres://user:password@host:5432/database)',
    );
  }
  if (!url.hostname && !url.searchParams.has('host')) {
    throw new ConfigError('bad settings: DATABASE_URL: names no host');
  }
  return text;
}

/** Where a PostgreSQL address points, without user name or password: for logs and banners. */
export function databaseShown(databaseUrl: string): string {
  const url = new URL(databaseUrl);
  const host = url.hostname || url.searchParams.get('host') || 'localhost';
  return `${host}:${url.port || '5432'}${url.pathname}`;
}

/** Reads the server's core settings, failing at start on a bad or unsafe value. */
export function loadConfig(env: Env = process.env): ServerConfig {
  const s = readSettings(_CoreSettings, env);
  const production = s.NODE_ENV === 'production';
  const test = s.NODE_ENV === 'test';
  if (Boolean(s.TLS_CERT) !== Boolean(s.TLS_KEY)) {
    throw new ConfigError('TLS_CERT and TLS_KEY must be given together');
  }
  if (production && !s.SMTP_URL) {
    // The development mailbox prints sign-in codes on the console: never acceptable for real users.
    throw new ConfigError('SMTP_URL must be set when NODE_ENV is production');
  }
  const trustProxy = parseTrustProxy(s.TRUST_PROXY);
  if (trustProxy === null) {
    throw new ConfigError(
      `bad settings: TRUST_PROXY (${s.TRUST_PROXY}): off, a hop count from 1 to 10, or proxy addresses and ranges (10.0.0.0/8)`,
    );
  }
  const config: ServerConfig = {
    port: s.PORT,
    host: s.HOST,
    dataDir: resolve(s.DATA_DIR),
    appDir: resolve(s.APP_DIR),
    mailFrom: s.MAIL_FROM,
    production,
    test,
    logLevel: s.LOG_LEVEL ?? (test ? 'silent' : production ? 'info' : 'warn'),
    trustProxy,
    databasePoolMax: s.DATABASE_POOL_MAX,
    workers: s.WORKERS,
    timeouts: {
      statementMs: s.DATABASE_STATEMENT_TIMEOUT_MS,
      requestMs: s.REQUEST_TIMEOUT_MS,
      bodyMs: s.BODY_TIMEOUT_MS,
    },
    maxConnectionsPerClient: s.MAX_CONNECTIONS_PER_CLIENT,
    auth: {
      perClientPer5Min: s.AUTH_RATE_LIMIT_PER_CLIENT,
      mailsPerMinute: s.AUTH_MAILS_PER_MINUTE,
      mailsPerHour: s.AUTH_MAILS_PER_HOUR,
      strangerMailsPerHour: s.AUTH_STRANGER_MAILS_PER_HOUR,
      strangerMailsPerDay: s.AUTH_STRANGER_MAILS_PER_DAY,
      mailBudgetPerHour: s.AUTH_MAIL_BUDGET_PER_HOUR,
      maxFailuresPerAddress: s.AUTH_MAX_FAILURES,
      refreshPerClientPer5Min: s.AUTH_REFRESH_PER_CLIENT,
      refreshPerSessionPerHour: s.AUTH_REFRESH_PER_SESSION,
    },
    env,
  };
  if (s.PUBLIC_HOST) config.publicHost = s.PUBLIC_HOST;
  if (s.TLS_CERT) config.tlsCert = resolve(s.TLS_CERT);
  if (s.TLS_KEY) config.tlsKey = resolve(s.TLS_KEY);
  if (s.SMTP_URL) config.smtpUrl = s.SMTP_URL;
  if (s.DATABASE_URL) config.databaseUrl = _checkedDatabaseUrl(s.DATABASE_URL);
  return config;
}
