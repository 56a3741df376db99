import { spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { createInterface } from 'node:readline';

const _root = resolve(import.meta.dirname, '..', '..', '..');

export interface QuoteStandIn {
  /** The settings that point the backend's real source at it. */
  readonly env: Record<string, string>;
  stop(): Promise<void>;
}

/**
 * The quote services' stand-in (server/test/quote-stand-in.ts) as a process beside the
 * backend, for a journeys' run on the real source: it answers every code of the simulated
 * market in the services' own formats, its clock starting at `marketNow` as the backend's does.
 */
export async function startQuoteStandIn(dir: string, marketNow: string): Promise<QuoteStandIn> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', resolve(_root, 'server', 'test', 'quote-stand-in.ts'), dir],
    {
      cwd: _root,
      env: { ...process.env, MARKET_CLOCK_START: marketNow },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const first = await new Promise<string>((done, fail) => {
    const lines = createInterface({ input: child.stdout! });
    lines.once('line', (line) => done(line));
    child.once('exit', (code) => fail(new Error(`the quote stand-in exited with ${code}`)));
  });
  const { origin, caFile } = JSON.parse(first) as { origin: string; caFile: string };
  return {
    env: {
      MARKET_DATA: 'tencent',
      MARKET_SOURCE_TEST_ORIGIN: origin,
      MARKET_SOURCE_TEST_CA: caFile,
    },
    async stop() {
      if (child.exitCode !== null || child.signalCode !== null) return;
      const exited = new Promise((done) => child.once('exit', done));
      child.kill('SIGTERM');
      await exited;
    },
  };
}
