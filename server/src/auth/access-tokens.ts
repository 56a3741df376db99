import { randomBytes } from 'node:crypto';
import { errors, jwtVerify, SignJWT } from 'jose';
import type { Clock } from '../clock';

export const ACCESS_TOKEN_TTL_S = 15 * 60;
const ISSUER = 'quorvantis-backend';
const AUDIENCE = 'quorvantis-app';

export interface AccessClaims {
  userId: number;
  sessionId: number;
}

export type AccessCheck = { ok: true; claims: AccessClaims } | { ok: false; reason: string };

/** Short-lived HS256 bearer tokens; the time comes from the server clock so tests can expire them. */
export class AccessTokens {
  constructor(
    private readonly key: Uint8Array,
    private readonly clock: Clock,
  ) {}

  issue(claims: AccessClaims): Promise<string> {
    const now = Math.floor(this.clock.now() / 1000);
    return new SignJWT({ sid: claims.sessionId })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(String(claims.userId))
      .setIssuer(ISSUER)
      .setAudience(AUDIENCE)
      .setIssuedAt(now)
      .setExpirationTime(now + ACCESS_TOKEN_TTL_S)
      .setJti(randomBytes(12).toString('base64url'))
      .sign(this.key);
  }

  /** Checks signature, algorithm, issuer, audience and expiry; never throws. */
  async verify(token: string): Promise<AccessCheck> {
    try {
      const { payload } = await jwtVerify(token, this.key, {
        algorithms: ['HS256'],
        issuer: ISSUER,
        audience: AUDIENCE,
        currentDate: new Date(this.clock.now()),
        requiredClaims: ['exp', 'iat', 'sub'],
      });
      const userId = Number(payload.sub);
      const sessionId = payload.sid;
      if (!Number.isSafeInteger(userId) || userId <= 0 || typeof sessionId !== 'number') {
        return { ok: false, reason: 'token_invalid' };
      }
      return { ok: true, claims: { userId, sessionId } };
    } catch (error) {
      return {
        ok: false,
        reason: error instanceof errors.JWTExpired ? 'token_expired' : 'token_invalid',
      };
    }
  }
}
