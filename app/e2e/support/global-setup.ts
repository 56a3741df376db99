import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startBackendProcess } from './backend-process';
import { type CloseStep, closeEach } from './close-each';
import { startMailReceiver } from './mail-receiver';
import { startQuoteStandIn } from './quote-stand-in';

const _root = resolve(import.meta.dirname, '..', '..', '..');

/**
 * The simulated market's start: Tuesday 13 January 2026, 10:00 Beijing time, a trading day in
 * all three calendars. Journeys set the browser's clock to the same instant (E2E_MARKET_NOW).
 */
const _MARKET_NOW = '2026-01-13T02:00:00.000Z';

/**
 * One run's world: the app built for this run's origin, a real SMTP receiver and the
 * reference backend on a fresh data folder. Journeys reach them through the
 * E2E_* variables set here, which the worker processes inherit.
 */
export default async function globalSetup() {
  const port = Number(process.env.E2E_PORT);
  const origin = `https://localhost:${port}`;
  const runDir = mkdtempSync(join(tmpdir(), 'quorvantis-e2e-'));
  const distDir = join(runDir, 'dist');
  const mailDir = join(runDir, 'mail');
  mkdirSync(mailDir);

  // Into a folder of this run's own, so a build running beside it (another run, `npm start`)
  // writes elsewhere and Vite's one-build-per-project lock has nothing to guard.
  const build = spawnSync('npm', ['run', 'build', '-w', 'app', '--', '--bypass-lock'], {
    cwd: _root,
    env: { ...process.env, API_BASE: origin, APP_OUT_DIR: distDir },
    encoding: 'utf8',
  });
  if (build.status !== 0) {
    rmSync(runDir, { recursive: true, force: true });
    throw new Error(`app build failed:\n${build.stdout}\n${build.stderr}`);
  }
  // A build that warns is a fault to mend, not noise to read past on every build.
  const warnings = `${build.stdout}\n${build.stderr}`
    .split('\n')
    .filter((line) => /^\(!\)|\bwarning\b/i.test(line.trim()));
  if (warnings.length > 0) {
    rmSync(runDir, { recursive: true, force: true });
    throw new Error(`the app build warns:\n${warnings.join('\n')}`);
  }

  // Whatever started is let go of, in reverse, whether start-up went through or not.
  const steps: CloseStep[] = [];
  const close = () => {
    const all = [...steps].reverse();
    if (!process.env.E2E_KEEP) {
      all.push(['the run folder', () => rmSync(runDir, { recursive: true, force: true })]);
    }
    return closeEach(all);
  };
  try {
    const mail = await startMailReceiver(mailDir);
    steps.push(['the mail receiver', () => mail.close()]);
    // E2E_MARKET_DATA=tencent: the same journeys on the real source, its services stood in for.
    let source: Record<string, string> = {};
    if (process.env.E2E_MARKET_DATA === 'tencent') {
      const standIn = await startQuoteStandIn(runDir, _MARKET_NOW);
      steps.push(['the quote services stand-in', () => standIn.stop()]);
      source = standIn.env;
    } else if (process.env.E2E_MARKET_DATA && process.env.E2E_MARKET_DATA !== 'simulated') {
      throw new Error(`E2E_MARKET_DATA: simulated or tencent, not ${process.env.E2E_MARKET_DATA}`);
    }
    const backend = await startBackendProcess(port, {
      ..._backendTestEnv(),
      ...source,
      DATA_DIR: join(runDir, 'data'),
      APP_DIR: distDir,
      SMTP_URL: `smtp://127.0.0.1:${mail.port}`,
      MAIL_FROM: 'Quorvantis <no-reply@quorvantis.test>',
      MARKET_CLOCK_START: _MARKET_NOW,
    });
    steps.push(['the backend', () => backend.stop()]);
  } catch (error) {
    await close().catch(() => undefined);
    throw error;
  }

  process.env.E2E_BASE_URL = origin;
  process.env.E2E_MAIL_DIR = mailDir;
  process.env.E2E_RUN_DIR = runDir;
  process.env.E2E_MARKET_NOW = _MARKET_NOW;

  return close;
}

/** Settings that let many journeys sign in from one loopback address within minutes. */
function _backendTestEnv(): Record<string, string> {
  return {
    AUTH_RATE_LIMIT_PER_CLIENT: '100000',
    AUTH_MAILS_PER_MINUTE: '100000',
    AUTH_MAILS_PER_HOUR: '100000',
  };
}
