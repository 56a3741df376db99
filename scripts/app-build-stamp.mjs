// What a build of the app is made from: its sources, the lock file and the backend address it
// was built for. `npm start` rebuilds only when this has changed since the last build.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

// Folders under app/ and common/ that no build reads: outputs, installs, and the browser journeys.
const _SKIPPED = new Set(['dist', 'node_modules', 'e2e', '.e2e', '.vite']);

/** A digest of everything the build of the app for `apiBase` depends on: its own files and common's. */
export function buildFingerprint(root, apiBase) {
  const hash = createHash('sha256');
  hash.update(`API_BASE\0${apiBase}\0`);
  const sources = [..._files(join(root, 'common')), ..._files(join(root, 'app'))];
  for (const file of [join(root, 'package-lock.json'), ...sources]) {
    hash.update(`${relative(root, file)}\0`);
    hash.update(existsSync(file) ? readFileSync(file) : '');
    hash.update('\0');
  }
  return hash.digest('hex');
}

function _files(dir) {
  const found = [];
  const entries = readdirSync(dir, { withFileTypes: true }).sort((a, b) =>
    a.name < b.name ? -1 : a.name > b.name ? 1 : 0,
  );
  for (const entry of entries) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      if (!_SKIPPED.has(entry.name)) found.push(..._files(path));
    } else if (entry.isFile()) {
      found.push(path);
    }
  }
  return found;
}

/** Where the fingerprint of the build in `outDir` is kept: beside it, never served. */
const _stampOf = (root, outDir) =>
  join(
    root,
    'node_modules',
    '.cache',
    'quorvantis',
    `${createHash('sha256').update(outDir).digest('hex').slice(0, 16)}.json`,
  );

// The page names its hashed entry script, so any other build in the folder (a plain
// `npm run build`, say) changes it.
const _pageOf = (outDir) => {
  const page = join(outDir, 'index.html');
  return existsSync(page) ? createHash('sha256').update(readFileSync(page)).digest('hex') : null;
};

/** Whether `outDir` holds the build made from exactly `fingerprint`. */
export function builtFrom(root, outDir, fingerprint) {
  const stamp = _stampOf(root, outDir);
  const page = _pageOf(outDir);
  if (!existsSync(stamp) || page === null) return false;
  try {
    const kept = JSON.parse(readFileSync(stamp, 'utf8'));
    return kept.fingerprint === fingerprint && kept.page === page;
  } catch {
    return false;
  }
}

/** Notes that `outDir` now holds a build made from `fingerprint`. */
export function recordBuild(root, outDir, fingerprint) {
  const stamp = _stampOf(root, outDir);
  mkdirSync(dirname(stamp), { recursive: true });
  writeFileSync(stamp, `${JSON.stringify({ outDir, fingerprint, page: _pageOf(outDir) })}\n`);
}

/** Forgets what `outDir` was built from, before a build that may stop half-way. */
export function forgetBuild(root, outDir) {
  const stamp = _stampOf(root, outDir);
  if (existsSync(stamp)) writeFileSync(stamp, '{}\n');
}
