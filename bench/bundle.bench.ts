// Bytes of the app as built for production: what the markets tab needs before it can start
// (gzip, JavaScript and CSS), and what the detail, candlestick and news routes load later.
// Run alone (node --import tsx bench/bundle.bench.ts) it also writes, to stderr, which
// libraries the first load is made of.
import { rmSync } from 'node:fs';
import { brotliCompressSync } from 'node:zlib';
import {
  type AppBuild,
  buildApp,
  chunkOf,
  firstLoadFiles,
  kb,
  staticClosure,
} from './support/app-build';
import { benchLine } from './support/bench-line';
import { breakdown } from './support/bundle-breakdown';

const AREA = 'bundle';
const FIRST_LOAD_TARGET_KIB = 150;

/** Routes whose code must stay out of the first load, with the source module each loads. */
const LAZY_ROUTES = [
  {
    route: '/quotes/:code',
    what: 'stock detail, trend chart',
    source: 'src/features/quotes/quote-detail-page.tsx',
  },
  { route: '/kline/:code', what: 'candlestick chart', source: 'src/features/kline/kline-page.tsx' },
  { route: '/news', what: 'news list', source: 'src/features/news/news-list-page.tsx' },
  {
    route: '/news/:id',
    what: 'article web view',
    source: 'src/features/news/news-detail-page.tsx',
  },
];

/** Libraries and views the design wants loaded only with the screens that show them. */
const LATER_ONLY = [
  /node_modules\/uplot\//,
  /node_modules\/klinecharts\//,
  /core\/platform\/web-view/,
];

async function main() {
  const app = await buildApp();
  try {
    const first = firstLoadFiles(app);
    const firstSet = new Set(first);
    const gzip = sum(first.map((f) => app.gzipBytes(f)));
    const brotli = sum(first.map((f) => brotliCompressSync(app.file(f)).length));
    benchLine({
      area: AREA,
      name: `first load of the markets tab, gzip JS + CSS (${files(first.length)})`,
      value: kb(gzip),
      unit: 'KiB',
    });
    // What a browser downloads: the server sends the brotli copies the build writes.
    benchLine({
      area: AREA,
      name: 'first load as served (brotli)',
      value: kb(brotli),
      unit: 'KiB',
      target: `≤ ${FIRST_LOAD_TARGET_KIB} KiB`,
      ok: kb(brotli) <= FIRST_LOAD_TARGET_KIB,
    });

    const early = first.flatMap((f) => app.chunks.get(f)?.moduleIds ?? []);
    const misplaced = early.filter((id) => LATER_ONLY.some((re) => re.test(id)));
    benchLine({
      area: AREA,
      name: 'chart and web-view modules in the first load',
      value: misplaced.length,
      unit: '',
      target: '0',
      ok: misplaced.length === 0,
    });

    for (const { route, what, source } of LAZY_ROUTES) {
      const chunk = chunkOf(app, source);
      const own = staticClosure(app, [chunk.fileName]).filter((f) => !firstSet.has(f));
      benchLine({
        area: AREA,
        name: `lazy ${route} (${what}), gzip, ${files(own.length)}`,
        value: kb(sum(own.map((f) => app.gzipBytes(f)))),
        unit: 'KiB',
        target: 'not in first load',
        ok: !firstSet.has(chunk.fileName),
      });
    }

    _writeBreakdown(app, first, gzip);
  } finally {
    rmSync(app.outDir, { recursive: true, force: true });
  }
}

function _writeBreakdown(app: AppBuild, first: readonly string[], gzip: number) {
  const chunks = first.flatMap((f) => app.chunks.get(f) ?? []);
  const css = first.filter((f) => f.endsWith('.css'));
  const rows = breakdown(chunks, gzip - sum(css.map((f) => app.gzipBytes(f))));
  const lines = rows
    .filter((r) => r.gzipBytes >= 0.2 * 1024)
    .map(
      (r) =>
        `  ${kb(r.gzipBytes).toFixed(1).padStart(6)} KiB gzip  ${kb(r.bytes).toFixed(1).padStart(6)} KiB min  ${r.group}`,
    );
  const rest = rows.filter((r) => r.gzipBytes < 0.2 * 1024);
  process.stderr.write(
    `first load by library (gzip shares of ${kb(gzip).toFixed(1)} KiB):\n${lines.join('\n')}\n` +
      `  ${kb(sum(rest.map((r) => r.gzipBytes)))
        .toFixed(1)
        .padStart(6)} KiB gzip in ${rest.length} smaller parts\n` +
      (css.length ? `  CSS files: ${css.join(', ')}\n` : ''),
  );
}

const files = (n: number) => `${n} file${n === 1 ? '' : 's'}`;
const sum = (values: readonly number[]) => values.reduce((s, v) => s + v, 0);

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
