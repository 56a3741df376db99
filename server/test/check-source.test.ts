/*
 * Runs the source check inside the test process against a local replay of recorded replies, and
 * examines the lines it prints and the status it returns. `recorded` chooses a reply for each
 * request, and `run` collects the output. Some series have no recording, so the main test expects
 * failures among the passes and shows that one failing check does not stop those after it.
 */
import { describe, expect, it, onTestFinished } from 'vitest';
import { CHECK_EXIT, checkSource } from '../src/check-source';
import {
  DAY_BARS_SH600519,
  FIVE_DAYS_ASSEMBLED_SH000001,
  FIVE_MINUTE_BARS_SH600519,
  HINTS_MIXED,
  MINUTES_HK00700,
  MINUTES_SH000001,
  MINUTES_US_AAPL,
  QUOTES_A_SHARE_CLOSE,
  QUOTES_A_SHARE_SESSION,
  QUOTES_HK_US_CLOSE,
} from './fixtures/tencent-replies';
import { tempDataDir } from './helper';
import { answerQuotes, quoteLineBook, type ReplayRequest, startQuoteReplay } from './quote-replay';

/**
 * Three recorded replies joined in one book, so that a single request can mix mainland, Hong Kong
 * and New York codes.
 */
const BOOK = quoteLineBook(
  QUOTES_A_SHARE_SESSION.body,
  QUOTES_A_SHARE_CLOSE.body,
  QUOTES_HK_US_CLOSE.body,
);

/**
 * The services as recorded; the bars of Hong Kong and New York, the 1-minute bars and Hong
 * Kong's five days were not (and the five days of 600519 are put together from recorded rows).
 */
function recorded(r: ReplayRequest) {
  const { host, url } = r;
  // Quotes are recognised by host, while the series below are matched by the end of their path.
  if (host === 'qt.gtimg.cn') return answerQuotes(BOOK, r);
  if (url.pathname.endsWith('/minute/query')) {
    // Any code but `hk00700` gets the Shanghai index's minutes under its own name: for `sh600519`,
    // each `sh000001` in the text is replaced.
    const code = url.searchParams.get('code');
    return {
      body:
        code === 'hk00700'
          ? MINUTES_HK00700.body
          : MINUTES_SH000001.body.replaceAll('sh000001', code!),
    };
  }
  if (url.pathname.endsWith('/UsMinute/query')) return { body: MINUTES_US_AAPL.body };
  // Only 600519 has five days; the same request for Hong Kong falls through to `undefined`.
  if (url.pathname.endsWith('/day/query') && url.searchParams.get('code') === 'sh600519') {
    return { body: FIVE_DAYS_ASSEMBLED_SH000001.replaceAll('sh000001', 'sh600519') };
  }
  // The leading slash matters: a path whose last folder merely ends in `fqkline` does not match.
  if (url.pathname.endsWith('/fqkline/get')) return { body: DAY_BARS_SH600519.body };
  // The code is the part of `param` before the first comma, so `sh000001,...` gets the 600519 bars
  // renamed to `sh000001`.
  if (url.pathname.endsWith('/mkline')) {
    return {
      body: FIVE_MINUTE_BARS_SH600519.body.replaceAll(
        'sh600519',
        url.searchParams.get('param')!.split(',')[0]!,
      ),
    };
  }
  if (host === 'smartbox.gtimg.cn') return { body: HINTS_MIXED.body, encoding: 'gbk' as const };
  // No recording. The check sees this as HTTP 404, which the week bars of 00700 confirm below.
  return undefined;
}

/**
 * Returns the status as a value and keeps normal and error lines apart, so nothing is printed.
 */
async function run(args: string[], env: Record<string, string> = {}) {
  const out: string[] = [];
  const err: string[] = [];
  const status = await checkSource(args, env, { out: (l) => out.push(l), err: (l) => err.push(l) });
  return { status, out, err };
}

describe('npm run check-source', () => {
  it('asks each service once for well-known codes and says, line by line, what answered', async () => {
    const replay = await startQuoteReplay(tempDataDir());
    onTestFinished(() => replay.close());
    replay.handle(recorded);
    const { status, out } = await run(['tencent'], replay.env());
    // Cuts each line at its first colon and space, leaving the verdict and the subject; the
    // details are checked separately below.
    expect(out.map((l) => l.replace(/: .*$/, ''))).toEqual([
      'ok   quotes of 600519, 000001, sh000001, 00700, HSI, AAPL, BRK.B, DJI in one request',
      'ok   minute series of 600519',
      'ok   minute series of 00700',
      'ok   minute series of AAPL',
      'ok   five days of 600519',
      'FAIL five days of 00700',
      'ok   day bars of 600519',
      'FAIL week bars of 00700',
      'FAIL month bars of AAPL',
      'FAIL 1-minute bars of 600519',
      'ok   5-minute bars of sh000001',
      'ok   suggestions for "maotai"',
      '8 passed, 4 failed',
    ]);
    expect(out[0]).toContain('8 lines, 贵州茅台 1439 at 2026-11-23 16:14:41');
    expect(out[7]).toMatch(/answered HTTP 404/);
    // Four failures outweigh eight passes: the run as a whole counts as failed.
    expect(status).toBe(CHECK_EXIT.failed);
    // The quotes went out as one request, which the later checks found fetched.
    expect(replay.requests.filter((r) => r.host === 'qt.gtimg.cn')).toHaveLength(1);
  });

  // Each is refused before a source is asked, so no replay is started. The bad `--timeout` is
  // reported under the name of its setting.
  it.each([
    {
      name: 'no source named',
      args: [],
      status: CHECK_EXIT.unusable,
      line: /name one source: simulated, tencent/,
    },
    {
      name: 'a source it does not know',
      args: ['yahoo'],
      status: CHECK_EXIT.unusable,
      line: /must be one of simulated, tencent/,
    },
    {
      name: 'a time-out that is no number',
      args: ['tencent', '--timeout', 'soon'],
      status: CHECK_EXIT.unusable,
      line: /MARKET_SOURCE_TIMEOUT_MS/,
    },
  ])('refuses to run with $name', async ({ args, status, line }) => {
    const got = await run(args);
    expect(got.status).toBe(status);
    expect(got.err.join('\n')).toMatch(line);
  });

  it('has nothing to check of the simulated market', async () => {
    expect(await run(['simulated'])).toMatchObject({ status: CHECK_EXIT.passed });
  });
});
