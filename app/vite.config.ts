import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { precompressPlugin } from './build/precompress-plugin';
import { shellWorkerPlugin } from './build/shell-worker-plugin';

// API_BASE is the backend's base address, fixed at build time. An unset value builds
// the app against the production endpoint (see core/config/env.ts).
const apiBase = process.env.API_BASE ?? '';

export default defineConfig({
  plugins: [react(), precompressPlugin(), shellWorkerPlugin()],
  define: {
    __API_BASE__: JSON.stringify(apiBase),
  },
  build: {
    outDir: process.env.APP_OUT_DIR ?? 'dist',
    emptyOutDir: true,
    target: 'es2022',
    sourcemap: false,
  },
  server: { port: 5173 },
});
