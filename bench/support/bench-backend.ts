// The reference backend for load benchmarks: the whole server over real HTTPS on loopback, on a
// fresh data folder removed at close, with sign-in codes kept in memory instead of mailed.
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { type Env, loadConfig } from '../../server/src/config';
import { createServer } from '../../server/src/create-server';
import type { Mailer } from '../../server/src/mail/mailer';
import { loadTls, type TlsMaterial } from '../../server/src/tls';

export interface BenchBackend {
  server: FastifyInstance;
  /** The certificate it serves, for a comparison server on the same one. */
  https: TlsMaterial;
  /** https://127.0.0.1:<port> */
  base: string;
  /** Signs `email` in through the real calls and answers its access token. */
  signIn(email: string): Promise<string>;
  close(): Promise<void>;
}

/** Starts the backend with these settings on top of the bench defaults. */
export async function startBenchBackend(env: Env = {}): Promise<BenchBackend> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quorvantis-bench-'));
  const codes = new Map<string, string>();
  const outbox: Mailer = {
    description: 'bench outbox',
    async sendSignInCode(to, code) {
      codes.set(to, code);
    },
  };
  try {
    const config = loadConfig({
      NODE_ENV: 'test',
      DATA_DIR: dataDir,
      APP_DIR: join(dataDir, 'no-app'),
      PORT: '0',
      ...env,
    });
    const https = await loadTls(config);
    const server = await createServer({ config, https, mailer: outbox });
    await server.listen({ port: 0, host: '127.0.0.1' });
    return {
      server,
      https,
      base: `https://127.0.0.1:${(server.server.address() as AddressInfo).port}`,
      async signIn(email) {
        await server.inject({
          method: 'POST',
          url: '/v1/auth/send_email_code',
          payload: { email },
        });
        const verified = await server.inject({
          method: 'POST',
          url: '/v1/auth/verify',
          payload: { email, code: codes.get(email) ?? '', platform: 'web' },
        });
        return JSON.parse(verified.body).data.access_token as string;
      },
      async close() {
        await server.close();
        rmSync(dataDir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
}
