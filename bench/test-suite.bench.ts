// How long `npm test` takes, stage by stage, on this machine: the whole run as a developer
// starts it (lint, type checks, unit and view tests, browser journeys), with whatever
// PostgreSQL leg the environment asks for. Type checks keep what they learned between runs,
// so the first run after a clone takes longer than this.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { benchLine } from './support/bench-line';

const AREA = 'test';
const TARGET_S = 180;

const dir = mkdtempSync(join(tmpdir(), 'quorvantis-test-times-'));
try {
  const times = join(dir, 'stages.json');
  const load = loadavg()[0] ?? 0;
  const run = spawnSync(process.execPath, ['scripts/test.mjs'], {
    cwd: join(import.meta.dirname, '..'),
    env: { ...process.env, TEST_STAGE_TIMES: times },
    encoding: 'utf8',
    maxBuffer: 256 * 1024 * 1024,
  });
  const stages = JSON.parse(readFileSync(times, 'utf8')) as {
    label: string;
    ms: number;
    status: number;
  }[];
  const total = stages.at(-1);
  if (run.status !== 0 || !total || total.status !== 0) {
    throw new Error(`npm test failed:\n${run.stdout.slice(-4000)}\n${run.stderr.slice(-2000)}`);
  }
  for (const stage of stages.slice(0, -1)) {
    benchLine({ area: AREA, name: stage.label, value: stage.ms / 1000, unit: 's' });
  }
  const seconds = total.ms / 1000;
  benchLine({
    area: AREA,
    name: `npm test, whole run (${availableParallelism()} cores seen, load ${load.toFixed(1)} before)`,
    value: seconds,
    unit: 's',
    target: `< ${TARGET_S} s on 8 cores`,
    ok: seconds < TARGET_S,
  });
} finally {
  rmSync(dir, { recursive: true, force: true });
}
