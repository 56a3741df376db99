import { type ChildProcess, type StdioOptions, spawn } from 'node:child_process';
import { request } from 'node:https';
import { resolve } from 'node:path';

const _serverDir = resolve(import.meta.dirname, '..', '..', '..', 'server');

export interface BackendProcess {
  readonly origin: string;
  /** Stops the backend and waits until it has exited. */
  stop(): Promise<void>;
}

/**
 * Starts the reference backend on `port` with `env` on top of the inherited environment and
 * returns once it answers its health check (or stops it and throws when it does not).
 */
export async function startBackendProcess(
  port: number,
  env: Record<string, string>,
  stdio: StdioOptions = ['ignore', 'inherit', 'inherit'],
): Promise<BackendProcess> {
  const origin = `https://localhost:${port}`;
  const backend = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: _serverDir,
    env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1', NODE_ENV: 'test' },
    stdio,
  });
  const stop = async () => {
    if (backend.exitCode !== null || backend.signalCode !== null) return;
    const exited = new Promise((done) => backend.once('exit', done));
    backend.kill('SIGTERM');
    await exited;
  };
  try {
    await _waitForHealth(origin, backend);
  } catch (error) {
    await stop();
    throw error;
  }
  return { origin, stop };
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
    // Only the journeys' own loopback backend, whose self-signed certificate it made on start.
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
