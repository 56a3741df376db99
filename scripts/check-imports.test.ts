// The import check run as `npm run lint` runs it, on a small tree of its own: the tree as
// the project lays it out passes, and each import the rules forbid fails it, naming the file.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';

/**
 * The script is found beside this test file rather than through the working directory, so the same
 * check runs wherever the tests are started from.
 */
const script = join(dirname(fileURLToPath(import.meta.url)), 'check-imports.mjs');

// The fixtures' import lines are put together here, so that the check, which reads this
// file too, does not take them for imports of its own.
const q = "'";
/**
 * `names` goes in just as given, so a caller writes the braces and, where wanted, the `type`
 * keyword. The newline at the end lets several of these be joined with + into the text of one
 * file.
 */
const use = (names: string, path: string) => `import ${names} from ${q}${path}${q};\n`;
/**
 * A re-export depends on a module as much as an import does. The lawful tree uses it for allowed
 * edges, and the case of the server reaching the app by its package name expects a forbidden one
 * to be caught.
 */
const reexport = (names: string, path: string) => `export ${names} from ${q}${path}${q};\n`;
/**
 * Here the path stands inside a call and no `from` comes before it. The service worker case built
 * with this expects the same message that a static import of a feature gets.
 */
const load = (path: string) => `export const load = () => import(${q}${path}${q});\n`;
/**
 * This form has neither names nor `from`, so a check that looked for `from` alone would miss it.
 * The case of common importing the app for its side effects covers it.
 */
const bare = (path: string) => `import ${q}${path}${q};\n`;

/** Every edge the rules allow, once. */
const lawfulTree: Record<string, string> = {
  'common/package.json': JSON.stringify({ name: '@quorvantis/common', dependencies: {} }),
  'common/src/market-clock.ts': 'export const nowCst = () => new Date();\n',
  'common/src/push-messages.ts': reexport('{ nowCst }', './market-clock'),
  'common/src/test/fired-alert.ts': reexport('{ nowCst }', '../market-clock'),
  'common/src/market-clock.test.ts': use('{ it }', 'vitest') + use('{ nowCst }', './market-clock'),
  'app/src/core/api/api-client.ts': reexport('{ nowCst }', '@quorvantis/common/push-messages'),
  'app/src/stocks/quote-providers.ts': reexport('{ nowCst }', '../core/api/api-client'),
  'app/src/features/kline/kline-page.tsx': 'export const KlinePage = 1;\n',
  'app/src/features/kline/kline-chart-view.tsx': 'export const KlineChartView = 1;\n',
  'app/src/features/quotes/quotes-page.tsx':
    use('{ nowCst }', '@quorvantis/common/market-clock') +
    use('{ c }', '../../stocks/quote-providers') +
    use('{ KlineChartView }', '../kline/kline-chart-view'),
  'app/src/app/app-routes.tsx':
    use('{ KlinePage }', '../features/kline/kline-page') + load('../features/quotes/quotes-page'),
  'app/src/shell-worker/push-notifications.ts': use(
    'type { PushPayload }',
    '@quorvantis/common/push-messages',
  ),
  'app/src/shell-worker/shell-worker.ts': use('{ P }', './push-notifications'),
  'app/src/test/reference-backend.test.ts':
    use('{ createServer }', '@quorvantis/server/create-server') +
    use('{ firedAlert }', '@quorvantis/common/test/fired-alert') +
    use('{ c }', '../core/api/api-client'),
  'app/e2e/push-delivery.e2e.ts':
    use('{ firedAlert }', '@quorvantis/common/test/fired-alert') +
    use('{ c }', '../src/core/api/api-client'),
  'server/src/create-server.ts': reexport('{ nowCst }', '@quorvantis/common/market-clock'),
  'server/src/alerts/alert-outlet.ts': 'export interface AlertOutlet {}\n',
  'server/src/push/push-dispatch.ts': use('type { AlertOutlet }', '../alerts/alert-outlet'),
  'server/test/push-sender.test.ts':
    use('{ firedAlert }', '@quorvantis/common/test/fired-alert') +
    use('{ createServer }', '../src/create-server'),
  'contract/run-checks.ts':
    use('{ nowCst }', '@quorvantis/common/market-clock') +
    use('{ c }', '../app/src/core/api/api-client') +
    use('{ createServer }', '../server/src/create-server'),
  'bench/markets.bench.ts':
    use('{ c }', '../app/src/core/api/api-client') +
    use('type { P }', '../app/src/shell-worker/push-notifications') +
    use('{ createServer }', '../server/src/create-server') +
    use('{ findChromium }', '../scripts/find-chromium.mjs'),
  'scripts/find-chromium.mjs': 'export const findChromium = () => null;\n',
  'scripts/generate-market-holidays.ts': use('{ nowCst }', '@quorvantis/common/market-clock'),
};

/**
 * Directories that check() has made and that still have to be removed.
 */
const made: string[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands over the entries, so the next cleanup does not meet
  // them again. `force` keeps a directory that is already gone from failing the test.
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * Writes the lawful tree with `extra` laid over it into a fresh directory, runs the check there as
 * a separate process, and returns its exit status and error output. A path the tree already has
 * gets wholly new text, losing its lawful imports and exports; a new path, such as
 * server/src/routes/quotes.ts, adds a file.
 */
function check(extra: Record<string, string> = {}) {
  const root = mkdtempSync(join(tmpdir(), 'check-imports-'));
  // Noted before anything is written, so the directory is removed even when a write or a later
  // expectation throws.
  made.push(root);
  // The order of the spreads matters: `extra` comes last, so its text wins where both name the
  // same path.
  for (const [path, text] of Object.entries({ ...lawfulTree, ...extra })) {
    // `recursive` makes all the missing parent folders, and raises no error for a folder that an
    // earlier file already brought.
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  // process.execPath is the Node that runs the tests, so none has to be found on PATH. No shell is
  // involved, so a temporary path with spaces needs no quoting. The encoding makes stderr a
  // string, which the trim below needs.
  const run = spawnSync(process.execPath, [script, root], { encoding: 'utf8' });
  // The status is null when a signal ended the process, which matches neither the 0 nor the 1
  // expected below. Trimming drops the last newline, so that splitting the problems into lines
  // leaves no empty entry at the end.
  return { status: run.status, problems: run.stderr.trim() };
}

describe('check-imports', () => {
  it('passes a tree that keeps every rule', () => {
    // The cases below lean on this one: as the plain tree gives no problem, whatever they report
    // comes from the single file they change.
    expect(check()).toEqual({ status: 0, problems: '' });
  });

  // Each case puts one file into the tree. A relative path counts from that file's folder: from
  // server/src/routes, three steps up reach the root, and app/src/features/quotes/quotes-page
  // follows from there. `problem` may be just the start of the message, as in the two shorter
  // cases about the app importing the server.
  it.each([
    {
      name: 'a server file importing an app screen',
      file: 'server/src/routes/quotes.ts',
      text: use('{ QuotesPage }', '../../../app/src/features/quotes/quotes-page'),
      problem: 'server must not import app',
    },
    {
      name: 'the service worker importing a feature',
      file: 'app/src/shell-worker/shell-worker.ts',
      text: use('{ QuotesPage }', '../features/quotes/quotes-page'),
      problem: 'the service worker imports common and its own folder only',
    },
    {
      name: 'the service worker importing the core by a dynamic import',
      file: 'app/src/shell-worker/push-notifications.ts',
      text: load('../core/api/api-client'),
      problem: 'the service worker imports common and its own folder only',
    },
    {
      name: 'the server importing the app by its package name',
      file: 'server/src/create-server.ts',
      text: reexport('{ c }', '@quorvantis/app/core/api/api-client'),
      problem: 'server must not import app',
    },
    {
      name: 'common importing the app for its side effects',
      file: 'common/src/market-clock.ts',
      text: bare('../../app/src/stocks/quote-providers'),
      problem: 'common must not import app',
    },
    {
      name: 'common importing the server',
      file: 'common/src/push-messages.ts',
      text: use('{ createServer }', '@quorvantis/server/create-server'),
      problem: 'common must not import server',
    },
    {
      name: 'common importing a library it does not declare',
      file: 'common/src/push-messages.ts',
      text: use('{ useState }', 'react'),
      problem: 'common imports no library it does not declare',
    },
    {
      name: 'common importing a Node module',
      file: 'common/src/market-clock.ts',
      text: use('{ readFileSync }', 'node:fs'),
      problem: 'common imports no library it does not declare, nor Node or browser modules',
    },
    {
      name: 'an app file outside its tests importing the server',
      file: 'app/src/core/api/api-client.ts',
      text: use('{ createServer }', '@quorvantis/server/create-server'),
      problem: 'the app must not import the server (its tests reach it through app/src/test/)',
    },
    {
      name: 'an app test beside its file importing the server',
      file: 'app/src/core/api/api-client.test.ts',
      text: use('{ createServer }', '../../../../server/src/create-server'),
      problem: 'the app must not import the server',
    },
    {
      name: 'a journey importing the server',
      file: 'app/e2e/push-delivery.e2e.ts',
      text: use('{ createServer }', '@quorvantis/server/create-server'),
      problem: 'the app must not import the server',
    },
    {
      name: 'the server reaching common by a relative path',
      file: 'server/src/create-server.ts',
      text: use('{ nowCst }', '../../common/src/market-clock'),
      problem: 'import common by its package name',
    },
    {
      name: "the app's tests reaching the server by a relative path",
      file: 'app/src/test/reference-backend.test.ts',
      text: use('{ createServer }', '../../../server/src/create-server'),
      problem: 'a relative path must not leave the app workspace',
    },
    {
      name: "a screen importing common's test fixtures",
      file: 'app/src/features/quotes/quotes-page.tsx',
      text: use('{ firedAlert }', '@quorvantis/common/test/fired-alert'),
      problem: "only tests import common's test fixtures",
    },
    {
      name: 'the alerts of the server importing its push',
      file: 'server/src/alerts/alert-checker.ts',
      text: use('type { D }', '../push/push-dispatch'),
      problem: 'server/src/alerts must not import server/src/push',
    },
    {
      name: 'the core importing a feature',
      file: 'app/src/core/api/api-client.ts',
      text: use('{ QuotesPage }', '../../features/quotes/quotes-page'),
      problem: 'core must not import features',
    },
    {
      name: "a feature importing another feature's screen",
      file: 'app/src/features/quotes/quotes-page.tsx',
      text: use('{ KlinePage }', '../kline/kline-page'),
      problem: "import another feature's state or views, not its screen",
    },
  ])('fails $name', ({ file, text, problem }) => {
    const result = check({ [file]: text });
    // Node also exits with 1 on an uncaught error, so this alone does not tell a refused import
    // from a crash; the next expectation does.
    expect(result.status).toBe(1);
    // Comparing with a list of one entry demands exactly one line of output, so a second problem
    // or a stack trace fails the case. The line must hold the path and the message together, as in
    // "app/src/core/api/api-client.ts: core must not import features"; text around them is left
    // free.
    expect(result.problems.split('\n')).toEqual([expect.stringContaining(`${file}: ${problem}`)]);
  });
});
