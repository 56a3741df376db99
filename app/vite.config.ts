import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { muiWithoutCssVarsPlugin } from './build/mui-without-css-vars.ts';
import { precompressPlugin } from './build/precompress-plugin.ts';
import { shellWorkerPlugin } from './build/shell-worker-plugin.ts';

// API_BASE is the backend's base address, fixed at build time. An unset value builds
// the app against the production endpoint (see core/config/env.ts).
const _apiBase = process.env.API_BASE ?? '';

// The router's package points every import at its development build, warnings and all;
// production builds take its production build, which it ships beside it.
const _routerProduction = join(
  dirname(fileURLToPath(import.meta.resolve('react-router/package.json'))),
  'dist',
  'production',
  'index.mjs',
);

export default defineConfig(({ command }) => ({
  plugins: [muiWithoutCssVarsPlugin(), react(), precompressPlugin(), shellWorkerPlugin()],
  resolve: {
    alias: command === 'build' ? [{ find: /^react-router$/, replacement: _routerProduction }] : [],
  },
  define: {
    __API_BASE__: JSON.stringify(_apiBase),
  },
  build: {
    outDir: process.env.APP_OUT_DIR ?? 'dist',
    emptyOutDir: true,
    target: 'es2022',
    // The first load is one entry chunk on purpose (React, MUI and the router together, about
    // 560 KB before compression); bench/bundle.bench.ts holds its compressed size to its
    // target. This warning is for a chunk beyond that, not for the entry as it is.
    chunkSizeWarningLimit: 640,
    // Profiles name the libraries behind the built code through maps the page never links.
    sourcemap: process.env.APP_SOURCEMAP === 'hidden' ? 'hidden' : false,
  },
  server: { port: 5173 },
}));
