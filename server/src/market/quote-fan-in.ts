import type { QuoteReply } from './replies';
import { SourceUnavailableError } from './source';
import type { SourceBreaker } from './source-breaker';
import { SourceFetchError } from './source-http';

/** What one batch request learnt: good quotes, codes the service does not know, and the rest failed. */
export interface BatchAnswer {
  quotes: Map<string, QuoteReply>;
  unknown: Set<string>;
}

export interface FanInOptions {
  now: () => number;
  /** One request for many codes; a code in neither set of the answer failed. */
  fetchBatch: (codes: string[]) => Promise<BatchAnswer>;
  /** The most codes the service takes in one request. */
  batchSize: number;
  /** Milliseconds between two fetches of a code: short while its market trades. */
  intervalOf: (code: string) => number;
  /** A code nobody asked for this long is dropped from the set. */
  keepMs: number;
  breaker: SourceBreaker;
  /** Every good value fetched, for the watchers. */
  onValues: (quotes: QuoteReply[]) => void;
  /** Requests in flight at once. */
  concurrency?: number;
  /** Codes kept at once; beyond, a code never fetched is refused rather than fetched. */
  maxCodes?: number;
}

interface _Entry {
  value?: QuoteReply;
  /** Known not to be a code of the service until then. */
  unknownUntil: number;
  askedAt: number;
  /** No fetch before then: the interval since the last one, or a back-off after failures. */
  nextAt: number;
  failures: number;
  /** The fetch under way (or queued) for it, which a request for it waits for. */
  flight?: Promise<void>;
  /** Streams watching it: kept while any does, whoever else asks. */
  pinned: number;
}

/** Longest wait between two tries of a failing code. */
const _MAX_BACKOFF_MS = 5 * 60_000;
const _TICK_MS = 500;

export type FanInValue = QuoteReply | null | SourceUnavailableError;

/**
 * Every quote fetched once for all who ask: each code at most once per interval, in batches
 * of as many codes as the service takes, whatever the number of users, streams and requests.
 * A request answers from what was fetched last; only a code never fetched waits for the
 * service. A failed fetch keeps the last good value with its time and backs off; a code
 * nobody asked for in a while is dropped.
 */
export class QuoteFanIn {
  private readonly entries = new Map<string, _Entry>();
  private timer: NodeJS.Timeout | null = null;
  private running = 0;
  private waiting: { codes: string[]; release: () => void }[] = [];
  /** Codes asked for that were never fetched, gathered for one request in the next turn. */
  private soon: { codes: Set<string>; done: Promise<void> } | null = null;
  /** Requests sent, for the bench and the tests. */
  requests = 0;
  /** What the last failed request failed with, for the log and check-source. */
  private lastFailure = '';

  constructor(private readonly opts: FanInOptions) {}

  start(): void {
    if (this.timer) return;
    this.timer = setInterval(() => this.tick(), _TICK_MS);
    this.timer.unref();
  }

  async stop(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  /** The last good value of each code, fetching at once only those never fetched. */
  async get(codes: readonly string[]): Promise<Map<string, FanInValue>> {
    const now = this.opts.now();
    const fetchNow: string[] = [];
    const flights: Promise<void>[] = [];
    const room = (this.opts.maxCodes ?? 5000) - this.entries.size;
    const fresh = codes.filter((c) => !this.entries.has(c));
    // A flood of codes nobody else asks for must not grow the set without end.
    const refused = new Set(fresh.length > room ? fresh.slice(Math.max(0, room)) : []);
    for (const code of codes) {
      if (refused.has(code)) continue;
      const e = this.entry(code);
      e.askedAt = now;
      if (e.value || e.unknownUntil > now) continue;
      if (e.flight) flights.push(e.flight);
      // A code that failed waits out its back-off like any other: a thousand requests for it
      // make no more fetches than one.
      else if (e.nextAt <= now) fetchNow.push(code);
    }
    if (fetchNow.length > 0 && this.opts.breaker.allows()) flights.push(this.fetchSoon(fetchNow));
    if (flights.length > 0) await Promise.all(flights);
    const out = new Map<string, FanInValue>();
    const later = this.opts.now();
    for (const code of codes) {
      const e = this.entries.get(code);
      if (!e) {
        out.set(code, new SourceUnavailableError('行情源繁忙，请稍后再试'));
        continue;
      }
      if (e.value) out.set(code, e.value);
      else if (e.unknownUntil > later) out.set(code, null);
      else {
        out.set(code, new SourceUnavailableError('行情源暂不可用，请稍后再试', this.lastFailure));
      }
    }
    return out;
  }

  /** Keeps codes fresh for as long as they are pinned, whoever else asks. */
  pin(codes: readonly string[]): void {
    for (const code of codes) this.entry(code).pinned++;
  }

  unpin(codes: readonly string[]): void {
    for (const code of codes) {
      const e = this.entries.get(code);
      if (e && e.pinned > 0) e.pinned--;
    }
  }

  /** The last good value of a code without asking for it, if any. */
  peek(code: string): QuoteReply | undefined {
    return this.entries.get(code)?.value;
  }

  get size(): number {
    return this.entries.size;
  }

  /** One look at the set: drops the codes nobody wants, fetches those that are due. */
  tick(): void {
    const now = this.opts.now();
    const due: { code: string; at: number }[] = [];
    const soonish: { code: string; at: number }[] = [];
    for (const [code, e] of this.entries) {
      const wanted = e.pinned > 0 || now - e.askedAt < this.opts.keepMs;
      if (!wanted && !e.flight) {
        this.entries.delete(code);
        continue;
      }
      if (e.flight || e.unknownUntil > now) continue;
      // Never fetched: a request fetches it when asked; a stream's code is tried again here.
      if (!e.value && e.pinned === 0) continue;
      if (e.nextAt <= now) due.push({ code, at: e.nextAt });
      // Codes due within half an interval ride along with a batch that goes anyway, so codes
      // first asked for at different moments fall into step and share requests.
      else if (e.failures === 0 && e.nextAt - now < this.opts.intervalOf(code) / 2)
        soonish.push({ code, at: e.nextAt });
    }
    if (due.length === 0 || !this.opts.breaker.allows()) return;
    due.sort((a, b) => a.at - b.at);
    soonish.sort((a, b) => a.at - b.at);
    const size = this.opts.batchSize;
    const batches: string[][] = [];
    for (let i = 0; i < due.length; i += size) {
      batches.push(due.slice(i, i + size).map((d) => d.code));
    }
    const last = batches[batches.length - 1]!;
    for (const s of soonish) {
      if (last.length >= size) break;
      last.push(s.code);
    }
    for (const batch of batches) this.enqueue(batch);
  }

  private entry(code: string): _Entry {
    let e = this.entries.get(code);
    if (!e) {
      e = { unknownUntil: 0, askedAt: 0, nextAt: 0, failures: 0, pinned: 0 };
      this.entries.set(code, e);
    }
    return e;
  }

  /** Gathers the never-fetched codes of requests arriving in the same turn into one fetch. */
  private fetchSoon(codes: string[]): Promise<void> {
    if (!this.soon) {
      const set = new Set<string>();
      const done = new Promise<void>((resolve) => {
        setImmediate(() => {
          this.soon = null;
          const wanted = [...set].filter((c) => !this.entries.get(c)?.flight);
          const batches: Promise<void>[] = [];
          for (let i = 0; i < wanted.length; i += this.opts.batchSize) {
            batches.push(this.send(wanted.slice(i, i + this.opts.batchSize)));
          }
          void Promise.all(batches).then(() => resolve());
        });
      });
      this.soon = { codes: set, done };
    }
    for (const c of codes) this.soon.codes.add(c);
    return this.soon.done;
  }

  private enqueue(batch: string[]): void {
    // Queued counts as in flight: a request for one of these codes waits for this batch.
    let release!: () => void;
    const queued = new Promise<void>((r) => {
      release = r;
    });
    for (const code of batch) this.entry(code).flight = queued;
    this.waiting.push({ codes: batch, release });
    this.pump();
  }

  private pump(): void {
    const limit = this.opts.concurrency ?? 4;
    while (this.running < limit && this.waiting.length > 0) {
      const { codes, release } = this.waiting.shift()!;
      this.running++;
      void this.send(codes).finally(() => {
        release();
        this.running--;
        this.pump();
      });
    }
  }

  private send(codes: string[]): Promise<void> {
    const flight = this.exchange(codes);
    for (const code of codes) this.entry(code).flight = flight;
    return flight;
  }

  private async exchange(codes: string[]): Promise<void> {
    // Let the callers above mark the codes in flight before the answer can come back.
    await Promise.resolve();
    this.requests++;
    let answer: BatchAnswer;
    try {
      answer = await this.opts.fetchBatch(codes);
    } catch (error) {
      const kind = error instanceof SourceFetchError ? error.kind : 'garbage';
      this.lastFailure = `${kind}: ${(error as Error).message}`;
      this.opts.breaker.failure(kind, (error as Error).message);
      const now = this.opts.now();
      for (const code of codes) this.failed(code, now);
      return;
    }
    this.opts.breaker.success();
    const now = this.opts.now();
    const fresh: QuoteReply[] = [];
    for (const code of codes) {
      const e = this.entry(code);
      e.flight = undefined;
      const q = answer.quotes.get(code);
      if (q) {
        e.value = q;
        e.failures = 0;
        e.nextAt = now + this.opts.intervalOf(code);
        fresh.push(q);
      } else if (answer.unknown.has(code)) {
        e.value = undefined;
        e.unknownUntil = now + this.opts.keepMs;
        e.nextAt = e.unknownUntil;
      } else {
        this.failed(code, now);
      }
    }
    if (fresh.length > 0) this.opts.onValues(fresh);
  }

  private failed(code: string, now: number): void {
    const e = this.entry(code);
    e.flight = undefined;
    e.failures++;
    const interval = this.opts.intervalOf(code);
    e.nextAt = now + Math.min(interval * 2 ** e.failures, _MAX_BACKOFF_MS);
  }
}
