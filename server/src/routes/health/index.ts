import { type FastifyPluginAsyncTypebox, Type } from '@fastify/type-provider-typebox';
import { sql } from 'kysely';
import { replies } from '../../http/envelope';
import { ApiError } from '../../http/errors';
import { calendarCoverage } from '../../market/calendar-notice';

/** How long the readiness check waits for the database. */
const _READY_TIMEOUT_MS = 2000;

// Which market data the server serves: "simulated" for the simulated market, or the word a
// real source names itself with. The app says its prices are simulated only for the former.
const _Source = Type.String({ minLength: 1 });
// The source as users read it: 模拟行情, or the real service's name (腾讯财经).
const _SourceLabel = Type.String({ minLength: 1 });

const _Healthy = Type.Object({
  code: Type.Literal(0),
  msg: Type.String(),
  data: Type.Object({ source: _Source, source_label: _SourceLabel }),
});

const _Ready = Type.Object({
  code: Type.Literal(0),
  msg: Type.String(),
  data: Type.Object({
    source: _Source,
    source_label: _SourceLabel,
    // How far each market's holiday calendar reaches, so a monitor sees it run out.
    calendars: Type.Array(
      Type.Object({
        market: Type.String(),
        last_year: Type.Integer(),
        provisional: Type.Boolean(),
        ended: Type.Boolean(),
      }),
    ),
  }),
});

/** Health answers for start scripts, the journey harness and load balancers; need no token. */
const health: FastifyPluginAsyncTypebox = async (fastify) => {
  const source = fastify.marketSource.name;
  const sourceLabel = fastify.marketSource.label;

  // Liveness: the process answers, and says which market data it serves.
  fastify.get(
    '/healthz',
    {
      schema: {
        summary: 'Whether the server answers, and which market data it serves',
        operationId: 'health',
        response: replies({ 200: _Healthy }),
      },
    },
    async () => ({ code: 0 as const, msg: 'ok', data: { source, source_label: sourceLabel } }),
  );

  // Readiness: the database answers too, so a balancer sends no user to a server cut off from it.
  fastify.get('/readyz', { schema: { response: replies({ 200: _Ready }) } }, async (request) => {
    let timer: NodeJS.Timeout | undefined;
    try {
      await Promise.race([
        sql`select 1`.execute(fastify.db),
        new Promise((_done, fail) => {
          timer = setTimeout(() => fail(new Error('no answer in time')), _READY_TIMEOUT_MS);
        }),
      ]);
    } catch (error) {
      request.log.warn({ reason: (error as Error).message }, 'database not ready');
      throw new ApiError(503, '数据库暂不可用', 'database_unavailable');
    } finally {
      clearTimeout(timer);
    }
    const calendars = calendarCoverage(fastify.marketSource.now()).map((c) => ({
      market: c.market,
      last_year: c.lastYear,
      provisional: c.provisional,
      ended: c.ended,
    }));
    return { code: 0 as const, msg: 'ok', data: { source, source_label: sourceLabel, calendars } };
  });
};

export default health;
