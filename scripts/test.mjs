// `npm test`: the lint and the type checks side by side, then the unit and view tests, then the
// browser journeys (on the simulated market, then on a real source's stand-in), stopping at the first stage that fails; at the end, what each stage took.
import { writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { runShown, runTogether, seconds, typeChecks } from './stages.mjs';

const start = performance.now();
const done = [];

function summary() {
  const rows = done.flatMap((stage) => [
    [stage.label, stage.ms, stage.status],
    ...(stage.parts ?? []).map((p) => [`  ${p.label}`, p.ms, p.status]),
  ]);
  rows.push(['npm test', performance.now() - start, done.every((s) => s.status === 0) ? 0 : 1]);
  // For the benchmark that times this run (bench/test-suite.bench.ts).
  if (process.env.TEST_STAGE_TIMES) {
    const stages = rows.map(([label, ms, status]) => ({ label: label.trim(), ms, status }));
    writeFileSync(process.env.TEST_STAGE_TIMES, JSON.stringify(stages));
  }
  const width = Math.max(...rows.map(([label]) => label.length));
  console.log(`\nnpm test on ${availableParallelism()} cores:`);
  for (const [label, ms, status] of rows) {
    console.log(
      `  ${label.padEnd(width)}  ${seconds(ms).padStart(7)}${status === 0 ? '' : '  FAILED'}`,
    );
  }
}

async function stage(label, run) {
  const t0 = performance.now();
  const outcome = await run();
  const parts = Array.isArray(outcome) ? outcome : undefined;
  const status = parts ? (parts.every((p) => p.status === 0) ? 0 : 1) : outcome.status;
  done.push({ label, ms: performance.now() - t0, status, parts });
  if (status !== 0) {
    summary();
    process.exit(1);
  }
}

await stage('lint and type checks, side by side', () =>
  runTogether([
    { label: 'lint: biome', command: 'biome', args: ['check', '.'] },
    { label: 'lint: imports', command: 'node', args: ['scripts/check-imports.mjs'] },
    ...typeChecks,
  ]),
);
await stage('unit and view tests (vitest)', () => runShown('vitest', 'vitest', ['run']));
await stage('browser journeys (playwright)', () =>
  runShown('journeys', 'node', ['scripts/e2e.mjs']),
);
// The same journeys once more with the backend reading a real quote source's stand-in, so the
// app is shown to be unchanged whichever source the operator picks.
await stage('browser journeys on the real source (playwright)', () =>
  runShown('journeys, real source', 'node', ['scripts/e2e.mjs', '--real-source']),
);
summary();
