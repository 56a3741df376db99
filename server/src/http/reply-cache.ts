import type { FastifyReply } from 'fastify';

/**
 * Serialised replies of one second of a clock: the first request of a key in a second builds
 * its text, the others of that second send the same text. When the clock's second changes, every
 * kept text goes, so no reply is ever older than the second the clock reads now. The keys must be
 * bounded by the caller (known codes, say); the texts of one second are all that is kept.
 */
export class SecondReplies<T = Buffer> {
  private second = Number.NaN;
  private readonly texts = new Map<string, T>();
  private readonly pending = new Map<string, Promise<T>>();

  constructor(private readonly now: () => number) {}

  get(key: string, build: () => T): T {
    this.turn();
    let text = this.texts.get(key);
    if (text === undefined) {
      text = build();
      this.texts.set(key, text);
    }
    return text;
  }

  /**
   * The same for a text built asynchronously: the requests of one second share one build,
   * and a build that fails is not kept, so the next request tries again.
   */
  getAsync(key: string, build: () => Promise<T>): Promise<T> {
    this.turn();
    let text = this.pending.get(key);
    if (text === undefined) {
      const second = this.second;
      text = build();
      this.pending.set(key, text);
      text.catch(() => {
        if (this.second === second) this.pending.delete(key);
      });
    }
    return text;
  }

  private turn(): void {
    const second = Math.floor(this.now() / 1000);
    if (second !== this.second) {
      this.texts.clear();
      this.pending.clear();
      this.second = second;
    }
  }
}

/**
 * Serialised replies that depend on nothing but their key, the most recently used `capacity`
 * of them: a flood of distinct keys pushes out old ones instead of growing the process.
 */
export class ReplyMemo<T = Buffer> {
  private readonly texts = new Map<string, T>();

  constructor(private readonly capacity: number) {
    if (!(capacity >= 1)) throw new RangeError('a memo keeps at least one reply');
  }

  get(key: string, build: () => T): T {
    const kept = this.peek(key);
    if (kept !== undefined) return kept;
    const text = build();
    this.texts.set(key, text);
    if (this.texts.size > this.capacity) {
      const oldest = this.texts.keys().next().value as string;
      this.texts.delete(oldest);
    }
    return text;
  }

  /** The kept text of `key`, counted as a use, or undefined. */
  peek(key: string): T | undefined {
    const kept = this.texts.get(key);
    if (kept !== undefined) {
      // Moved to the end: the map's order is the order of last use.
      this.texts.delete(key);
      this.texts.set(key, kept);
    }
    return kept;
  }

  get size(): number {
    return this.texts.size;
  }
}

/**
 * A 200 reply serialised by the route's own reply schema, the same text the route would send
 * for `payload`, for keeping in one of the caches above: as its UTF-8 bytes, whose length a
 * reply then needs not count again on every send.
 */
export function serialised(reply: FastifyReply, payload: Record<string, unknown>): Buffer {
  return Buffer.from(reply.serializeInput(payload, '200') as string);
}

/** Sends JSON made by `serialised` (or text of it) as it is. */
export function sendSerialised(reply: FastifyReply, json: Buffer | string): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(json);
}
