// A production build of the app into a folder of its own, with what each output chunk holds,
// for the figures that read the build (sizes of the first load and of the lazy routes).
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, type Rollup } from 'vite';

const appRoot = resolve(import.meta.dirname, '..', '..', 'app');

export interface BuiltChunk {
  readonly fileName: string;
  /** Files this chunk imports statically (loaded with it). */
  readonly imports: readonly string[];
  readonly dynamicImports: readonly string[];
  /** The source module a lazy import of this chunk names, relative to app/ (or null). */
  readonly facade: string | null;
  readonly moduleIds: readonly string[];
  readonly css: readonly string[];
  readonly code: string;
  readonly map: Rollup.SourceMap | null;
}

export interface AppBuild {
  readonly outDir: string;
  readonly chunks: ReadonlyMap<string, BuiltChunk>;
  file(name: string): Buffer;
  gzipBytes(name: string): number;
}

/** Builds the app as `npm run build -w app` does, plus source maps kept out of the page. */
export async function buildApp(apiBase = 'https://localhost:8443'): Promise<AppBuild> {
  const outDir = mkdtempSync(join(tmpdir(), 'quorvantis-bench-build-'));
  process.env.API_BASE = apiBase;
  process.env.APP_OUT_DIR = outDir;
  const chunks = new Map<string, BuiltChunk>();
  await build({
    root: appRoot,
    configFile: join(appRoot, 'vite.config.ts'),
    logLevel: 'error',
    build: { outDir, sourcemap: 'hidden' },
    plugins: [
      {
        name: 'bench-chunk-record',
        // The written outputs are the final ones.
        writeBundle(_options, bundle) {
          for (const out of Object.values(bundle)) {
            if (out.type !== 'chunk') continue;
            chunks.set(out.fileName, {
              fileName: out.fileName,
              imports: out.imports,
              dynamicImports: out.dynamicImports,
              facade: out.facadeModuleId
                ? out.facadeModuleId
                    .slice(appRoot.length + 1)
                    .split('\\')
                    .join('/')
                : null,
              moduleIds: out.moduleIds,
              css: [...(out.viteMetadata?.importedCss ?? [])],
              code: out.code,
              map: out.map,
            });
          }
        },
      },
    ],
  });
  const sizes = new Map<string, number>();
  return {
    outDir,
    chunks,
    file: (name) => readFileSync(join(outDir, name)),
    gzipBytes(name) {
      let size = sizes.get(name);
      if (size === undefined) {
        size = gzipSync(readFileSync(join(outDir, name)), { level: 9 }).length;
        sizes.set(name, size);
      }
      return size;
    },
  };
}

/**
 * The files a browser loads before the page can start: the entry script of index.html, its
 * static imports (transitively), the module preloads and the style sheets it links.
 */
export function firstLoadFiles(app: AppBuild): string[] {
  const html = app.file('index.html').toString('utf8');
  const attr = (tag: RegExp) =>
    [...html.matchAll(tag)].map((m) => (m[1] ?? '').replace(/^\//, '')).filter(Boolean);
  const scripts = attr(/<script[^>]*type="module"[^>]*src="([^"]+)"/g);
  const preloads = attr(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g);
  const sheets = attr(/<link[^>]*rel="stylesheet"[^>]*href="([^"]+)"/g);
  if (scripts.length === 0) throw new Error('index.html loads no module script');
  return [...staticClosure(app, [...scripts, ...preloads]), ...sheets].filter(
    (f, i, all) => all.indexOf(f) === i,
  );
}

/** The chunks `roots` load statically, with their style sheets. */
export function staticClosure(app: AppBuild, roots: readonly string[]): string[] {
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    const chunk = app.chunks.get(file);
    for (const next of chunk?.imports ?? []) visit(next);
    for (const sheet of chunk?.css ?? []) seen.add(sheet);
  };
  for (const root of roots) visit(root);
  return [...seen];
}

/** The chunk a lazy import of `source` (relative to app/) loads. */
export function chunkOf(app: AppBuild, source: string): BuiltChunk {
  for (const chunk of app.chunks.values()) if (chunk.facade === source) return chunk;
  throw new Error(`no chunk is built for ${source}`);
}

export const kb = (bytes: number) => bytes / 1024;
