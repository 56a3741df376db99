// Runs the browser journeys with the system Chromium on a free port.
import { spawnSync } from 'node:child_process';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from './find-chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

let chromium;
try {
  chromium = findChromium();
} catch (error) {
  console.error(error.message);
  process.exit(1);
}

const port = await new Promise((ok, fail) => {
  const probe = createServer();
  probe.once('error', fail);
  probe.listen(0, '127.0.0.1', () => {
    const { port } = probe.address();
    probe.close(() => ok(port));
  });
});

// `--real-source`: the journeys whose subject is market data, on the real quote source with its
// services stood in for (E2E_MARKET_DATA=tencent runs any set of journeys so).
const _REAL_SOURCE_JOURNEYS = [
  'markets',
  'detail',
  'live-prices',
  'delayed-prices',
  'alerts',
  'search-watchlist',
  'watched-stars',
  'news',
  'whole-app',
  'organised-watchlist',
].map((name) => `app/e2e/${name}.e2e.ts`);
const args = process.argv.slice(2);
const realSource = args.includes('--real-source');
const forwarded = args.filter((a) => a !== '--real-source');
if (realSource && !forwarded.some((a) => a.endsWith('.e2e.ts'))) {
  forwarded.push(..._REAL_SOURCE_JOURNEYS);
}

const result = spawnSync(
  process.execPath,
  [join(root, 'node_modules', '@playwright', 'test', 'cli.js'), 'test', ...forwarded],
  {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      CHROMIUM_PATH: chromium,
      E2E_PORT: process.env.E2E_PORT ?? String(port),
      ...(realSource ? { E2E_MARKET_DATA: 'tencent' } : {}),
    },
  },
);
process.exit(result.status ?? 1);
