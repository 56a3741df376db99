// Enforces the import direction of the app:
// - core never imports features or the app layer;
// - a feature imports another feature only along the allowed edges below, and never
//   that feature's screens (files ending in -page.tsx).
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const src = join(root, 'app', 'src');

// feature -> features it may import (state holders, records, reusable views)
const ALLOWED = {
  quotes: ['watchlist', 'kline'],
  search: ['quotes'],
  watchlist: ['search', 'quotes'],
  profile: ['auth'],
  settings: ['auth'],
  kline: [],
  news: [],
  auth: [],
};

const problems = [];
for (const file of walk(src)) {
  if (!/\.(ts|tsx)$/.test(file)) continue;
  const rel = relative(src, file).split(sep).join('/');
  const from = area(rel);
  if (!from) continue;
  const text = readFileSync(file, 'utf8');
  for (const m of text.matchAll(
    /(?:import|export)[^'"]*?from\s*['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g,
  )) {
    const source = m[1] ?? m[2];
    if (!source?.startsWith('.')) continue;
    const target = relative(src, resolve(dirname(file), source))
      .split(sep)
      .join('/');
    const to = area(target);
    if (!to) continue;
    check(rel, from, target, to);
  }
}

function check(rel, from, target, to) {
  if (from.kind === 'core' && (to.kind === 'feature' || to.kind === 'app')) {
    problems.push(
      `${rel}: core must not import ${to.kind === 'app' ? 'the app layer' : 'features'} (${target})`,
    );
    return;
  }
  if (from.kind === 'feature' && to.kind === 'feature' && from.name !== to.name) {
    if (/\.test\.tsx?$/.test(rel)) return;
    const allowed = ALLOWED[from.name] ?? [];
    if (!allowed.includes(to.name)) {
      problems.push(
        `${rel}: feature "${from.name}" may not import feature "${to.name}" (${target})`,
      );
    } else if (/-page(\.tsx?)?$/.test(target)) {
      problems.push(`${rel}: import another feature's state or views, not its screen (${target})`);
    }
  }
}

function area(rel) {
  const parts = rel.split('/');
  if (parts[0] === 'core') return { kind: 'core', name: parts[1] ?? '' };
  if (parts[0] === 'app') return { kind: 'app', name: 'app' };
  if (parts[0] === 'features' && parts[1]) return { kind: 'feature', name: parts[1] };
  return null;
}

function* walk(dir) {
  for (const name of readdirSync(dir)) {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) yield* walk(full);
    else yield full;
  }
}

if (problems.length) {
  console.error(problems.join('\n'));
  process.exit(1);
}
