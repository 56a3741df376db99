import { type ChildProcess, spawn } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:https';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const serverDir = resolve(import.meta.dirname, '..', '..', '..', 'server');

export interface OwnBackend {
  /** https://localhost:<port> */
  readonly origin: string;
  /** The copy of the run's built app that this backend serves; a journey may change it. */
  readonly appDir: string;
  stop(): Promise<void>;
}

/**
 * A second reference backend for one journey, serving its own copy of the run's built app on
 * a fresh data folder, for journeys that change the deployed files (a new version, say)
 * without the journeys running beside them meeting the change. It sends no mail: sign-in is
 * the run's backend's business.
 */
export async function startOwnBackend(): Promise<OwnBackend> {
  const runDir = process.env.E2E_RUN_DIR;
  if (!runDir)
    throw new Error('E2E_RUN_DIR is not set: run the journeys through the Playwright config');
  const dir = mkdtempSync(join(tmpdir(), 'quorvantis-own-backend-'));
  const appDir = join(dir, 'dist');
  cpSync(join(runDir, 'dist'), appDir, { recursive: true });
  const port = await _freePort();
  const origin = `https://localhost:${port}`;
  const backend = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: join(dir, 'data'),
      APP_DIR: appDir,
      NODE_ENV: 'test',
      SMTP_URL: '',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const stop = async () => {
    if (backend.exitCode === null) {
      const exited = new Promise((done) => backend.once('exit', done));
      backend.kill('SIGTERM');
      await exited;
    }
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    await _waitForHealth(origin, backend);
  } catch (error) {
    await stop();
    throw error;
  }
  return { origin, appDir, stop };
}

async function _waitForHealth(origin: string, backend: ChildProcess): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (backend.exitCode !== null) throw new Error('the backend exited during start-up');
    if (await _healthy(origin)) return;
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`the backend did not answer at ${origin} within 30 s`);
}

function _healthy(origin: string): Promise<boolean> {
  return new Promise((done) => {
    // Only this journey's own loopback backend, whose certificate it made on start.
    const req = request(
      `${origin}/healthz`,
      { rejectUnauthorized: false, timeout: 2000 },
      (res) => {
        res.resume();
        done(res.statusCode === 200);
      },
    );
    req.on('error', () => done(false));
    req.on('timeout', () => {
      req.destroy();
      done(false);
    });
    req.end();
  });
}

function _freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => ok(port));
    });
  });
}
