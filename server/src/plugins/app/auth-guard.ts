import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { AccessRefusal } from '../../auth/access-tokens';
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
    fastify.addHook('onRequest', async (request) => {
      if (!needsToken(request)) return;
      const header = request.headers.authorization;
      const match = typeof header === 'string' ? /^Bearer ([^\s]+)$/i.exec(header) : null;
      if (!match?.[1]) throw unauthorized('未登录或登录已过期', 'token_missing');
      const check = await fastify.accessTokens.verify(match[1]);
      if (!check.ok) throw unauthorized('未登录或登录已过期', check.reason);
      // A signed-out or revoked session's tokens stop at once, not when they expire.
      if (await fastify.revokedSessions.isRevoked(check.claims.sessionId)) {
        throw unauthorized('未登录或登录已过期', 'token_revoked');
      }
      request.auth = check.claims;
    });
  },
  { name: 'auth-guard', dependencies: ['services'] },
);
