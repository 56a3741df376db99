// The real server entry (src/server.ts) as a child process, for what only a whole process
// shows: worker processes, signals. Used by tests and benchmarks alike, so it imports no test
// framework.
import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { join } from 'node:path';

const _serverDir = join(import.meta.dirname, '..');

export interface ServerProcess {
  child: ChildProcess;
  /** Everything it printed so far, stdout and stderr together. */
  output(): string;
  /** The first match of `pattern` in what it prints, waiting up to `timeoutMs` for it. */
  waitFor(pattern: RegExp, timeoutMs?: number): Promise<RegExpExecArray>;
  /** SIGTERM, and its exit code once it is gone. */
  stop(): Promise<number | null>;
}

/** Starts the server with these settings on top of a development environment on a free port. */
export function startServerProcess(env: Record<string, string>): ServerProcess {
  let out = '';
  const waiters = new Set<() => void>();
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: _serverDir,
    env: { ...process.env, NODE_ENV: 'development', LOG_LEVEL: 'error', PORT: '0', ...env },
  });
  const collect = (chunk: Buffer) => {
    out += String(chunk);
    for (const wake of waiters) wake();
  };
  child.stdout?.on('data', collect);
  child.stderr?.on('data', collect);
  child.on('exit', () => {
    for (const wake of waiters) wake();
  });
  return {
    child,
    output: () => out,
    waitFor(pattern, timeoutMs = 60_000) {
      return new Promise((done, fail) => {
        const timer = setTimeout(
          () => finish(new Error(`waited ${timeoutMs} ms for ${pattern}`)),
          timeoutMs,
        );
        const finish = (error?: Error, match?: RegExpExecArray) => {
          clearTimeout(timer);
          waiters.delete(check);
          if (match) done(match);
          else fail(new Error(`${error?.message}; the server printed:\n${out}`));
        };
        const check = () => {
          const match = pattern.exec(out);
          if (match) finish(undefined, match);
          else if (child.exitCode !== null || child.signalCode !== null)
            finish(new Error(`the server ended before printing ${pattern}`));
        };
        waiters.add(check);
        check();
      });
    },
    async stop() {
      if (child.exitCode !== null || child.signalCode !== null) return child.exitCode;
      child.kill('SIGTERM');
      const [code] = await once(child, 'exit');
      return code as number | null;
    },
  };
}

/** The port the banner names. */
export const BANNER = /Quorvantis is running at https:\/\/localhost:(\d+)\//;
