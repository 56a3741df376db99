import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { build, type Plugin } from 'vite';

/** Where the worker is served from: the root, so its scope is the whole app. */
export const SHELL_WORKER_FILE = 'sw.js';

const _entry = resolve(import.meta.dirname, '..', 'src', 'shell-worker', 'shell-worker.ts');

/**
 * Which built files the worker keeps: the page, the bundles and the manifest with its
 * drawn icon. The PNG icons stay out: only the browser's install prompt and the home screen
 * read them, and they would double what a first visit downloads in the background.
 */
export function isShellFile(path: string): boolean {
  if (path === `/${SHELL_WORKER_FILE}` || path.startsWith('/.')) return false;
  // Compressed copies are the server's business; the browser caches what it decoded.
  if (path.endsWith('.br') || path.endsWith('.gz')) return false;
  return (
    path === '/index.html' ||
    path.startsWith('/assets/') ||
    path === '/manifest.webmanifest' ||
    (path.startsWith('/icons/') && path.endsWith('.svg'))
  );
}

/** A version that changes whenever any kept file does, name or content. */
export function shellVersion(files: ReadonlyMap<string, Buffer>): string {
  const hash = createHash('sha256');
  for (const path of [...files.keys()].sort()) {
    hash.update(path);
    hash.update('\0');
    hash.update(createHash('sha256').update(files.get(path)!).digest());
  }
  return hash.digest('hex').slice(0, 16);
}

/**
 * Writes sw.js next to the built page, once the app's own files are written: the worker bundled
 * as a classic script (every browser that has service workers runs those), with this build's
 * file list and version filled in. Production builds only; the dev server has no worker.
 */
export function shellWorkerPlugin(): Plugin {
  let outDir = '';
  let writes = true;
  return {
    name: 'quorvantis-shell-worker',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      writes = config.build.write;
    },
    async closeBundle() {
      // A build kept in memory (size measurements) has no files to list.
      if (!writes) return;
      const files = new Map<string, Buffer>();
      for (const file of _walk(outDir)) {
        const path = `/${relative(outDir, file).split(sep).join('/')}`;
        if (isShellFile(path)) files.set(path, readFileSync(file));
      }
      if (!files.has('/index.html')) throw new Error(`no index.html in ${outDir}`);
      await build({
        configFile: false,
        logLevel: 'warn',
        define: {
          __SHELL_FILES__: JSON.stringify([...files.keys()].sort()),
          __SHELL_VERSION__: JSON.stringify(shellVersion(files)),
        },
        build: {
          outDir,
          emptyOutDir: false,
          target: 'es2022',
          copyPublicDir: false,
          lib: {
            entry: _entry,
            formats: ['iife'],
            name: 'quorvantisShellWorker',
            fileName: () => SHELL_WORKER_FILE,
          },
        },
      });
    },
  };
}

function* _walk(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) yield* _walk(full);
    else yield full;
  }
}
