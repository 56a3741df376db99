import react from '@vitejs/plugin-react';
import { defineConfig, type TestProjectInlineConfiguration } from 'vitest/config';
import { postgresLeg } from './server/test/postgres-leg.ts';

// The candlestick library's CommonJS entry loads nothing under Node; tests take its ES
// module, as the app's bundle does.
const klinechartsEsm = { find: /^klinecharts$/, replacement: 'klinecharts/dist/index.esm.js' };

// Every server test that stores runs on SQLite and, when one answers, on PostgreSQL too.
const postgresUrl = await postgresLeg();
const serverOnPostgres: TestProjectInlineConfiguration[] = postgresUrl
  ? [
      {
        test: {
          name: 'server-postgres',
          root: './server',
          environment: 'node',
          include: ['test/**/*.test.ts'],
          testTimeout: 20000,
          env: { TEST_ENGINE: 'postgres', TEST_DATABASE_URL: postgresUrl },
        },
      },
    ]
  : [];

// The shared code, data layers and the server run under node; views (.tsx tests) under jsdom.
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'common',
          root: './common',
          environment: 'node',
          include: ['src/**/*.test.ts'],
        },
      },
      {
        define: { __API_BASE__: JSON.stringify('https://api.test.invalid') },
        resolve: { alias: [klinechartsEsm] },
        test: {
          name: 'app-node',
          root: './app',
          environment: 'node',
          include: ['src/**/*.test.ts'],
          setupFiles: ['./src/test/setup-node.ts'],
          testTimeout: 20000,
          // Its ES modules import without file extensions, which only a bundler resolves.
          server: { deps: { inline: ['@material/material-color-utilities'] } },
        },
      },
      {
        plugins: [react()],
        define: { __API_BASE__: JSON.stringify('https://api.test.invalid') },
        resolve: { alias: [klinechartsEsm] },
        test: {
          name: 'app-dom',
          root: './app',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['./src/test/setup-dom.ts'],
          testTimeout: 20000,
          server: { deps: { inline: ['@material/material-color-utilities'] } },
        },
      },
      {
        test: {
          name: 'contract',
          root: './contract',
          environment: 'node',
          include: ['**/*.test.ts'],
          testTimeout: 30000,
        },
      },
      {
        test: {
          name: 'server',
          root: './server',
          environment: 'node',
          include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
          testTimeout: 20000,
        },
      },
      {
        test: {
          name: 'scripts',
          root: './scripts',
          environment: 'node',
          include: ['*.test.ts'],
        },
      },
      ...serverOnPostgres,
    ],
  },
});
