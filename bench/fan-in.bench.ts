// Upstream requests of the real source with 1,000 clients watching the same 200 codes: each
// client keeps a stream's watch on all of them and reads them all every 3 s at a phase of its
// own, as polling screens beside the streams would. The quote services are the stand-in the
// journeys use (every listed code in the services' formats) over loopback HTTPS; the market's
// clock is at a trading morning, when the A-share and Hong Kong codes are fetched every 3 s
// and the United States ones, at rest, once a minute.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SourceHttp } from '../server/src/market/source-http';
import { TencentSource } from '../server/src/market/tencent/tencent-source';
import { INSTRUMENTS } from '../server/src/market/universe';
import { startQuoteReplay } from '../server/test/quote-replay';
import { SimulatedQuoteService } from '../server/test/simulated-quote-service';
import { benchLine } from './support/bench-line';

const AREA = 'fan-in';
const CLIENTS = 1000;
const CODES = 200;
const READ_EVERY_MS = 3000;
const RUN_MS = 60_000;
const BATCH = 60;
const MARKET_START = Date.parse('2026-01-13T02:00:00Z');

// Every A-share and Hong Kong code the stand-in lists, then New York ones up to 200.
const _byMarket = (m: string) => INSTRUMENTS.filter((i) => i.market === m).map((i) => i.code);
const trading = [..._byMarket('cn'), ..._byMarket('hk')];
const codes = [...trading, ..._byMarket('us')].slice(0, CODES);
const resting = codes.length - trading.length;

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'quorvantis-fan-in-'));
  const replay = await startQuoteReplay(dir);
  const boot = Date.now();
  const now = () => MARKET_START + (Date.now() - boot);
  replay.handle(new SimulatedQuoteService(now).handler);
  const source = new TencentSource(
    new SourceHttp({ timeoutMs: 5000, testOrigin: replay.origin, testCa: replay.ca }),
    now,
    { refreshMs: 3000, restMs: 60_000, keepMs: 300_000 },
  );
  source.start();
  const stops: (() => void)[] = [];
  const timers: NodeJS.Timeout[] = [];
  let reads = 0;
  let told = 0;
  try {
    // The first read of everyone, at once: the codes are fetched once for all of them.
    await Promise.all(
      Array.from({ length: CLIENTS }, async () => {
        stops.push(source.watch(codes, (changed) => (told += changed.length)));
        await source.quotes(codes);
      }),
    );
    const warm = replay.requests.length;
    told = 0;
    const started = Date.now();
    for (let c = 0; c < CLIENTS; c++) {
      const phase = (c * READ_EVERY_MS) / CLIENTS;
      timers.push(
        setTimeout(() => {
          timers.push(
            setInterval(() => {
              reads++;
              void source.quotes(codes);
            }, READ_EVERY_MS),
          );
        }, phase),
      );
    }
    await new Promise((r) => setTimeout(r, RUN_MS));
    const minutes = (Date.now() - started) / 60_000;
    const perMinute = (replay.requests.length - warm) / minutes;
    // One set of fetches per interval: the trading codes in batches every 3 s, the resting
    // ones in batches once a minute.
    const expected = Math.ceil(trading.length / BATCH) * 20 + Math.ceil(resting / BATCH);
    benchLine({
      area: AREA,
      name: `warm-up: requests for the first read of ${CLIENTS} clients of ${codes.length} codes`,
      value: warm,
      unit: 'req',
      target: `${Math.ceil(codes.length / BATCH)} (the codes once, in batches of ${BATCH})`,
      ok: warm <= Math.ceil(codes.length / BATCH),
    });
    benchLine({
      area: AREA,
      name: `upstream quote requests per minute, ${CLIENTS} clients watching ${codes.length} codes (${trading.length} trading, ${resting} at rest)`,
      value: Math.round(perMinute),
      unit: 'req/min',
      target: `≤ ${expected} (one set of fetches per interval)`,
      ok: perMinute <= expected * 1.05,
    });
    benchLine({
      area: AREA,
      name: `the same with every client fetching for itself (reads a minute × batches of ${BATCH})`,
      value: Math.round((reads / minutes) * Math.ceil(codes.length / BATCH)),
      unit: 'req/min',
    });
    benchLine({
      area: AREA,
      name: 'quotes handed to the watchers per minute (changed values only)',
      value: Math.round(told / minutes),
      unit: 'quotes/min',
    });
  } finally {
    for (const t of timers) clearTimeout(t);
    for (const stop of stops) stop();
    await source.close();
    await replay.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
