import { TextDecoder } from 'node:util';
import { Agent, fetch } from 'undici';
import { guardedLookup, RefusedAddressError, refusedTarget } from '../http/address-guard';
import { FeedError } from './feed-parser';

const _MAX_REDIRECTS = 5;

export interface FeedFetchOptions {
  timeoutMs: number;
  maxBytes: number;
  /** Which resolved addresses the reader may connect to; `isPublicAddress` unless set otherwise. */
  allowAddress: (ip: string) => boolean;
  /** Extra certificate authority to trust (a test server's own certificate). */
  ca?: string;
}

function _charsetOf(contentType: string | null, head: string): string {
  const fromHeader = /charset\s*=\s*"?([\w-]+)/i.exec(contentType ?? '')?.[1];
  const fromDecl = /^<\?xml[^>]*encoding\s*=\s*["']([\w-]+)["']/i.exec(head)?.[1];
  return (fromHeader ?? fromDecl ?? 'utf-8').toLowerCase();
}

/**
 * Fetches one feed's body within a time and size budget. The whole transfer, redirects
 * included, must finish inside the time-out, a body past the size cap is abandoned, and every
 * hop is checked before the reader connects to it.
 */
export async function fetchFeedText(url: string, opts: FeedFetchOptions): Promise<string> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(new FeedError('timed out')), opts.timeoutMs);
  const dispatcher = new Agent({
    connect: { lookup: guardedLookup(opts.allowAddress), ...(opts.ca ? { ca: opts.ca } : {}) },
  });
  try {
    let from: URL | null = null;
    let target = new URL(url);
    for (let hop = 0; ; hop++) {
      const refused = refusedTarget(target, from, opts.allowAddress);
      if (refused) throw new FeedError(refused);
      const res = await fetch(target, {
        signal: controller.signal,
        redirect: 'manual',
        dispatcher,
        headers: {
          accept:
            'application/rss+xml, application/atom+xml, application/xml;q=0.9, text/xml;q=0.9, */*;q=0.1',
          'user-agent': 'QuorvantisNewsReader/1.0',
        },
      });
      const location = res.headers.get('location');
      if (res.status >= 300 && res.status < 400 && location) {
        await res.body?.cancel();
        if (hop >= _MAX_REDIRECTS) throw new FeedError('redirected too many times');
        from = target;
        target = new URL(location, target);
        continue;
      }
      if (!res.ok) throw new FeedError(`answered HTTP ${res.status}`);
      return await _readBody(res, opts.maxBytes);
    }
  } catch (e) {
    if (controller.signal.aborted && controller.signal.reason instanceof FeedError) {
      throw controller.signal.reason;
    }
    // The connector wraps what the lookup refused; the refusal is the useful part.
    const cause = (e as { cause?: unknown }).cause;
    if (cause instanceof RefusedAddressError) throw new FeedError(cause.message);
    throw e;
  } finally {
    clearTimeout(timer);
    void dispatcher.close();
  }
}

async function _readBody(res: Awaited<ReturnType<typeof fetch>>, maxBytes: number) {
  const declared = Number(res.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > maxBytes) {
    throw new FeedError(`body of ${declared} bytes is over the limit`);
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
        throw new FeedError(`body is over the limit of ${maxBytes} bytes`);
      }
      chunks.push(value);
    }
  }
  const bytes = Buffer.concat(chunks);
  const head = bytes.subarray(0, 200).toString('latin1');
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(_charsetOf(res.headers.get('content-type'), head));
  } catch {
    decoder = new TextDecoder('utf-8');
  }
  return decoder.decode(bytes);
}
