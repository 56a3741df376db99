import { resolve } from 'node:path';

export interface ServerConfig {
  port: number;
  host: string;
  dataDir: string;
  appDir: string;
  tlsCert?: string;
  tlsKey?: string;
  production: boolean;
}

const here = new URL('.', import.meta.url).pathname;

/** Reads the settings from the environment, failing at start on a bad value. */
export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const port = Number(env.PORT ?? 8443);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be an integer from 0 to 65535, got ${env.PORT}`);
  }
  const config: ServerConfig = {
    port,
    // Loopback unless the operator opts into a wider bind.
    host: env.HOST ?? '127.0.0.1',
    dataDir: resolve(env.DATA_DIR ?? 'data'),
    appDir: resolve(env.APP_DIR ?? resolve(here, '../../app/dist')),
    production: env.NODE_ENV === 'production',
  };
  if (env.TLS_CERT) config.tlsCert = env.TLS_CERT;
  if (env.TLS_KEY) config.tlsKey = env.TLS_KEY;
  if (Boolean(config.tlsCert) !== Boolean(config.tlsKey)) {
    throw new Error('TLS_CERT and TLS_KEY must be given together');
  }
  return config;
}
