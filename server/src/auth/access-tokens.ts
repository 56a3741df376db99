import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { SignJWT } from 'jose';
import type { Clock } from '../clock';

export const ACCESS_TOKEN_TTL_S = 15 * 60;
const _ISSUER = 'quorvantis-backend';
const _AUDIENCE = 'quorvantis-app';
const _MAX_CHECKED = 10_000;

export interface AccessClaims {
  userId: number;
  sessionId: number;
}

/** Why a presented token does not pass. */
export type AccessRefusal = 'token_invalid' | 'token_expired';

export type AccessCheck = { ok: true; claims: AccessClaims } | { ok: false; reason: AccessRefusal };

/** Short-lived HS256 bearer tokens; the time comes from the server clock so tests can expire them. */
export class AccessTokens {
  /** Tokens whose signature and claims already passed, with their expiry in seconds. */
  private readonly checked = new Map<string, { claims: AccessClaims; exp: number }>();

  constructor(
    private readonly key: Uint8Array,
    private readonly clock: Clock,
  ) {}

  issue(claims: AccessClaims): Promise<string> {
    const now = Math.floor(this.clock.now() / 1000);
    return new SignJWT({ sid: claims.sessionId })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(String(claims.userId))
      .setIssuer(_ISSUER)
      .setAudience(_AUDIENCE)
      .setIssuedAt(now)
      .setExpirationTime(now + ACCESS_TOKEN_TTL_S)
      .setJti(randomBytes(12).toString('base64url'))
      .sign(this.key);
  }

  /**
   * Checks signature, algorithm, issuer, audience and expiry; never throws.
   *
   * Every API request passes through here, so the HS256 check runs on node:crypto directly:
   * a general JOSE verifier imports the key into WebCrypto on each call and costs a hundred
   * times more than the market work behind the guard.
   */
  async verify(token: string): Promise<AccessCheck> {
    const known = this.knownCheck(token);
    if (known) return known;
    const result = this.check(token);
    if (result.ok) this.remember(token, result.claims, result.exp);
    return result.ok ? { ok: true, claims: result.claims } : result;
  }

  /**
   * The check of a token that passed here before, at once; undefined for a token this server
   * has not seen pass. A token is immutable, so one that passed needs only its expiry checked
   * again: the app presents the same token on every request for a quarter of an hour.
   */
  knownCheck(token: string): AccessCheck | undefined {
    const known = this.checked.get(token);
    if (!known) return undefined;
    if (known.exp > Math.floor(this.clock.now() / 1000)) {
      return { ok: true, claims: known.claims };
    }
    this.checked.delete(token);
    return { ok: false, reason: 'token_expired' };
  }

  private remember(token: string, claims: AccessClaims, exp: number): void {
    // Bounded: the oldest entries go first (a Map iterates in insertion order).
    if (this.checked.size >= _MAX_CHECKED) {
      const oldest = this.checked.keys().next().value;
      if (oldest !== undefined) this.checked.delete(oldest);
    }
    this.checked.set(token, { claims, exp });
  }

  private check(
    token: string,
  ): { ok: true; claims: AccessClaims; exp: number } | { ok: false; reason: AccessRefusal } {
    const invalid = { ok: false, reason: 'token_invalid' } as const;
    const parts = token.split('.');
    if (parts.length !== 3) return invalid;
    const [headerPart, payloadPart, signaturePart] = parts as [string, string, string];
    const header = _decodeSegment(headerPart);
    if (header?.alg !== 'HS256' || 'crit' in header) return invalid;
    // Compared as text against the one canonical encoding: decoding first would let padding,
    // stray characters, the standard alphabet or set unused bits pass as the same signature.
    const expected = Buffer.from(
      createHmac('sha256', this.key).update(`${headerPart}.${payloadPart}`).digest('base64url'),
    );
    const given = Buffer.from(signaturePart);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return invalid;
    const payload = _decodeSegment(payloadPart);
    if (!payload || payload.iss !== _ISSUER) return invalid;
    const audience = payload.aud;
    if (!(audience === _AUDIENCE || (Array.isArray(audience) && audience.includes(_AUDIENCE)))) {
      return invalid;
    }
    const { exp, iat, nbf, sub, sid } = payload;
    if (typeof exp !== 'number' || typeof iat !== 'number' || typeof sub !== 'string')
      return invalid;
    const now = Math.floor(this.clock.now() / 1000);
    if (nbf !== undefined && (typeof nbf !== 'number' || nbf > now)) return invalid;
    if (exp <= now) return { ok: false, reason: 'token_expired' };
    const userId = Number(sub);
    if (!Number.isSafeInteger(userId) || userId <= 0 || typeof sid !== 'number') return invalid;
    return { ok: true, claims: { userId, sessionId: sid }, exp };
  }
}

/** A JOSE header or claims segment as an object, or null when it is not one. */
function _decodeSegment(segment: string): Record<string, unknown> | null {
  if (!/^[A-Za-z0-9_-]*$/.test(segment)) return null;
  const bytes = Buffer.from(segment, 'base64url');
  // Only the canonical form: no unused bits set in the last character.
  if (bytes.toString('base64url') !== segment) return null;
  try {
    const value: unknown = JSON.parse(bytes.toString('utf8'));
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}
