import { type LookupAddress, lookup } from 'node:dns';
import type { LookupFunction } from 'node:net';
import ipaddr from 'ipaddr.js';

// The guard of the server's own outgoing connections against targets on its own network:
// the news feed reader and the push sender go where an outside party points them (a feed
// address, a browser's push endpoint), and neither may become a way into loopback, private
// or link-local services. Each takes `isPublicAddress` unless its setting allows more.

/** A connection refused because its target's address is not allowed. */
export class RefusedAddressError extends Error {
  override name = 'RefusedAddressError';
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
 * Why a connection may not go to `next` (reached from `from` by a redirect), or null when it may:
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
 * A DNS lookup for outgoing connections that fails when a name resolves to any address
 * that is not allowed. It runs at connect time, for every hop, so a name that changes its
 * answer between a check and the connection (DNS rebinding) cannot slip through.
 */
export function guardedLookup(allowAddress: (ip: string) => boolean): LookupFunction {
  return (hostname, options, callback) => {
    lookup(hostname, { ...options, all: true }, (error, found: LookupAddress[]) => {
      if (error) return callback(error, '', 0);
      const refused = found.find((a) => !allowAddress(a.address));
      if (refused || found.length === 0) {
        const err = new RefusedAddressError(
          `${hostname} resolves to an address that is not public`,
        );
        return callback(err as NodeJS.ErrnoException, '', 0);
      }
      if (options.all)
        return (callback as unknown as (e: null, a: LookupAddress[]) => void)(null, found);
      const first = found[0] as LookupAddress;
      return callback(null, first.address, first.family);
    });
  };
}
