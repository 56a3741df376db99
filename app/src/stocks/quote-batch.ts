import { ApiException } from '../core/api/api-exception';
import { TransportError } from '../core/api/api-types';
import type { Quote } from './data/quote-models';
import type { QuoteRepository } from './data/quote-repository';

/**
 * Codes one combined call asks for at most: a watchlist's default size, which a backend that
 * offers the call takes at least. A backend that takes fewer refuses, and those codes are then
 * asked for one by one.
 */
const _MOST_CODES = 200;

/** A backend that answers these to the combined call has none: one request per code, always. */
const _NOT_OFFERED = new Set([404, 405, 501]);

/** Refusals of this one request (too many codes, too long an address): its codes one by one. */
const _REFUSED_AS_ASKED = new Set([400, 413, 414]);

interface _Waiting {
  resolve(quote: Quote): void;
  reject(error: unknown): void;
}

/**
 * Gathers the quotes asked for at the same moment (a poll of every row on screen, the rows of a
 * list drawn at once) into one combined call, and hands each asker its own code's outcome:
 * the quote, or the failure `fetchQuote` of that code would have ended with. One code alone,
 * and every code against a backend without the combined call, is one request of its own.
 */
export class QuoteBatch {
  private pending = new Map<string, _Waiting[]>();
  private scheduled = false;
  private offered = true;

  constructor(private readonly repository: QuoteRepository) {}

  load(code: string): Promise<Quote> {
    return new Promise((resolve, reject) => {
      const waiting = this.pending.get(code);
      if (waiting) waiting.push({ resolve, reject });
      else this.pending.set(code, [{ resolve, reject }]);
      if (this.scheduled) return;
      this.scheduled = true;
      // Everything asked for in the same turn goes together: a poll asks for every row in one
      // loop, and the rows of one render ask in one commit.
      queueMicrotask(() => this.send());
    });
  }

  private send(): void {
    this.scheduled = false;
    const batch = this.pending;
    this.pending = new Map();
    const codes = [...batch.keys()];
    if (!this.offered || codes.length === 1) {
      for (const code of codes) this.one(code, batch);
      return;
    }
    for (let i = 0; i < codes.length; i += _MOST_CODES) {
      void this.together(codes.slice(i, i + _MOST_CODES), batch);
    }
  }

  private one(code: string, batch: ReadonlyMap<string, _Waiting[]>): void {
    const waiting = batch.get(code) ?? [];
    this.repository.fetchQuote(code).then(
      (quote) => {
        for (const w of waiting) w.resolve(quote);
      },
      (error: unknown) => {
        for (const w of waiting) w.reject(error);
      },
    );
  }

  private async together(codes: string[], batch: ReadonlyMap<string, _Waiting[]>) {
    let outcomes: Map<string, Quote | ApiException>;
    try {
      outcomes = await this.repository.fetchQuotes(codes);
    } catch (error) {
      const status = error instanceof ApiException ? error.http : undefined;
      const transport = error instanceof ApiException && error.cause instanceof TransportError;
      if (status !== undefined && _NOT_OFFERED.has(status)) {
        this.offered = false;
      } else if (transport && !(status !== undefined && _REFUSED_AS_ASKED.has(status))) {
        // No reply, a server error, a sign-in that ended: each code alone would meet the
        // same, worded the same, so each asker gets this failure.
        for (const code of codes) for (const w of batch.get(code) ?? []) w.reject(error);
        return;
      }
      // Refused as asked, or a reply this call does not give: each code on its own says
      // exactly what it holds.
      for (const code of codes) this.one(code, batch);
      return;
    }
    for (const code of codes) {
      const outcome = outcomes.get(code);
      if (outcome === undefined) {
        this.one(code, batch);
        continue;
      }
      for (const w of batch.get(code) ?? []) {
        if (outcome instanceof ApiException) w.reject(outcome);
        else w.resolve(outcome);
      }
    }
  }
}
