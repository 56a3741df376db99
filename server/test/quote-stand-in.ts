// `node --import tsx server/test/quote-stand-in.ts <folder>`: the quote services' stand-in as a
// process of its own, for the journeys' run on the real source. It prints one JSON line with
// its origin and certificate file, then answers until it is stopped. Its market's clock
// starts at MARKET_CLOCK_START when given, as the backend's does.
import { startQuoteReplay } from './quote-replay';
import { SimulatedQuoteService } from './simulated-quote-service';

const dir = process.argv[2];
if (!dir) {
  console.error('usage: quote-stand-in.ts <folder for its certificate>');
  process.exit(2);
}
const start = process.env.MARKET_CLOCK_START ? Date.parse(process.env.MARKET_CLOCK_START) : NaN;
const boot = Date.now();
const now = Number.isFinite(start) ? () => start + (Date.now() - boot) : () => Date.now();
const replay = await startQuoteReplay(dir);
replay.handle(new SimulatedQuoteService(now).handler);
console.log(JSON.stringify({ origin: replay.origin, caFile: replay.caFile }));
const stop = async () => {
  await replay.close();
  process.exit(0);
};
process.on('SIGTERM', () => void stop());
process.on('SIGINT', () => void stop());
