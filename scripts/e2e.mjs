// Runs the browser journeys with the system Chromium on a free port.
import { spawnSync } from 'node:child_process';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from './find-chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

let chromium;
// Looked up before anything starts, so a missing browser ends the run with the plain message
// instead of a stack trace.
try {
  chromium = findChromium();
} catch (error) {
  console.error(error.message);
  process.exit(1);
}

/**
 * Listening on port 0 lets the system pick a free port. The promise resolves only once the probe
 * has closed, so the port is released before the tests bind it.
 */
const port = await new Promise((ok, fail) => {
  const probe = createServer();
  probe.once('error', fail);
  probe.listen(0, '127.0.0.1', () => {
    const { port } = probe.address();
    probe.close(() => ok(port));
  });
});

const result = spawnSync(
  process.execPath,
  [join(root, 'node_modules', '@playwright', 'test', 'cli.js'), 'test', ...process.argv.slice(2)],
  {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      CHROMIUM_PATH: chromium,
      E2E_PORT: process.env.E2E_PORT ?? String(port),
    },
  },
);
// The status is null when a signal ended the run, which must not pass for success.
process.exit(result.status ?? 1);
