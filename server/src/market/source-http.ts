import { TextDecoder } from 'node:util';
import { Agent, fetch } from 'undici';

// How the server talks to a quote service: over HTTPS to an address fixed in the source's own
// code, within a time-out, a body limit and the service's own text encoding, and never
// following a redirect (a fixed address that moves is a fault to report, not a road to take).

export type SourceFailure =
  /** No answer in time. */
  | 'timeout'
  /** The service said it is throttling us (429), or refused us (403). */
  | 'throttled'
  /** Any other status than 200. */
  | 'status'
  /** The body passed its limit. */
  | 'size'
  /** No connection, a reset, a certificate refused. */
  | 'network'
  /** The body was there but did not read as the service's format. */
  | 'garbage';

export class SourceFetchError extends Error {
  override name = 'SourceFetchError';
  constructor(
    readonly kind: SourceFailure,
    message: string,
  ) {
    super(message);
  }
}

export interface SourceGet {
  /** The service's text encoding; GBK for the old quote services, UTF-8 for JSON. */
  encoding: 'gbk' | 'utf-8';
  maxBytes: number;
  /** Some services answer only pages of their own site. */
  referer?: string;
}

export interface SourceHttpOptions {
  timeoutMs: number;
  /**
   * Tests only: every request goes to this loopback origin instead, the service's host
   * becoming the first path segment (https://127.0.0.1:9443/qt.gtimg.cn/q=sh600519).
   */
  testOrigin?: string;
  /** Tests only: the certificate of the test origin's server. */
  testCa?: string;
}

/** One keep-alive connection pool per source, so a fetch every few seconds reuses its TLS session. */
export class SourceHttp {
  private readonly agent: Agent;

  constructor(private readonly opts: SourceHttpOptions) {
    this.agent = new Agent({
      connections: 8,
      keepAliveTimeout: 30_000,
      headersTimeout: opts.timeoutMs,
      bodyTimeout: opts.timeoutMs,
      connect: {
        timeout: opts.timeoutMs,
        ...(opts.testCa ? { ca: opts.testCa } : {}),
      },
    });
  }

  /** Where a request for `url` goes: the service itself, or the test origin standing in for it. */
  target(url: string): URL {
    const real = new URL(url);
    if (real.protocol !== 'https:') throw new Error(`a source address must be https: ${url}`);
    if (!this.opts.testOrigin) return real;
    return new URL(`/${real.host}${real.pathname}${real.search}`, this.opts.testOrigin);
  }

  async getText(url: string, get: SourceGet): Promise<string> {
    const controller = new AbortController();
    const timer = setTimeout(
      () => controller.abort(new SourceFetchError('timeout', 'timed out')),
      this.opts.timeoutMs,
    );
    try {
      const res = await fetch(this.target(url), {
        dispatcher: this.agent,
        signal: controller.signal,
        redirect: 'manual',
        headers: {
          accept: '*/*',
          'user-agent': 'Mozilla/5.0 (compatible; QuorvantisQuotes/1.0)',
          ...(get.referer ? { referer: get.referer } : {}),
        },
      });
      if (res.status === 429 || res.status === 403) {
        await res.body?.cancel();
        throw new SourceFetchError('throttled', `answered HTTP ${res.status}`);
      }
      if (res.status !== 200) {
        await res.body?.cancel();
        throw new SourceFetchError('status', `answered HTTP ${res.status}`);
      }
      const bytes = await _readCapped(res, get.maxBytes);
      return new TextDecoder(get.encoding).decode(bytes);
    } catch (e) {
      if (e instanceof SourceFetchError) throw e;
      if (controller.signal.aborted) throw new SourceFetchError('timeout', 'timed out');
      const cause = (e as { cause?: { code?: string; message?: string } }).cause;
      const what = cause?.code ?? cause?.message ?? (e as Error).message;
      if (/TIMEOUT/i.test(what)) throw new SourceFetchError('timeout', `timed out (${what})`);
      throw new SourceFetchError('network', `no answer: ${what}`);
    } finally {
      clearTimeout(timer);
    }
  }

  close(): Promise<void> {
    return this.agent.close();
  }
}

async function _readCapped(res: Awaited<ReturnType<typeof fetch>>, maxBytes: number) {
  const declared = Number(res.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > maxBytes) {
    await res.body?.cancel();
    throw new SourceFetchError('size', `body of ${declared} bytes is over the limit`);
  }
  const chunks: Uint8Array[] = [];
  let size = 0;
  const reader = res.body?.getReader();
  if (reader) {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      size += value.byteLength;
      if (size > maxBytes) {
        await reader.cancel();
        throw new SourceFetchError('size', `body is over the limit of ${maxBytes} bytes`);
      }
      chunks.push(value);
    }
  }
  return Buffer.concat(chunks);
}
