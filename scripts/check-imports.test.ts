// The import check run as `npm run lint` runs it, on a small tree of its own: the tree as
// the project lays it out passes, and each import the rules forbid fails it, naming the file.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';

const script = join(dirname(fileURLToPath(import.meta.url)), 'check-imports.mjs');

/** Every edge the rules allow, once. */
const lawfulTree: Record<string, string> = {
  'common/package.json': JSON.stringify({ name: '@quorvantis/common', dependencies: {} }),
  'common/src/market-clock.ts': 'export const nowCst = () => new Date();\n',
  'common/src/push-messages.ts': "import { nowCst } from './market-clock';\nexport { nowCst };\n",
  'common/src/test/fired-alert.ts':
    "import { nowCst } from '../market-clock';\nexport { nowCst };\n",
  'common/src/market-clock.test.ts':
    "import { it } from 'vitest';\nimport { nowCst } from './market-clock';\nit('runs', nowCst);\n",
  'app/src/core/api/api-client.ts':
    "import { encode } from '@quorvantis/common/push-messages';\nexport const c = encode;\n",
  'app/src/stocks/quote-providers.ts':
    "import { c } from '../core/api/api-client';\nexport { c };\n",
  'app/src/features/kline/kline-page.tsx': 'export const KlinePage = 1;\n',
  'app/src/features/kline/kline-chart-view.tsx': 'export const KlineChartView = 1;\n',
  'app/src/features/quotes/quotes-page.tsx': [
    "import { nowCst } from '@quorvantis/common/market-clock';",
    "import { c } from '../../stocks/quote-providers';",
    "import { KlineChartView } from '../kline/kline-chart-view';",
    'export const QuotesPage = [nowCst, c, KlineChartView];',
  ].join('\n'),
  'app/src/app/app-routes.tsx': [
    "import { KlinePage } from '../features/kline/kline-page';",
    "import { QuotesPage } from '../features/quotes/quotes-page';",
    'export const routes = [KlinePage, QuotesPage];',
  ].join('\n'),
  'app/src/shell-worker/push-notifications.ts':
    "import type { PushPayload } from '@quorvantis/common/push-messages';\nexport type P = PushPayload;\n",
  'app/src/shell-worker/shell-worker.ts': "import type { P } from './push-notifications';\n",
  'app/src/test/reference-backend.test.ts': [
    "import { createServer } from '@quorvantis/server/create-server';",
    "import { firedAlert } from '@quorvantis/common/test/fired-alert';",
    "import { c } from '../core/api/api-client';",
  ].join('\n'),
  'app/e2e/push-delivery.e2e.ts':
    "import { firedAlert } from '@quorvantis/common/test/fired-alert';\nimport { c } from '../src/core/api/api-client';\n",
  'server/src/create-server.ts':
    "import { nowCst } from '@quorvantis/common/market-clock';\nexport const createServer = nowCst;\n",
  'server/test/push-sender.test.ts':
    "import { firedAlert } from '@quorvantis/common/test/fired-alert';\nimport { createServer } from '../src/create-server';\n",
  'contract/run-checks.ts': [
    "import { nowCst } from '@quorvantis/common/market-clock';",
    "import { c } from '../app/src/core/api/api-client';",
    "import { createServer } from '../server/src/create-server';",
  ].join('\n'),
  'bench/markets.bench.ts': [
    "import { c } from '../app/src/core/api/api-client';",
    "import type { P } from '../app/src/shell-worker/push-notifications';",
    "import { createServer } from '../server/src/create-server';",
    "import { findChromium } from '../scripts/find-chromium.mjs';",
  ].join('\n'),
  'scripts/find-chromium.mjs': 'export const findChromium = () => null;\n',
  'scripts/generate-market-holidays.ts':
    "import { nowCst } from '@quorvantis/common/market-clock';\nexport { nowCst };\n",
};

const made: string[] = [];
afterEach(() => {
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function check(extra: Record<string, string> = {}) {
  const root = mkdtempSync(join(tmpdir(), 'check-imports-'));
  made.push(root);
  for (const [path, text] of Object.entries({ ...lawfulTree, ...extra })) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  const run = spawnSync(process.execPath, [script, root], { encoding: 'utf8' });
  return { status: run.status, problems: run.stderr.trim() };
}

describe('check-imports', () => {
  it('passes a tree that keeps every rule', () => {
    expect(check()).toEqual({ status: 0, problems: '' });
  });

  it.each([
    {
      name: 'a server file importing an app screen',
      file: 'server/src/routes/quotes.ts',
      text: "import { QuotesPage } from '../../../app/src/features/quotes/quotes-page';\n",
      problem: 'server must not import app',
    },
    {
      name: 'the service worker importing a feature',
      file: 'app/src/shell-worker/shell-worker.ts',
      text: "import { QuotesPage } from '../features/quotes/quotes-page';\n",
      problem: 'the service worker imports common and its own folder only',
    },
    {
      name: 'the service worker importing the core by a dynamic import',
      file: 'app/src/shell-worker/push-notifications.ts',
      text: "export const load = () => import('../core/api/api-client');\n",
      problem: 'the service worker imports common and its own folder only',
    },
    {
      name: 'the server importing the app by its package name',
      file: 'server/src/create-server.ts',
      text: "export { c } from '@quorvantis/app/core/api/api-client';\n",
      problem: 'server must not import app',
    },
    {
      name: 'common importing the app for its side effects',
      file: 'common/src/market-clock.ts',
      text: "import '../../app/src/stocks/quote-providers';\n",
      problem: 'common must not import app',
    },
    {
      name: 'common importing the server',
      file: 'common/src/push-messages.ts',
      text: "import { createServer } from '@quorvantis/server/create-server';\n",
      problem: 'common must not import server',
    },
    {
      name: 'common importing a library it does not declare',
      file: 'common/src/push-messages.ts',
      text: "import { useState } from 'react';\n",
      problem: 'common imports no library it does not declare',
    },
    {
      name: 'common importing a Node module',
      file: 'common/src/market-clock.ts',
      text: "import { readFileSync } from 'node:fs';\n",
      problem: 'common imports no library it does not declare, nor Node or browser modules',
    },
    {
      name: 'an app file outside its tests importing the server',
      file: 'app/src/core/api/api-client.ts',
      text: "import { createServer } from '@quorvantis/server/create-server';\n",
      problem: 'the app must not import the server (its tests reach it through app/src/test/)',
    },
    {
      name: 'an app test beside its file importing the server',
      file: 'app/src/core/api/api-client.test.ts',
      text: "import { createServer } from '../../../../server/src/create-server';\n",
      problem: 'the app must not import the server',
    },
    {
      name: 'a journey importing the server',
      file: 'app/e2e/push-delivery.e2e.ts',
      text: "import { createServer } from '@quorvantis/server/create-server';\n",
      problem: 'the app must not import the server',
    },
    {
      name: 'the server reaching common by a relative path',
      file: 'server/src/create-server.ts',
      text: "import { nowCst } from '../../common/src/market-clock';\n",
      problem: 'import common by its package name',
    },
    {
      name: "the app's tests reaching the server by a relative path",
      file: 'app/src/test/reference-backend.test.ts',
      text: "import { createServer } from '../../../server/src/create-server';\n",
      problem: 'a relative path must not leave the app workspace',
    },
    {
      name: "a screen importing common's test fixtures",
      file: 'app/src/features/quotes/quotes-page.tsx',
      text: "import { firedAlert } from '@quorvantis/common/test/fired-alert';\n",
      problem: "only tests import common's test fixtures",
    },
    {
      name: 'the core importing a feature',
      file: 'app/src/core/api/api-client.ts',
      text: "import { QuotesPage } from '../../features/quotes/quotes-page';\n",
      problem: 'core must not import features',
    },
    {
      name: "a feature importing another feature's screen",
      file: 'app/src/features/quotes/quotes-page.tsx',
      text: "import { KlinePage } from '../kline/kline-page';\n",
      problem: "import another feature's state or views, not its screen",
    },
  ])('fails $name', ({ file, text, problem }) => {
    const result = check({ [file]: text });
    expect(result.status).toBe(1);
    expect(result.problems.split('\n')).toEqual([expect.stringContaining(`${file}: ${problem}`)]);
  });
});
