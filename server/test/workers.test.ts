import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { fetchTls, storageEnv, tempDataDir } from './helper';

const serverDir = join(import.meta.dirname, '..');

/** The real server entry with these settings, its console collected; stopped with the test. */
function startProcess(env: Record<string, string>): { child: ChildProcess; out: () => string } {
  let out = '';
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: serverDir,
    env: { ...process.env, NODE_ENV: 'development', LOG_LEVEL: 'error', PORT: '0', ...env },
  });
  child.stdout?.on('data', (chunk) => {
    out += String(chunk);
  });
  child.stderr?.on('data', (chunk) => {
    out += String(chunk);
  });
  onTestFinished(() => {
    if (child.exitCode === null) child.kill('SIGKILL');
  });
  return { child, out: () => out };
}

describe('several worker processes', () => {
  it('share one port, sign-ins and limits, and all stop on SIGTERM', {
    timeout: 90_000,
  }, async () => {
    const dataDir = tempDataDir();
    const { child, out } = startProcess({
      DATA_DIR: dataDir,
      APP_DIR: join(dataDir, 'no-app'),
      WORKERS: '2',
      AUTH_RATE_LIMIT_PER_CLIENT: '3',
      ...(await storageEnv(dataDir)),
    });
    const banner = await vi.waitFor(
      () => {
        const match = /running at https:\/\/localhost:(\d+)\/ \(2 worker processes\)/.exec(out());
        if (!match) throw new Error(`no banner yet:\n${out()}`);
        return match;
      },
      { timeout: 60_000, interval: 100 },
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
    const code = await vi.waitFor(() => {
      const match = /sign-in code for w@example\.com: (\d{6})/.exec(out());
      if (!match?.[1]) throw new Error('no code yet');
      return match[1];
    });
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
    expect(statuses.slice(2)).toEqual([200, 200, 429]);

    child.kill('SIGTERM');
    const [exitCode] = await once(child, 'exit');
    expect(exitCode).toBe(0);
  });
});
