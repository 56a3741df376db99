// Enforces who may import whom, part of `npm run lint`; it has no list of exemptions.
//
// Between the workspaces and the folders beside them:
// - common (@quorvantis/common) imports nothing of ours, and no library it does not declare;
// - the server imports common only;
// - the app imports common and never the server, except the helpers of app/src/test, through
//   which the app's tests start the reference backend in their own process;
// - the service worker (app/src/shell-worker) imports common and its own folder only;
// - contract and bench may import all three (and the scripts), and scripts common;
// - common is imported by its package name, never by a relative path into its folder, and
//   no relative path of the app or the server leaves its workspace;
// - only tests and their support files import common's test fixtures (common/src/test).
//
// Inside the server, alerts never import push (the table below).
//
// Inside the app, the direction app → features → stocks → core:
// - core imports nothing above it, stocks only core, and nothing imports the app layer;
// - a feature imports another feature only where it is plainly built on it (the table
//   below, which may hold no cycle), and never that feature's screens (-page files);
// - only tests import the test helpers of app/src/test.
// Cycles between files are Biome's to find (lint/suspicious/noImportCycles).
//
// `node scripts/check-imports.mjs [root]` checks the tree at root (the repository by default).
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const _root = resolve(process.argv[2] ?? join(dirname(fileURLToPath(import.meta.url)), '..'));

/** The folders checked, each with the parts of the project it may import besides itself. */
const _MAY_IMPORT = {
  common: [],
  server: ['common'],
  app: ['common'],
  worker: ['common'],
  contract: ['common', 'app', 'worker', 'server', 'scripts'],
  bench: ['common', 'app', 'worker', 'server', 'scripts'],
  scripts: ['common'],
};

/** Parts that are npm workspaces: what leaves them goes by package name, not relative path. */
const _WORKSPACES = new Set(['common', 'app', 'server']);

/** The only folder of the app whose files may import the server. */
const _APP_SERVER_DOOR = 'app/src/test/';

// Each layer of the app and what it may import besides itself; the app layer may import every one.
const _LAYERS = {
  app: ['features', 'stocks', 'core'],
  features: ['stocks', 'core'],
  stocks: ['core'],
  core: [],
};

// feature -> { feature it is built on: why }
const _BUILT_ON = {
  profile: { auth: 'the profile shows the signed-in user and signs out through the controller' },
  quotes: {
    kline: 'the stock detail page embeds the candlestick block',
    news: "the stock detail page lists the news that names its stock in the news list's rows",
  },
  watchlist: { search: "the add-stock dialog lists the stock search's hits" },
  alerts: { search: "the alert form picks its stock from the stock search's hits" },
};

// Folders of the server that import each other one way only: folder -> { folder it must not
// import: why }.
const _SERVER_ONE_WAY = {
  alerts: { push: 'push is built on alerts: its dispatcher is the outlet of the alert checker' },
};

const _SKIPPED = new Set(['node_modules', 'dist', '.e2e', 'test-results', '.vite']);

const _commonLibraries = _declaredLibraries(join(_root, 'common', 'package.json'));

const _problems = [..._cyclesOf(_BUILT_ON)];
for (const top of Object.keys(_MAY_IMPORT).filter((t) => t !== 'worker')) {
  const dir = join(_root, top);
  if (!existsSync(dir)) continue;
  for (const file of _walk(dir)) {
    if (!/\.(ts|tsx|mts|mjs|js)$/.test(file) || file.endsWith('.d.ts')) continue;
    const rel = _relative(file);
    const text = readFileSync(file, 'utf8');
    for (const m of text.matchAll(
      /(?:import|export)[^'"]*?from\s*['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)|^\s*import\s*['"]([^'"]+)['"]/gm,
    )) {
      const source = m[1] ?? m[2] ?? m[3];
      const problem = _checkImport(rel, file, source);
      if (problem) _problems.push(`${rel}: ${problem} (${source})`);
    }
  }
}

function _checkImport(rel, file, source) {
  const from = _partOf(rel);
  const relativePath = source.startsWith('.');
  let target;
  if (relativePath) {
    target = _relative(resolve(dirname(file), source));
  } else {
    const own = source.match(/^@quorvantis\/(common|app|server)(?:\/(.*))?$/);
    if (!own) {
      if (from === 'common' && !_isTest(rel) && !_commonLibraries.has(_packageName(source))) {
        return 'common imports no library it does not declare, nor Node or browser modules';
      }
      return undefined;
    }
    target = own[1] === 'common' ? `common/src/${own[2] ?? ''}` : `${own[1]}/src/${own[2] ?? ''}`;
  }
  const to = _partOf(target);
  if (to === undefined || to === from) return _checkInside(rel, from, target);
  const problem = _checkParts(rel, from, to, target);
  if (problem || !relativePath) return problem;
  if (to === 'common') return 'import common by its package name, @quorvantis/common/…';
  const fromWs = _workspaceOf(from);
  if (_WORKSPACES.has(fromWs) && _workspaceOf(to) !== fromWs) {
    return `a relative path must not leave the ${fromWs} workspace: import it by package name`;
  }
  return undefined;
}

/** The rules between the parts of the project. */
function _checkParts(rel, from, to, target) {
  if (from === 'worker' && to === 'app') {
    return 'the service worker imports common and its own folder only';
  }
  if (from === 'app' && to === 'worker') return undefined;
  if (to === 'server' && from === 'app' && rel.startsWith(_APP_SERVER_DOOR)) return undefined;
  if (!_MAY_IMPORT[from]?.includes(to)) {
    if (to === 'server' && from === 'app') {
      return `the app must not import the server (its tests reach it through ${_APP_SERVER_DOOR})`;
    }
    return `${from} must not import ${to}`;
  }
  if (target.startsWith('common/src/test/') && !_isTest(rel)) {
    return "only tests import common's test fixtures";
  }
  return undefined;
}

/** The rules inside one part: the app's layers, and common's test fixtures. */
function _checkInside(rel, from, target) {
  if (from === 'common' && target.startsWith('common/src/test/') && !_isTest(rel)) {
    return "only tests import common's test fixtures";
  }
  if (rel.startsWith('server/src/') && target.startsWith('server/src/')) {
    const [a, b] = [rel.split('/')[2], target.split('/')[2]];
    const why = _SERVER_ONE_WAY[a]?.[b];
    return why ? `server/src/${a} must not import server/src/${b} (${why})` : undefined;
  }
  if (!rel.startsWith('app/src/') || !target.startsWith('app/src/')) return undefined;
  const inRel = rel.slice('app/src/'.length);
  const inTarget = target.slice('app/src/'.length);
  return _checkLayers(inRel, _area(inRel), inTarget, _area(inTarget));
}

function _checkLayers(rel, from, target, to) {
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

/** The part of the project a path (relative to the root, with "/") lies in. */
function _partOf(rel) {
  if (rel.startsWith('app/src/shell-worker/')) return 'worker';
  const top = rel.split('/')[0];
  return top in _MAY_IMPORT ? top : undefined;
}

function _workspaceOf(part) {
  return part === 'worker' ? 'app' : part;
}

function _isTest(rel) {
  return /\.(test\.tsx?|e2e\.ts)$/.test(rel) || /(^|\/)(test|e2e)\//.test(rel);
}

function _area(rel) {
  const [top, name] = rel.split('/');
  if (top === 'features') return { layer: 'features', name };
  if (top in _LAYERS || top === 'test') return { layer: top, name: top };
  return { layer: undefined, name: undefined };
}

function _packageName(source) {
  const parts = source.split('/');
  return source.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
}

function _declaredLibraries(packageFile) {
  if (!existsSync(packageFile)) return new Set();
  const pkg = JSON.parse(readFileSync(packageFile, 'utf8'));
  return new Set([
    ...Object.keys(pkg.dependencies ?? {}),
    ...Object.keys(pkg.peerDependencies ?? {}),
  ]);
}

function _relative(path) {
  return relative(_root, path).split(sep).join('/');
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
    if (_SKIPPED.has(name)) continue;
    const full = join(dir, name);
    if (statSync(full).isDirectory()) yield* _walk(full);
    else yield full;
  }
}

if (_problems.length) {
  console.error(_problems.join('\n'));
  process.exit(1);
}
