import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startBackendProcess } from './backend-process';
import { freePort } from './free-port';

export interface OwnBackend {
  /** https://localhost:<port> */
  readonly origin: string;
  /** The copy of the run's built app that this backend serves; a journey may change it. */
  readonly appDir: string;
  stop(): Promise<void>;
}

/**
 * A second reference backend for one journey, serving its own copy of the run's built app on
 * a fresh data folder, for journeys that change the deployed files (a new version, say)
 * without the journeys running beside them meeting the change. It sends no mail: sign-in is
 * the run's backend's business.
 */
export async function startOwnBackend(): Promise<OwnBackend> {
  const runDir = process.env.E2E_RUN_DIR;
  if (!runDir)
    throw new Error('E2E_RUN_DIR is not set: run the journeys through the Playwright config');
  const dir = mkdtempSync(join(tmpdir(), 'quorvantis-own-backend-'));
  const appDir = join(dir, 'dist');
  cpSync(join(runDir, 'dist'), appDir, { recursive: true });
  const port = await freePort();
  const backend = await startBackendProcess(
    port,
    { DATA_DIR: join(dir, 'data'), APP_DIR: appDir, SMTP_URL: '' },
    ['ignore', 'ignore', 'inherit'],
  ).catch((error: unknown) => {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  });
  const stop = async () => {
    await backend.stop();
    rmSync(dir, { recursive: true, force: true });
  };
  return { origin: backend.origin, appDir, stop };
}
