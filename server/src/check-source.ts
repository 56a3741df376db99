// `npm run check-source -- <name>`: whether a real market source's services answer, from this
// machine, in the forms the server reads. For an operator with internet, before setting
// MARKET_DATA: one line per service and code, as check-backend prints them.
import { parseArgs } from 'node:util';
import { ConfigError } from './config';
import { SourceUnavailableError } from './market/source';
import { createMarketSource, SOURCE_NAMES } from './market/source-settings';
import type { TencentSource } from './market/tencent/tencent-source';

const _USAGE = `Checks that a market source's services answer as the server reads them: each service
asked for a few well-known codes (Shanghai, Shenzhen, Hong Kong and New York stocks and indices),
past every cache. Prints one line per call and "N passed, M failed"; exits 1 when a call failed
and 2 when it could not run.

usage: npm run check-source -- <name> [--timeout <ms>]

  <name>            the source, as MARKET_DATA names it: ${SOURCE_NAMES.filter((n) => n !== 'simulated').join(', ')}
  --timeout <ms>    time each call may take (default 5000, as MARKET_SOURCE_TIMEOUT_MS)
  -h, --help        this text

The calls go to the service's own addresses over HTTPS; their terms are yours to respect.`;

export const CHECK_EXIT = { passed: 0, failed: 1, unusable: 2 } as const;

export interface CheckSourceIo {
  out: (line: string) => void;
  err: (line: string) => void;
}

/** Runs the checks of `args` (the command's arguments) with `env` for settings; gives the exit status. */
export async function checkSource(
  args: readonly string[],
  env: Readonly<Record<string, string | undefined>>,
  io: CheckSourceIo,
): Promise<number> {
  let parsed: ReturnType<typeof _parse>;
  try {
    parsed = _parse(args);
  } catch (e) {
    io.err(`check-source: ${(e as Error).message}`);
    return CHECK_EXIT.unusable;
  }
  if (parsed.values.help) {
    io.out(_USAGE);
    return CHECK_EXIT.passed;
  }
  const [name, ...rest] = parsed.positionals;
  if (!name || rest.length > 0) {
    io.err(`check-source: name one source: ${SOURCE_NAMES.join(', ')}`);
    return CHECK_EXIT.unusable;
  }
  if (name === 'simulated') {
    io.out('simulated: the simulated market calls no outside service; nothing to check');
    return CHECK_EXIT.passed;
  }
  const timeout = parsed.values.timeout;
  let source: TencentSource;
  try {
    source = createMarketSource({
      env: {
        ...env,
        MARKET_DATA: name,
        ...(timeout !== undefined ? { MARKET_SOURCE_TIMEOUT_MS: timeout } : {}),
      },
      production: false,
      now: () => Date.now(),
      warn: (m) => io.err(m),
    }) as TencentSource;
  } catch (e) {
    if (!(e instanceof ConfigError)) throw e;
    io.err(`check-source: ${e.message}`);
    return CHECK_EXIT.unusable;
  }
  let passed = 0;
  let failed = 0;
  try {
    for (const check of source.serviceChecks()) {
      try {
        const detail = await check.run();
        io.out(`ok   ${check.name}: ${detail}`);
        passed++;
      } catch (e) {
        const why =
          e instanceof SourceUnavailableError ? (e.detail ?? e.message) : (e as Error).message;
        io.out(`FAIL ${check.name}: ${why}`);
        failed++;
      }
    }
  } finally {
    await source.close();
  }
  io.out(`${passed} passed, ${failed} failed`);
  return failed > 0 ? CHECK_EXIT.failed : CHECK_EXIT.passed;
}

function _parse(args: readonly string[]) {
  return parseArgs({
    args: [...args],
    allowPositionals: true,
    options: { timeout: { type: 'string' }, help: { type: 'boolean', short: 'h' } },
  });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  process.exitCode = await checkSource(process.argv.slice(2), process.env, {
    out: (line) => console.log(line),
    err: (line) => console.error(line),
  });
}
