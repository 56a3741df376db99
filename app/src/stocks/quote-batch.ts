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

  /**
   * The outcomes of a poll of `codes` from the combined call, and the codes it could not
   * answer, which are for their own calls (all of them when there are fewer than two, or the
   * backend has no combined call). The codes of a request that failed outright are in
   * neither: a poll that fails leaves the values as they are.
   */
  async poll(
    codes: readonly string[],
  ): Promise<{ outcomes: Map<string, Quote | ApiException>; alone: string[] }> {
    const outcomes = new Map<string, Quote | ApiException>();
    const alone: string[] = [];
    if (!this.offered || codes.length < 2) return { outcomes, alone: [...codes] };
    const parts: string[][] = [];
    for (let i = 0; i < codes.length; i += _MOST_CODES) parts.push(codes.slice(i, i + _MOST_CODES));
    await Promise.all(
      parts.map(async (part) => {
        const answered = await this.combined(part).catch(() => null);
        if (answered === null) return;
        for (const code of part) {
          const outcome = answered?.get(code);
          if (outcome === undefined) alone.push(code);
          else outcomes.set(code, outcome);
        }
      }),
    );
    return { outcomes, alone };
  }

  private async together(codes: string[], batch: ReadonlyMap<string, _Waiting[]>) {
    let outcomes: Map<string, Quote | ApiException> | undefined;
    try {
      outcomes = await this.combined(codes);
    } catch (error) {
      for (const code of codes) for (const w of batch.get(code) ?? []) w.reject(error);
      return;
    }
    for (const code of codes) {
      const outcome = outcomes?.get(code);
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

  /**
   * One combined call: its outcomes, or undefined where each code must be asked for on its own
   * (a backend without the call, which is remembered; a refusal of the request as asked; a
   * reply that is none of this call). A failure that each code's own call would meet as well
   * (no reply, a server error, a sign-in that ended) is raised.
   */
  private async combined(codes: string[]): Promise<Map<string, Quote | ApiException> | undefined> {
    try {
      return await this.repository.fetchQuotes(codes);
    } catch (error) {
      const status = error instanceof ApiException ? error.http : undefined;
      const transport = error instanceof ApiException && error.cause instanceof TransportError;
      if (status !== undefined && _NOT_OFFERED.has(status)) {
        this.offered = false;
        return undefined;
      }
      if (transport && !(status !== undefined && _REFUSED_AS_ASKED.has(status))) throw error;
      return undefined;
    }
  }
}
