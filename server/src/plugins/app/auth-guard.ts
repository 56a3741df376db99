import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { AccessCheck, AccessRefusal } from '../../auth/access-tokens';
import { pathNeedsToken } from '../../http/api-path';
import { Refusal } from '../../http/envelope';
import { unauthorized } from '../../http/errors';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in caller, set by the bearer guard on every protected API path. */
    auth: { userId: number; sessionId: number } | null;
  }
}

/** Every reason word of the guard's 401, on which the app renews its tokens and asks again. */
export const ACCESS_REFUSALS: readonly ('token_missing' | 'token_revoked' | AccessRefusal)[] = [
  'token_missing',
  'token_invalid',
  'token_expired',
  'token_revoked',
];

/** Sets the caller of a request whose token passed; the guard's 401 for one that did not. */
function _admit(request: FastifyRequest, check: AccessCheck, revoked: boolean): Error | undefined {
  if (!check.ok) return unauthorized('未登录或登录已过期', check.reason);
  // A signed-out or revoked session's tokens stop at once, not when they expire.
  if (revoked) return unauthorized('未登录或登录已过期', 'token_revoked');
  request.auth = check.claims;
  return undefined;
}

/** The checks that must wait: a token's signature, or a fresh read of the ended sessions. */
async function _waitedChecks(
  fastify: FastifyInstance,
  token: string,
): Promise<[AccessCheck, boolean]> {
  const check = await fastify.accessTokens.verify(token);
  return [check, check.ok && (await fastify.revokedSessions.isRevoked(check.claims.sessionId))];
}

/** Whether a request needs a bearer token, decided on the matched route. */
export function needsToken(request: FastifyRequest): boolean {
  // The registered route pattern, not the raw URL, so no encoding trick can make a
  // protected route look public; unmatched paths fall back to the raw path.
  return pathNeedsToken(request.routeOptions.url ?? request.url.split('?')[0] ?? '/');
}

/** The signed-in user's id; only for handlers behind the guard. */
export function userIdOf(request: FastifyRequest): number {
  if (!request.auth) throw unauthorized('未登录或登录已过期', 'token_missing');
  return request.auth.userId;
}

/** The signed-in caller's sign-in (session) id; only for handlers behind the guard. */
export function sessionIdOf(request: FastifyRequest): number {
  if (!request.auth) throw unauthorized('未登录或登录已过期', 'token_missing');
  return request.auth.sessionId;
}

export default fp(
  async (fastify) => {
    fastify.decorateRequest('auth', null);
    // Every guarded route answers the guard's 401 as well as its own replies: its schema
    // says so, which serialises that reply and documents its reasons with the route.
    fastify.addHook('onRoute', (route) => {
      const response = route.schema?.response as Record<string, unknown> | undefined;
      if (response && pathNeedsToken(route.url) && !('401' in response)) {
        response['401'] = Refusal(401, ACCESS_REFUSALS);
      }
    });
    // A callback hook: a token checked before, while the ended sessions are fresh in memory,
    // passes without a single wait (every API request does that), the rest waits for its checks.
    fastify.addHook('onRequest', (request, _reply, done) => {
      if (!needsToken(request)) return done();
      const header = request.headers.authorization;
      const match = typeof header === 'string' ? /^Bearer ([^\s]+)$/i.exec(header) : null;
      const token = match?.[1];
      if (!token) return done(unauthorized('未登录或登录已过期', 'token_missing'));
      const known = fastify.accessTokens.knownCheck(token);
      const revoked = known?.ok
        ? fastify.revokedSessions.revokedNow(known.claims.sessionId)
        : false;
      if (known && revoked !== undefined) return done(_admit(request, known, revoked));
      _waitedChecks(fastify, token).then(
        ([check, ended]) => done(_admit(request, check, ended)),
        done,
      );
    });
  },
  { name: 'auth-guard', dependencies: ['services'] },
);
