import { type FastifyPluginAsyncTypebox, Type } from '@fastify/type-provider-typebox';
import { sql } from 'kysely';
import { replies } from '../../http/envelope';
import { ApiError } from '../../http/errors';
import { calendarCoverage } from '../../market/calendar-notice';

/** How long the readiness check waits for the database. */
const _READY_TIMEOUT_MS = 2000;

/** Which market data the server serves, so the app can say whether its prices are real. */
const _Source = Type.Object({
  // The MARKET_DATA word: simulated, or the real source's name.
  name: Type.String(),
  // As users read it: 模拟行情, or the real service's name.
  label: Type.String(),
  simulated: Type.Boolean(),
});

const _Healthy = Type.Object({
  code: Type.Literal(0),
  msg: Type.String(),
  data: Type.Object({ source: _Source }),
});

const _Ready = Type.Object({
  code: Type.Literal(0),
  msg: Type.String(),
  data: Type.Object({
    source: _Source,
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
  const { name, label, simulated } = fastify.marketSource;
  const source = { name, label, simulated };

  // Liveness: the process answers.
  fastify.get('/healthz', { schema: { response: replies({ 200: _Healthy }) } }, async () => ({
    code: 0 as const,
    msg: 'ok',
    data: { source },
  }));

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
    return { code: 0 as const, msg: 'ok', data: { source, calendars } };
  });
};

export default health;
