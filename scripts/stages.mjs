// Runs commands as the stages of a check, side by side or one after the other, and keeps how
// long each took, so `npm test` can say where its time goes.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** A program of the repository's node_modules/.bin, or `node` itself. */
export const bin = (name) =>
  name === 'node' ? process.execPath : join(root, 'node_modules', '.bin', name);

/**
 * Runs one command with the terminal as its output. Resolves with its exit status and the
 * milliseconds it took.
 */
export function runShown(label, command, args, env = {}) {
  const start = performance.now();
  return new Promise((done) => {
    const child = spawn(bin(command), args, {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, ...env },
    });
    child.on('error', (error) => {
      console.error(`${label}: ${error.message}`);
      done({ label, status: 1, ms: performance.now() - start });
    });
    child.on('close', (status) =>
      done({ label, status: status ?? 1, ms: performance.now() - start }),
    );
  });
}

/**
 * Runs the commands at once, each one's output held back and printed whole when it ends, so
 * their lines never mix. Resolves with each one's exit status and time, in the order given.
 */
export function runTogether(commands) {
  return Promise.all(
    commands.map(
      ({ label, command, args, env = {} }) =>
        new Promise((done) => {
          const start = performance.now();
          const output = [];
          const child = spawn(bin(command), args, {
            cwd: root,
            stdio: ['ignore', 'pipe', 'pipe'],
            env: { ...process.env, FORCE_COLOR: process.stdout.isTTY ? '1' : '0', ...env },
          });
          child.stdout.on('data', (chunk) => output.push(chunk));
          child.stderr.on('data', (chunk) => output.push(chunk));
          const finish = (status) => {
            const ms = performance.now() - start;
            const text = Buffer.concat(output).toString('utf8').trimEnd();
            const mark = status === 0 ? 'ok' : 'FAILED';
            process.stdout.write(
              `── ${label}: ${mark} in ${seconds(ms)}\n${text ? `${text}\n` : ''}`,
            );
            done({ label, status, ms });
          };
          child.on('error', (error) => {
            output.push(Buffer.from(error.message));
            finish(1);
          });
          child.on('close', (status) => finish(status ?? 1));
        }),
    ),
  );
}

export const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;

/**
 * The type checks of the four projects: the root's scripts and configs, and each workspace.
 * Each keeps what it learned in node_modules/.cache, so a run after a small change checks
 * again only what the change can reach (a fresh clone checks everything).
 */
export const typeChecks = [
  ['scripts and configs', 'tsconfig.json', 'root'],
  ...['common', 'app', 'server'].map((w) => [w, join(w, 'tsconfig.json'), w]),
].map(([what, project, cache]) => ({
  label: `type check: ${what}`,
  command: 'tsc',
  args: [
    '-p',
    project,
    '--noEmit',
    '--incremental',
    '--tsBuildInfoFile',
    join('node_modules', '.cache', 'quorvantis', `tsc-${cache}.tsbuildinfo`),
  ],
}));
