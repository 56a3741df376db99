// Builds the app against this machine's own backend origin and runs the backend,
// which serves the app and the API on one HTTPS origin.
import { spawn, spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildFingerprint, builtFrom, forgetBuild, recordBuild } from './app-build-stamp.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const port = process.env.PORT ?? '8443';
const host = process.env.HOST ?? '127.0.0.1';
// The name the browser uses: loopback and all-interfaces binds are reached as localhost.
const publicHost =
  process.env.PUBLIC_HOST ??
  (['127.0.0.1', '::1', '0.0.0.0', '::'].includes(host) ? 'localhost' : host);
const apiBase = process.env.API_BASE ?? `https://${publicHost}:${port}`;
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

const outDir = join(root, 'app', 'dist');
const fingerprint = buildFingerprint(root, apiBase);
if (builtFrom(root, outDir, fingerprint)) {
  console.log(`The app is built for ${apiBase} from these sources already.`);
} else {
  console.log(`Building the app for ${apiBase} …`);
  forgetBuild(root, outDir);
  const build = spawnSync(npm, ['run', 'build', '-w', 'app'], {
    cwd: root,
    stdio: 'inherit',
    // The folder the stamp speaks of, whatever APP_OUT_DIR the shell has.
    env: { ...process.env, API_BASE: apiBase, APP_OUT_DIR: outDir },
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
  recordBuild(root, outDir, fingerprint);
}

const server = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
  cwd: join(root, 'server'),
  stdio: 'inherit',
  env: {
    ...process.env,
    PORT: port,
    HOST: host,
    DATA_DIR: process.env.DATA_DIR ?? join(root, 'data'),
    APP_DIR: outDir,
  },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
