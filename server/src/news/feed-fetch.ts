import { type LookupAddress, lookup } from 'node:dns';
import type { LookupFunction } from 'node:net';
import { TextDecoder } from 'node:util';
import ipaddr from 'ipaddr.js';
import { Agent, fetch } from 'undici';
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

/**
 * Whether an address is on the public internet: not loopback, private, link-local (cloud
 * metadata services live there), shared, reserved or multicast. An IPv4 address written as
 * IPv6 (mapped, or NAT64) is judged as the IPv4 address it carries; the deprecated
 * IPv4-compatible form (::/96, as ::7f00:1) is never public, as some stacks still reach the
 * IPv4 address through it.
 */
export function isPublicAddress(ip: string): boolean {
  let addr: ipaddr.IPv4 | ipaddr.IPv6;
  try {
    addr = ipaddr.process(ip);
  } catch {
    return false;
  }
  if (addr.kind() === 'ipv6' && (addr as ipaddr.IPv6).parts.slice(0, 6).every((p) => p === 0)) {
    return false;
  }
  if (addr.kind() === 'ipv6' && addr.range() === 'rfc6052') {
    const bytes = (addr as ipaddr.IPv6).toByteArray().slice(12);
    return isPublicAddress(bytes.join('.'));
  }
  return addr.range() === 'unicast';
}

/**
 * Why the reader may not go to `next` (reached from `from` by a redirect), or null when it may:
 * only http and https, never from https down to plain http, and a literal address only when it
 * is allowed. Host names are checked when they resolve (`guardedLookup`).
 */
export function refusedTarget(
  next: URL,
  from: URL | null,
  allowAddress: (ip: string) => boolean,
): string | null {
  if (next.protocol !== 'https:' && next.protocol !== 'http:')
    return 'redirected away from the web';
  if (from?.protocol === 'https:' && next.protocol === 'http:') {
    return 'redirected from https down to plain http';
  }
  const host = next.hostname.replace(/^\[|\]$/g, '');
  if (ipaddr.isValid(host) && !allowAddress(host))
    return `${host} is an address that is not public`;
  return null;
}

/**
 * A DNS lookup for the reader's connections that fails when a name resolves to any address
 * that is not allowed. It runs at connect time, for every hop, so a name that changes its
 * answer between a check and the connection (DNS rebinding) cannot slip through.
 */
export function guardedLookup(allowAddress: (ip: string) => boolean): LookupFunction {
  return (hostname, options, callback) => {
    lookup(hostname, { ...options, all: true }, (error, found: LookupAddress[]) => {
      if (error) return callback(error, '', 0);
      const refused = found.find((a) => !allowAddress(a.address));
      if (refused || found.length === 0) {
        const err = new FeedError(`${hostname} resolves to an address that is not public`);
        return callback(err as NodeJS.ErrnoException, '', 0);
      }
      if (options.all)
        return (callback as unknown as (e: null, a: LookupAddress[]) => void)(null, found);
      const first = found[0] as LookupAddress;
      return callback(null, first.address, first.family);
    });
  };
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
    if (cause instanceof FeedError) throw cause;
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
