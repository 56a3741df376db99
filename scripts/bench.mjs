// Runs every benchmark in bench/ and prints their figures as one table.
// A benchmark is a file bench/<area>.bench.ts (or .mjs) that prints one line per
// figure: BENCH {"area":"…","name":"…","value":1.23,"unit":"ms","target":"< 2 ms","ok":true}
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Each argument is a substring to look for in the file names, and one match is enough: `quote`
 * would keep quotes.bench.ts. With no arguments every benchmark runs.
 */
const only = process.argv.slice(2);
const files = readdirSync(join(root, 'bench'))
  .filter((f) => /\.bench\.(ts|mjs)$/.test(f))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();

const rows = [];
let failed = false;
for (const file of files) {
  // Progress goes to stderr, so stdout holds nothing but the table and can be redirected.
  process.stderr.write(`running ${file} …\n`);
  // spawnSync blocks until the child ends, so benchmarks run one after another and don't skew each
  // other's timings.
  const result = spawnSync(process.execPath, ['--import', 'tsx', join('bench', file)], {
    cwd: root,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    env: process.env,
  });
  for (const line of result.stdout.split('\n')) {
    // Lines without the prefix are dropped; slice(6) cuts off `BENCH ` and leaves the JSON.
    if (line.startsWith('BENCH ')) rows.push(JSON.parse(line.slice(6)));
  }
  // A child killed by a signal has status null and counts as failed too. Figures it printed before
  // that stay in the table.
  if (result.status !== 0) {
    failed = true;
    process.stderr.write(`${file} failed:\n${result.stderr.slice(-4000)}\n`);
  }
}

const header = ['area', 'figure', 'value', 'target', 'met'];
const table = rows.map((r) => [
  r.area,
  r.name,
  `${formatValue(r.value)} ${r.unit ?? ''}`.trim(),
  r.target ?? '',
  r.ok === undefined ? '' : r.ok ? 'yes' : 'NO',
]);
const widths = header.map((h, i) => Math.max(h.length, ...table.map((row) => row[i].length)));
const line = (cells) => `| ${cells.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`;
console.log(line(header));
console.log(`| ${widths.map((w) => '-'.repeat(w)).join(' | ')} |`);
for (const row of table) console.log(line(row));
// Only a failed benchmark process changes the exit status; a missed target shows as NO in the
// table.
process.exit(failed ? 1 : 0);

function formatValue(v) {
  if (typeof v !== 'number') return String(v);
  if (Number.isInteger(v)) return String(v);
  // One decimal from 100 up to 1000, so a figure near its target (149.6 KiB) is not rounded onto it.
  if (v >= 1000) return v.toFixed(0);
  return v >= 10 ? v.toFixed(1) : v.toFixed(3);
}
