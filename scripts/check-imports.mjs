// Enforces the import direction of the app, app → features → stocks → core:
// - core imports nothing above it, stocks only core, and nothing imports the app layer;
// - a feature imports another feature only where it is plainly built on it (the table
//   below, which may hold no cycle), and never that feature's screens (-page files);
// - only tests import the test helpers of src/test.
// Cycles between files are Biome's to find (lint/suspicious/noImportCycles).
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const _root = join(dirname(fileURLToPath(import.meta.url)), '..');
const _src = join(_root, 'app', 'src');

// Each layer and what it may import besides itself; the app layer may import every one.
const _LAYERS = {
  app: ['features', 'stocks', 'core'],
  features: ['stocks', 'core'],
  stocks: ['core'],
  core: [],
};

// feature -> { feature it is built on: why }
const _BUILT_ON = {
  profile: { auth: 'the profile shows the signed-in user and signs out through the controller' },
  quotes: { kline: 'the stock detail page embeds the candlestick block' },
  watchlist: { search: "the add-stock dialog lists the stock search's hits" },
};

const _problems = [..._cyclesOf(_BUILT_ON)];
for (const file of _walk(_src)) {
  if (!/\.(ts|tsx)$/.test(file)) continue;
  const rel = relative(_src, file).split(sep).join('/');
  const from = _area(rel);
  const text = readFileSync(file, 'utf8');
  for (const m of text.matchAll(
    /(?:import|export)[^'"]*?from\s*['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g,
  )) {
    const source = m[1] ?? m[2];
    if (!source?.startsWith('.')) continue;
    const target = relative(_src, resolve(dirname(file), source))
      .split(sep)
      .join('/');
    const problem = _check(rel, from, target, _area(target));
    if (problem) _problems.push(`${rel}: ${problem} (${target})`);
  }
}

function _check(rel, from, target, to) {
  if (to.layer === 'test') {
    return from.layer === 'test' || /\.test\.tsx?$/.test(rel)
      ? undefined
      : 'only tests import the test helpers';
  }
  if (!from.layer || from.layer === 'test' || !to.layer) return undefined;
  if (from.layer !== to.layer) {
    return _LAYERS[from.layer].includes(to.layer)
      ? undefined
      : `${from.layer} must not import ${to.layer}`;
  }
  if (from.layer !== 'features' || from.name === to.name) return undefined;
  if (!_BUILT_ON[from.name]?.[to.name]) {
    return `feature "${from.name}" is not built on feature "${to.name}"`;
  }
  if (/-page(\.tsx?)?$/.test(target)) {
    return "import another feature's state or views, not its screen";
  }
  return undefined;
}

function _area(rel) {
  const [top, name] = rel.split('/');
  if (top === 'features') return { layer: 'features', name };
  if (top in _LAYERS || top === 'test') return { layer: top, name: top };
  return { layer: undefined, name: undefined };
}

/** A feature that, through the table, ends up built on itself. */
function _cyclesOf(table) {
  const found = [];
  const visit = (feature, path) => {
    for (const next of Object.keys(table[feature] ?? {})) {
      if (next === path[0])
        found.push(`features built on each other: ${[...path, next].join(' → ')}`);
      else if (!path.includes(next)) visit(next, [...path, next]);
    }
  };
  for (const feature of Object.keys(table)) visit(feature, [feature]);
  return found;
}

function* _walk(dir) {
  for (const name of readdirSync(dir)) {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) yield* _walk(full);
    else yield full;
  }
}

if (_problems.length) {
  console.error(_problems.join('\n'));
  process.exit(1);
}
