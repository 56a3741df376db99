import ipaddr from 'ipaddr.js';

/**
 * The key that request limits and sign-in counts use for one client: an IPv4 address as it is,
 * an IPv6 address as its /64 (one household or phone gets a whole /64 and can pick any address
 * in it), an IPv4 address written as IPv6 as the IPv4 address.
 */
export function clientKey(ip: string): string {
  let addr: ipaddr.IPv4 | ipaddr.IPv6;
  try {
    addr = ipaddr.parse(ip);
  } catch {
    return ip;
  }
  if (addr.kind() === 'ipv4') return addr.toString();
  const v6 = addr as ipaddr.IPv6;
  if (v6.isIPv4MappedAddress()) return v6.toIPv4Address().toString();
  const prefix = v6.parts.slice(0, 4).map((p) => p.toString(16));
  return `${prefix.join(':')}::/64`;
}

/**
 * The key of the client that sent `request`: the address the proxy settings name, or the
 * socket's own when that is not a readable address (an X-Forwarded-For entry such as
 * "unknown" would otherwise be a client of its own, with limits of its own).
 */
export function requestClientKey(request: {
  ip: string;
  socket: { remoteAddress?: string | undefined };
}): string {
  const readable =
    ipaddr.IPv4.isValidFourPartDecimal(request.ip) || ipaddr.IPv6.isValid(request.ip);
  return clientKey(readable ? request.ip : (request.socket.remoteAddress ?? request.ip));
}

/**
 * Reads TRUST_PROXY: off (the socket's address is the client's), a number of proxy hops in
 * front of the server, or the proxies' addresses and ranges. Null when the text is none of these.
 */
export function parseTrustProxy(text: string): false | number | string[] | null {
  const value = text.trim();
  if (value === '' || value === 'off') return false;
  if (/^\d+$/.test(value)) {
    const hops = Number(value);
    return hops >= 1 && hops <= 10 ? hops : null;
  }
  const entries = value.split(/[\s,]+/).filter(Boolean);
  const valid = entries.every((e) => (e.includes('/') ? ipaddr.isValidCIDR(e) : ipaddr.isValid(e)));
  return valid ? entries : null;
}
