import type { Server } from 'node:net';
import type { Server as TlsServer } from 'node:tls';
import ipaddr from 'ipaddr.js';
import { clientKey } from './client-address';

/**
 * Closes a connection at once when its address (by the key sign-in limits use: an IPv6
 * client by its /64) already holds `max` open to this process, so that one client cannot use
 * up the server's sockets with connections it keeps open. Proxies that TRUST_PROXY names
 * carry many clients' connections and are not limited: behind a hop count, that is every peer,
 * and the limit is the proxy's to keep.
 */
export function limitConnectionsPerClient(
  server: Server,
  max: number,
  trustProxy: false | number | string[],
): void {
  if (typeof trustProxy === 'number') return;
  const proxies = (trustProxy || []).map((entry) =>
    entry.includes('/') ? ipaddr.parseCIDR(entry) : ipaddr.parseCIDR(_hostRange(entry)),
  );
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const address = socket.remoteAddress;
    if (!address || _isProxy(address, proxies)) return;
    const key = clientKey(address);
    const count = open.get(key) ?? 0;
    if (count >= max) {
      socket.destroy();
      return;
    }
    open.set(key, count + 1);
    socket.once('close', () => {
      const left = (open.get(key) ?? 1) - 1;
      if (left > 0) open.set(key, left);
      else open.delete(key);
    });
  });
}

/** One address as the range of just itself. */
const _hostRange = (ip: string): string => `${ip}/${ipaddr.parse(ip).kind() === 'ipv4' ? 32 : 128}`;

function _isProxy(address: string, proxies: [ipaddr.IPv4 | ipaddr.IPv6, number][]): boolean {
  if (proxies.length === 0) return false;
  let addr: ipaddr.IPv4 | ipaddr.IPv6;
  try {
    addr = ipaddr.process(address);
  } catch {
    return false;
  }
  return proxies.some(([range, bits]) => {
    const candidate =
      range.kind() === 'ipv6' && addr.kind() === 'ipv4'
        ? (addr as ipaddr.IPv4).toIPv4MappedAddress()
        : addr;
    return candidate.kind() === range.kind() && candidate.match(range, bits);
  });
}

/**
 * Closes a TLS connection that sends nothing within `ms` of its handshake: the server's own
 * header and request time-outs start only with a request's first byte.
 */
export function closeSilentConnections(server: TlsServer, ms: number): void {
  server.on('secureConnection', (socket) => {
    const timer = setTimeout(() => socket.destroy(), ms);
    timer.unref();
    const clear = () => clearTimeout(timer);
    socket.once('data', clear);
    socket.once('close', clear);
  });
}
