/*
 * Starts a real server process with two workers and checks that they act as one server. The port
 * and the sign-in code are read from its output, and requests then go over TLS on separate
 * connections, so state kept in a single worker would show up as a wrong status.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { fetchTls, storageEnv, tempDataDir } from './helper';
import { startServerProcess } from './server-process';

describe('several worker processes', () => {
  it('share one port, sign-ins and limits, and all stop on SIGTERM', {
    timeout: 90_000,
  }, async () => {
    const dataDir = tempDataDir();
    const server = startServerProcess({
      DATA_DIR: dataDir,
      APP_DIR: join(dataDir, 'no-app'),
      WORKERS: '2',
      AUTH_RATE_LIMIT_PER_CLIENT: '3',
      ...(await storageEnv(dataDir)),
    });
    // Runs even when an assertion fails, so no server outlives the test; after a normal stop the
    // signal has no effect.
    onTestFinished(() => {
      server.child.kill('SIGKILL');
    });
    const banner = await server.waitFor(
      /running at https:\/\/localhost:(\d+)\/ \(2 worker processes\)/,
    );
    const base = `https://localhost:${banner[1]}`;
    const ca = readFileSync(join(dataDir, 'tls-cert.pem'), 'utf8');
    // A connection each, so that the primary hands the calls to the workers in turn.
    const post = (path: string, payload: unknown) =>
      fetchTls(`${base}${path}`, ca, {
        method: 'POST',
        body: JSON.stringify(payload),
        headers: { 'content-type': 'application/json', connection: 'close' },
      });

    expect((await post('/v1/auth/send_email_code', { email: 'w@example.com' })).status).toBe(200);
    const [, code] = await server.waitFor(/sign-in code for w@example\.com: (\d{6})/);
    const statuses = [];
    for (let i = 0; i < 2; i++) {
      const verified = await post('/v1/auth/verify', {
        email: 'w@example.com',
        code,
        platform: 'web',
      });
      statuses.push(verified.status);
    }
    // The code works once, whichever worker checks it.
    expect(statuses).toEqual([200, 400]);
    for (const email of ['x@example.com', 'y@example.com', 'z@example.com']) {
      statuses.push((await post('/v1/auth/send_email_code', { email })).status);
    }
    // The first two statuses belong to the verify calls. The limit is 3: w, x and y use it up and
    // z gets 429, so the verify calls do not draw on the same count.
    expect(statuses.slice(2)).toEqual([200, 200, 429]);

    expect(await server.stop()).toBe(0);
  });
});
