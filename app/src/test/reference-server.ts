/*
 * Runs the backend inside the test process and signs one user in before handing it over. The
 * sign-in code goes from the send request through a stub mailer into a local variable, which the
 * verify request then sends back. These two requests are injected without a socket, while the
 * returned fetch goes over HTTPS to the listening port.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { manualClock } from '@quorvantis/server/clock';
import { loadConfig } from '@quorvantis/server/config';
import { createServer } from '@quorvantis/server/create-server';
import { loadTls } from '@quorvantis/server/tls';
import { Agent, fetch as undiciFetch } from 'undici';
import type { FetchFunction } from '../core/api/http-transport';

/** The reference backend on loopback HTTPS, one user signed in, its clock the test's. */
export interface ReferenceServer {
  base: string;
  /** A fetch that trusts the server's certificate. */
  fetch: FetchFunction;
  clock: ReturnType<typeof manualClock>;
  tokens: { access: string; refresh: string };
  close(): Promise<void>;
}

/** Starts the whole backend on a fresh data folder with `env`, and signs one user in. */
export async function startReferenceServer(
  env: Record<string, string>,
  at: number,
): Promise<ReferenceServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quorvantis-reference-'));
  // `env` is spread last, so a test can override any of these defaults; close() still removes only
  // the folder made above.
  const config = loadConfig({
    NODE_ENV: 'test',
    DATA_DIR: dataDir,
    APP_DIR: join(dataDir, 'no-app'),
    ...env,
  });
  const tls = await loadTls(config);
  const clock = manualClock(at);
  // Filled by the mailer below, so the verify payload must be built after the send request has
  // been awaited.
  let code = '';
  const server = await createServer({
    config,
    https: tls,
    clock,
    mailer: {
      description: 'test outbox',
      async sendSignInCode(_to, c) {
        code = c;
      },
    },
  });
  // Port 0 lets the system pick a free port; `base` reads the real one afterwards.
  await server.listen({ port: 0, host: '127.0.0.1' });
  const email = 'reader@example.com';
  await server.inject({ method: 'POST', url: '/v1/auth/send_email_code', payload: { email } });
  const verified = await server.inject({
    method: 'POST',
    url: '/v1/auth/verify',
    payload: { email, code, platform: 'web' },
  });
  const data = JSON.parse(verified.body).data;
  const agent = new Agent({ connect: { ca: tls.cert } });
  return {
    base: `https://localhost:${(server.server.address() as AddressInfo).port}`,
    fetch: ((url: string, init: object) =>
      undiciFetch(url, { ...init, dispatcher: agent })) as unknown as FetchFunction,
    clock,
    tokens: { access: data.access_token, refresh: data.refresh_token },
    // The server stops before its data folder is deleted.
    async close() {
      await server.close();
      await agent.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
