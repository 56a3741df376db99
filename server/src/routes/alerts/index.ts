/*
 * Serves a user's price alerts over HTTP: listing them, creating, changing and removing one, and
 * reading back those that fired. Each handler takes the user id from the request and hands it to
 * the repository with its call, so an alert id from the path is looked up together with its owner.
 * Create and update pass the level through the same rounding and range check, and rows leave
 * through two builders that fill in listing details from the market source. The repository and the
 * per-user limit are read while the plugin registers, so both must be on the Fastify instance by
 * then.
 */
import { type FastifyPluginAsyncTypebox, Type } from '@fastify/type-provider-typebox';
import { MAX_ALERT_MOVE_PCT } from '@quorvantis/common/alerts';
import type { AlertTriggerRecord, PriceAlertRecord } from '../../alerts/alerts-repository';
import { currencyOf } from '../../alerts/currency';
import { isoUtc } from '../../clock';
import { Envelope, ok, replies } from '../../http/envelope';
import { ApiError, badRequest } from '../../http/errors';
import { SOURCE_REFUSALS, StockCode } from '../../http/market-schemas';
import { localWall } from '../../market/calendar';
import { resolveCode } from '../../market/code-forms';
import { round2, wallDateTime } from '../../market/format';
import type { Listing } from '../../market/source';
import { MARKET_LABEL } from '../../market/universe';
import { userIdOf } from '../../plugins/app/auth-guard';

/**
 * Shared by the create body and both reply schemas. `_checkedValue` spells out the same three
 * words in its parameter type, so a new rule has to be added there too.
 */
const _Rule = Type.Union([Type.Literal('above'), Type.Literal('below'), Type.Literal('move')]);
// A price or a percentage; the rule decides which, and how large it may be.
const _Value = Type.Number({ exclusiveMinimum: 0, maximum: 10_000_000 });

/**
 * Keep this in step with `_alertReply`: Fastify's default serializer leaves out of a reply the
 * fields its response schema does not name.
 */
const _Alert = Type.Object({
  id: Type.Integer(),
  code: Type.String(),
  name: Type.String(),
  /** "A股", "港股" or "美股". */
  market: Type.String(),
  /** The money prefix of the code's prices ("¥", "HK$", "$"); empty for an index. */
  currency: Type.String(),
  rule: _Rule,
  value: Type.Number(),
  armed: Type.Boolean(),
  created_at: Type.String(),
  /** When it last fired, as the simulated market's instant; null when it never has. */
  fired_at: Type.Union([Type.String(), Type.Null()]),
});

const _Trigger = Type.Object({
  id: Type.Integer(),
  alert_id: Type.Integer(),
  code: Type.String(),
  name: Type.String(),
  currency: Type.String(),
  rule: _Rule,
  value: Type.Number(),
  price: Type.Number(),
  change: Type.Number(),
  change_pct: Type.Number(),
  fired_at: Type.String(),
  /** The market's own wall-clock time of the firing, "yyyy-MM-dd HH:mm:ss". */
  time: Type.String(),
  delivery: Type.Union([
    Type.Literal('pending'),
    Type.Literal('sent'),
    Type.Literal('failed'),
    Type.Literal('push_off'),
    Type.Literal('alerts_off'),
    Type.Literal('capped'),
    Type.Literal('no_device'),
  ]),
});

/**
 * The maximum is the largest integer a JavaScript number holds without ambiguity. Past it two ids
 * could read as one: 9007199254740993 in a path parses to 9007199254740992, which this bound
 * refuses.
 */
const _IdParams = Type.Object({ id: Type.Integer({ minimum: 1, maximum: 2 ** 53 - 1 }) });

const _notFound = () => new ApiError(404, '未找到该提醒', 'alert_not_found');

/** The level an alert is kept at: two decimals, and a move within what a day can bring. */
function _checkedValue(rule: 'above' | 'below' | 'move', raw: number): number {
  // Rounding comes before the checks because it can turn a value the schema accepted into zero:
  // 0.004 passes `exclusiveMinimum: 0`, rounds to 0 and is refused on the next line.
  const value = round2(raw);
  if (value <= 0) throw badRequest('提醒数值须大于 0');
  // Only a move has this tighter limit; the price rules are bounded by `_Value` alone.
  if (rule === 'move' && value > MAX_ALERT_MOVE_PCT) {
    throw badRequest(`涨跌幅提醒须在 ${MAX_ALERT_MOVE_PCT}% 以内`);
  }
  // Callers must store this result, not the raw input: 12.341 and 12.34 then count as the same
  // level.
  return value;
}

/** What the market source knows of a code without asking anyone. */
type _Known = (code: string) => Listing | undefined;

function _alertReply(a: PriceAlertRecord, known: _Known) {
  // A code the source does not know still gets a reply, with the code as its name and an empty
  // market.
  const inst = known(a.code);
  return {
    id: a.id,
    code: a.code,
    name: inst?.name ?? a.code,
    market: inst ? MARKET_LABEL[inst.market] : '',
    currency: currencyOf(a.code, inst),
    rule: a.rule,
    value: a.value,
    armed: a.armed,
    created_at: isoUtc(a.createdAt),
    fired_at: a.firedAt === null ? null : isoUtc(a.firedAt),
  };
}

/**
 * Unlike `_alertReply`, the name comes from the trigger's own record, so a firing whose code is no
 * longer known keeps its name.
 */
function _triggerReply(t: AlertTriggerRecord, known: _Known) {
  const inst = known(t.code);
  // With no listing, `time` is given on the "cn" wall clock; `fired_at` does not depend on the
  // market.
  const market = inst?.market ?? 'cn';
  return {
    id: t.id,
    alert_id: t.alertId,
    code: t.code,
    name: t.name,
    currency: currencyOf(t.code, inst),
    rule: t.rule,
    value: t.value,
    price: t.price,
    change: t.change,
    change_pct: t.changePct,
    fired_at: isoUtc(t.firedAt),
    time: wallDateTime(localWall(market, t.firedAt)),
    delivery: t.delivery,
  };
}

const alerts: FastifyPluginAsyncTypebox = async (fastify) => {
  const repo = fastify.alertsRepository;
  const max = fastify.alertConfig.maxPerUser;
  // The lookup answers synchronously, which lets both reply builders run inside a plain `map`.
  const known: _Known = (code) => fastify.marketSource.knownListing(code);
  const alertReply = (a: PriceAlertRecord) => _alertReply(a, known);
  const triggerReply = (t: AlertTriggerRecord) => _triggerReply(t, known);

  fastify.get(
    '/',
    {
      schema: {
        summary: "The user's price alerts, armed or not",
        operationId: 'fetchAlerts',
        response: replies({ 200: Envelope(Type.Object({ alerts: Type.Array(_Alert) })) }),
      },
    },
    async (request) => ok({ alerts: (await repo.list(userIdOf(request))).map(alertReply) }),
  );

  fastify.post(
    '/',
    {
      schema: {
        summary:
          'Set an alert on a code; the same rule and level again arms the one there (`created` false)',
        operationId: 'createAlert',
        body: Type.Object(
          { code: StockCode, rule: _Rule, value: _Value },
          { additionalProperties: false },
        ),
        response: replies(
          { 200: Envelope(Type.Object({ alert: _Alert, created: Type.Boolean() })) },
          { 400: ['unknown_code'], 409: ['alerts_full'], ...SOURCE_REFUSALS },
        ),
      },
    },
    async (request) => {
      const { code, rule } = request.body;
      // In the forms people write a code in, as search reads them ("0700.HK", "SH600519"),
      // then as the source lists it (a real one lists more than the built-in stocks).
      const listed = await fastify.marketSource.listing(resolveCode(code)?.code ?? code);
      // The listing is checked before the level, so a request wrong in both gets `unknown_code`.
      if (!listed) throw new ApiError(400, `未找到代码 ${code}`, 'unknown_code');
      const value = _checkedValue(rule, request.body.value);
      // Saves the source's own code rather than the typed one, so different spellings of a stock
      // lead to the same alert. The limit goes along because the repository decides whether there
      // is room.
      const result = await repo.create(userIdOf(request), { code: listed.code, rule, value }, max);
      if (result === 'full') {
        throw new ApiError(409, `价格提醒最多 ${max} 条，请先删除一些再添加`, 'alerts_full');
      }
      return ok({ alert: alertReply(result.alert), created: result.created });
    },
  );

  // Changing the level or arming again: an alert that fired stays off until the user does this.
  fastify.put(
    '/:id',
    {
      schema: {
        summary: "Change an alert's level, or arm it again after it fired",
        operationId: 'updateAlert',
        params: _IdParams,
        body: Type.Object(
          { value: _Value, armed: Type.Boolean() },
          { additionalProperties: false },
        ),
        response: replies(
          { 200: Envelope(Type.Object({ alert: _Alert })) },
          { 404: ['alert_not_found'] },
        ),
      },
    },
    async (request) => {
      const userId = userIdOf(request);
      const { id } = request.params;
      // The body carries no rule, so the stored alert is read first: the rule decides how large
      // the new level may be.
      const current = await repo.find(userId, id);
      if (!current) throw _notFound();
      const value = _checkedValue(current.rule, request.body.value);
      // The level and the armed state are written together, and the schema requires both; a client
      // changing one must send the other's present value.
      const updated = await repo.update(userId, id, { value, armed: request.body.armed });
      // The alert can be removed between the read and this write, hence the second check.
      if (!updated) throw _notFound();
      return ok({ alert: alertReply(updated) });
    },
  );

  // Removing an alert that is not there is a success, as for the watchlist.
  fastify.delete(
    '/:id',
    {
      schema: {
        summary: 'Remove an alert; one that is not there is removed already',
        operationId: 'deleteAlert',
        params: _IdParams,
        response: replies({ 200: Envelope(Type.Object({ removed: Type.Boolean() })) }),
      },
    },
    async (request) => ok({ removed: await repo.remove(userIdOf(request), request.params.id) }),
  );

  fastify.get(
    '/triggered',
    {
      schema: {
        summary: "The user's alerts that fired, newest first, with what became of each message",
        operationId: 'fetchTriggeredAlerts',
        querystring: Type.Object(
          { limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 200 })) },
          { additionalProperties: false },
        ),
        response: replies({ 200: Envelope(Type.Object({ items: Type.Array(_Trigger) })) }),
      },
    },
    async (request) => {
      // A missing limit means 50; the schema has already refused anything outside 1 to 200.
      const items = await repo.triggered(userIdOf(request), request.query.limit ?? 50);
      return ok({ items: items.map(triggerReply) });
    },
  );
};

export default alerts;
