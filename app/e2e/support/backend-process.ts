import { type ChildProcess, type StdioOptions, spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { request } from 'node:https';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';

const _serverDir = resolve(import.meta.dirname, '..', '..', '..', 'server');

export interface BackendProcess {
  readonly origin: string;
  /** Stops the backend and waits until it has exited. */
  stop(): Promise<void>;
}

/**
 * Starts the reference backend on `port` with `env` on top of the inherited environment, on a
 * fresh `DATA_DIR`, and returns once it answers its health check with the certificate it made
 * there on start: a process left over from an earlier run on the same port has another one, so
 * the run fails instead of measuring or testing a stranger.
 */
export async function startBackendProcess(
  port: number,
  env: Record<string, string> & { DATA_DIR: string },
  stdio: StdioOptions = ['ignore', 'inherit', 'inherit'],
): Promise<BackendProcess> {
  const origin = `https://localhost:${port}`;
  if (existsSync(_certificateOf(env.DATA_DIR))) {
    throw new Error(`${env.DATA_DIR} holds a certificate already: start on a fresh data folder`);
  }
  await _ensureFree(port);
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
    await _waitForHealth(origin, backend, env.DATA_DIR);
  } catch (error) {
    await stop();
    throw error;
  }
  return { origin, stop };
}

const _certificateOf = (dataDir: string) => join(dataDir, 'tls-cert.pem');

function _ensureFree(port: number): Promise<void> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', (error: NodeJS.ErrnoException) =>
      fail(
        error.code === 'EADDRINUSE'
          ? new Error(`port ${port} is taken (a backend left over from an earlier run?)`)
          : error,
      ),
    );
    probe.listen(port, '127.0.0.1', () => probe.close(() => done()));
  });
}

async function _waitForHealth(origin: string, backend: ChildProcess, dataDir: string) {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (backend.exitCode !== null || backend.signalCode !== null) {
      throw new Error('the backend exited during start-up');
    }
    const certificate = _certificateOf(dataDir);
    if (existsSync(certificate)) {
      const answer = await _health(origin, readFileSync(certificate, 'utf8'));
      if (answer === 'ours') return;
      if (answer === 'stranger') {
        throw new Error(`another server answers at ${origin}, not the backend just started`);
      }
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`the backend did not answer at ${origin} within 30 s`);
}

/** Errors of a port with no server ready on it yet; any other is a server that is not ours. */
const _NOT_YET = new Set(['ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'ETIMEDOUT']);

/** Whether the health answer comes from the holder of `certificate`, someone else, or no one. */
function _health(origin: string, certificate: string): Promise<'ours' | 'stranger' | 'none'> {
  return new Promise((done) => {
    try {
      // Trusting only the certificate the started backend wrote to its own data folder.
      const req = request(`${origin}/healthz`, { ca: certificate, timeout: 2000 }, (res) => {
        res.resume();
        done(res.statusCode === 200 ? 'ours' : 'none');
      });
      req.on('error', (error: NodeJS.ErrnoException) =>
        done(_NOT_YET.has(error.code ?? '') ? 'none' : 'stranger'),
      );
      req.on('timeout', () => {
        req.destroy();
        done('none');
      });
      req.end();
    } catch {
      // A certificate still being written.
      done('none');
    }
  });
}
