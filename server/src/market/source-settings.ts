import { readFileSync } from 'node:fs';
import { Type } from 'typebox';
import { ConfigError, type Env, readSettings } from '../config';
import type { MarketNow } from './market-data';
import { SimulatedSource } from './simulated-source';
import type { MarketSource } from './source';
import { SourceHttp } from './source-http';
import { TencentSource } from './tencent/tencent-source';

/** The sources `MARKET_DATA` may name; the first is the default. */
export const SOURCE_NAMES = ['simulated', 'tencent'] as const;
export type SourceName = (typeof SOURCE_NAMES)[number];

export const SourceSettings = Type.Object({
  MARKET_DATA: Type.String({ default: 'simulated' }),
  // Seconds between two fetches of a code while its market trades, and while it rests.
  MARKET_REFRESH_S: Type.Integer({ minimum: 1, maximum: 60, default: 3 }),
  MARKET_REST_REFRESH_S: Type.Integer({ minimum: 10, maximum: 3600, default: 60 }),
  // A code nobody asked for this long is dropped from what is fetched.
  MARKET_KEEP_S: Type.Integer({ minimum: 30, maximum: 86_400, default: 300 }),
  MARKET_SOURCE_TIMEOUT_MS: Type.Integer({ minimum: 500, maximum: 30_000, default: 5000 }),
  // Tests only: the real source's requests go to this loopback HTTPS server instead, which
  // stands in for the services, and its certificate (a PEM file) is trusted.
  MARKET_SOURCE_TEST_ORIGIN: Type.Optional(Type.String({ minLength: 1 })),
  MARKET_SOURCE_TEST_CA: Type.Optional(Type.String({ minLength: 1 })),
});

export interface SourceDeps {
  env: Env;
  production: boolean;
  now: MarketNow;
  warn: (message: string) => void;
}

/** Reads which source to serve; refuses a name it does not know, listing those it does. */
export function sourceNameFrom(env: Env): SourceName {
  const { MARKET_DATA } = readSettings(SourceSettings, env);
  const name = MARKET_DATA.trim().toLowerCase();
  if (!(SOURCE_NAMES as readonly string[]).includes(name)) {
    throw new ConfigError(
      `bad settings: MARKET_DATA (${MARKET_DATA}): must be one of ${SOURCE_NAMES.join(', ')}`,
    );
  }
  return name as SourceName;
}

/** The market source the settings name, ready to start. */
export function createMarketSource(deps: SourceDeps): MarketSource {
  const name = sourceNameFrom(deps.env);
  if (name === 'simulated') return new SimulatedSource(deps.now);
  const s = readSettings(SourceSettings, deps.env);
  const http = new SourceHttp({ timeoutMs: s.MARKET_SOURCE_TIMEOUT_MS, ..._testTarget(deps) });
  return new TencentSource(http, deps.now, {
    refreshMs: s.MARKET_REFRESH_S * 1000,
    restMs: s.MARKET_REST_REFRESH_S * 1000,
    keepMs: s.MARKET_KEEP_S * 1000,
  });
}

function _testTarget(deps: SourceDeps): { testOrigin?: string; testCa?: string } {
  const s = readSettings(SourceSettings, deps.env);
  if (!s.MARKET_SOURCE_TEST_ORIGIN) return {};
  if (deps.production) {
    deps.warn(
      'MARKET_SOURCE_TEST_ORIGIN is ignored in production; the sources are reached directly',
    );
    return {};
  }
  let origin: URL;
  try {
    origin = new URL(s.MARKET_SOURCE_TEST_ORIGIN);
  } catch {
    throw new ConfigError('bad settings: MARKET_SOURCE_TEST_ORIGIN: not an address');
  }
  // Only a stand-in on this machine: the setting must not become a way to send the server's
  // fetches to another host.
  const host = origin.hostname.replace(/^\[|\]$/g, '');
  if (origin.protocol !== 'https:' || !['127.0.0.1', '::1', 'localhost'].includes(host)) {
    throw new ConfigError(
      'bad settings: MARKET_SOURCE_TEST_ORIGIN: must be an https address on this machine (127.0.0.1, ::1, localhost)',
    );
  }
  const ca = s.MARKET_SOURCE_TEST_CA ? readFileSync(s.MARKET_SOURCE_TEST_CA, 'utf8') : undefined;
  return { testOrigin: origin.origin, ...(ca ? { testCa: ca } : {}) };
}
