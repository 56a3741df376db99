import type { FastifyRateLimitStore } from '@fastify/rate-limit';
import type { Clock } from '../clock';
import type { Db } from '../db/open';

type _Counted = (error: Error | null, result?: { current: number; ttl: number }) => void;
interface _RouteNamed {
  method?: string | string[];
  url?: string;
}
/** The plugin hands a route's own limits over with the route beside them, as `routeInfo`. */
type _RouteLimits = _RouteNamed & { routeInfo?: _RouteNamed };

// Windows that ended are deleted at most this often by each server.
const _PRUNE_EVERY_MS = 60_000;

/**
 * Request counts for @fastify/rate-limit kept in the database, so that every server on it
 * counts a client's requests together instead of each allowing the limit on its own. One
 * statement counts the request and starts a new window when the old one has ended, which both
 * engines run atomically. Each rate-limited route counts apart, as in the plugin's own store.
 */
export function sharedRateLimitStore(db: Db, clock: Clock) {
  let prunedAt = 0;
  const prune = (now: number) => {
    if (now - prunedAt < _PRUNE_EVERY_MS) return;
    prunedAt = now;
    void db
      .deleteFrom('rate_limit_hits')
      .where('resets_at', '<=', now)
      .execute()
      .catch(() => undefined);
  };

  return class SharedRateLimitStore implements FastifyRateLimitStore {
    private readonly route: string;

    constructor(options: object) {
      const limits = options as _RouteLimits;
      const { method = '', url = '' } = limits.routeInfo ?? limits;
      this.route = `${[method].flat().join(',')} ${url}`;
    }

    incr(key: string, done: _Counted, timeWindow: number): void {
      const now = clock.now();
      db.insertInto('rate_limit_hits')
        .values({ key: `${this.route}|${key}`, hits: 1, resets_at: now + timeWindow })
        .onConflict((oc) =>
          oc.column('key').doUpdateSet((eb) => {
            const ended = eb('rate_limit_hits.resets_at', '<=', now);
            return {
              hits: eb
                .case()
                .when(ended)
                .then(1)
                .else(eb('rate_limit_hits.hits', '+', 1))
                .end(),
              resets_at: eb
                .case()
                .when(ended)
                .then(now + timeWindow)
                .else(eb.ref('rate_limit_hits.resets_at'))
                .end(),
            };
          }),
        )
        .returning(['hits', 'resets_at'])
        .executeTakeFirstOrThrow()
        .then(
          (row) => done(null, { current: row.hits, ttl: Math.max(0, row.resets_at - now) }),
          (error: Error) => done(error),
        );
      prune(now);
    }

    child(routeOptions: object) {
      return new SharedRateLimitStore(routeOptions);
    }
  };
}
