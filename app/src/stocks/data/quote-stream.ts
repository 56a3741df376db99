import { type ApiClient, renewSignIn } from '../../core/api/api-client';
import { AuthExpiredException } from '../../core/api/api-exception';
import { requestOptions } from '../../core/api/api-types';
import { buildUrl, type FetchFunction } from '../../core/api/http-transport';
import { decodeJson, isJsonArray, isJsonObject, type JsonValue } from '../../core/api/json-value';
import type { RoutePath } from '../../core/api/wire';
import { JWT_ACCESS, type SecureStore } from '../../core/storage/secure-store-types';
import { Quote, type QuoteWire } from './quote-models';

export const QUOTE_STREAM_PATH: RoutePath<'GET /v1/quotes/stream'> = '/v1/quotes/stream';

/** How a stream ended: on its own or the caller's wish, with no such call there, or signed out. */
export type StreamOutcome = 'ended' | 'unsupported' | 'signedOut';

export interface QuoteStreamHandlers {
  /** The stream is open and its first values came. */
  onOpen?(): void;
  /** Quotes whose values changed (at first, every watched code's). */
  onQuotes(quotes: readonly Quote[]): void;
  /** When the server last had each code's value, on this device's clock. */
  onHeartbeat(asOf: ReadonlyMap<string, number>): void;
}

/** A stream that failed in a way worth trying again after a wait. */
export class QuoteStreamError extends Error {
  override name = 'QuoteStreamError';
}

/** No headers in this long: the connection is taken for dead. */
const _CONNECT_MS = 10_000;

/**
 * The backend's stream of changed quotes, read with fetch: EventSource cannot send the bearer
 * header. A 401 renews the sign-in through the shared client's own renewal (never a second
 * one of its own) and asks again once; a backend without the call answers 404 and the screens
 * poll as they always did.
 */
export class QuoteStream {
  constructor(
    private readonly client: ApiClient,
    private readonly store: SecureStore,
    private readonly fetchFn: FetchFunction = (url, init) => globalThis.fetch(url, init),
    /** Silence this long (three heartbeats) means the stream died without a word. */
    private readonly idleMs = 45_000,
  ) {}

  /** Reads the stream of `codes` until it ends, `signal` aborts it, or it fails (QuoteStreamError). */
  async run(
    codes: readonly string[],
    handlers: QuoteStreamHandlers,
    signal: AbortSignal,
  ): Promise<StreamOutcome> {
    let renewed = false;
    for (;;) {
      if (signal.aborted) return 'ended';
      const token = await this.store.read(JWT_ACCESS);
      const url = buildUrl(
        this.client.baseUrl,
        requestOptions({ path: QUOTE_STREAM_PATH, query: { codes: codes.join(',') } }),
      );
      const connect = new AbortController();
      const stop = () => connect.abort();
      signal.addEventListener('abort', stop);
      const timer = setTimeout(stop, _CONNECT_MS);
      let res: Response;
      try {
        res = await this.fetchFn(url, {
          headers: {
            Accept: 'text/event-stream',
            ...(token ? { Authorization: `Bearer ${token}` } : {}),
          },
          cache: 'no-store',
          signal: connect.signal,
        });
      } catch (e) {
        signal.removeEventListener('abort', stop);
        if (signal.aborted) return 'ended';
        throw new QuoteStreamError(`无法连接行情推送: ${String(e)}`);
      } finally {
        clearTimeout(timer);
      }
      try {
        if (res.status === 401) {
          await res.body?.cancel();
          if (renewed) throw new QuoteStreamError('行情推送拒绝了新的登录凭证');
          try {
            await renewSignIn(this.client, token ?? undefined);
          } catch (e) {
            if (e instanceof AuthExpiredException) return 'signedOut';
            throw new QuoteStreamError(`续期登录失败: ${String(e)}`);
          }
          renewed = true;
          continue;
        }
        // A backend that has no stream: the screens keep polling, as the contract began.
        if (res.status === 404 || res.status === 405 || res.status === 501) {
          await res.body?.cancel();
          return 'unsupported';
        }
        const type = res.headers.get('content-type') ?? '';
        if (res.status !== 200 || !type.startsWith('text/event-stream') || !res.body) {
          await res.body?.cancel();
          throw new QuoteStreamError(`行情推送答复 HTTP ${res.status}`);
        }
        await this.read(res.body, handlers, connect);
        return 'ended';
      } finally {
        signal.removeEventListener('abort', stop);
      }
    }
  }

  private async read(
    body: ReadableStream<Uint8Array>,
    handlers: QuoteStreamHandlers,
    connect: AbortController,
  ): Promise<void> {
    const reader = body.getReader();
    const decoder = new TextDecoder();
    let buffered = '';
    let event = 'message';
    let data: string[] = [];
    let opened = false;
    let idle: ReturnType<typeof setTimeout> | undefined;
    let stalled = false;
    const watch = () => {
      clearTimeout(idle);
      idle = setTimeout(() => {
        stalled = true;
        connect.abort();
      }, this.idleMs);
    };
    watch();
    try {
      for (;;) {
        let chunk: ReadableStreamReadResult<Uint8Array>;
        try {
          chunk = await reader.read();
        } catch (e) {
          if (connect.signal.aborted && !stalled) return;
          throw new QuoteStreamError(stalled ? '行情推送无响应' : `行情推送中断: ${String(e)}`);
        }
        if (chunk.done) return;
        watch();
        buffered += decoder.decode(chunk.value, { stream: true });
        const lines = buffered.split(/\r?\n/);
        buffered = lines.pop() ?? '';
        for (const line of lines) {
          if (line === '') {
            if (data.length > 0) {
              this.dispatch(event, data.join('\n'), handlers);
              if (!opened && event === 'quotes') {
                opened = true;
                handlers.onOpen?.();
              }
            }
            event = 'message';
            data = [];
          } else if (line.startsWith(':')) {
            // A comment: nothing to read.
          } else {
            const at = line.indexOf(':');
            const field = at < 0 ? line : line.slice(0, at);
            const value = at < 0 ? '' : line.slice(at + 1).replace(/^ /, '');
            if (field === 'event') event = value;
            else if (field === 'data') data.push(value);
          }
        }
      }
    } finally {
      clearTimeout(idle);
      reader.releaseLock();
    }
  }

  private dispatch(event: string, text: string, handlers: QuoteStreamHandlers): void {
    let json: JsonValue;
    try {
      json = decodeJson(text);
    } catch (e) {
      throw new QuoteStreamError(`行情推送内容无法解析: ${String(e)}`);
    }
    if (!isJsonObject(json)) return;
    const received = Date.now();
    if (event === 'quotes' && isJsonArray(json.quotes)) {
      const clock = { now: json.now, received };
      const quotes: Quote[] = [];
      for (const q of json.quotes) {
        if (isJsonObject(q)) quotes.push(Quote.fromJson(q as QuoteWire, clock));
      }
      handlers.onQuotes(quotes);
    } else if (event === 'heartbeat' && isJsonObject(json.as_of)) {
      const now = typeof json.now === 'string' ? Date.parse(json.now) : Number.NaN;
      const asOf = new Map<string, number>();
      for (const [code, at] of Object.entries(json.as_of)) {
        const t = typeof at === 'string' ? Date.parse(at) : Number.NaN;
        if (Number.isFinite(t) && Number.isFinite(now))
          asOf.set(code, received - Math.max(0, now - t));
      }
      handlers.onHeartbeat(asOf);
    }
  }
}
