import { type FastifyPluginAsyncTypebox, Type } from '@fastify/type-provider-typebox';
import { isoUtc } from '../../clock';
import { Envelope, ok, replies } from '../../http/envelope';
import { ApiError } from '../../http/errors';
import { CodeParams, ExchangeSchema, SOURCE_REFUSALS, StockCode } from '../../http/market-schemas';
import { userIdOf } from '../../plugins/app/auth-guard';
import { GROUP_NAME_MAX, GROUPS_MAX } from '../../watchlist/extras-settings';
import { HoldingFields } from '../../watchlist/holding-input';
import { applyImportDetails, readImportDetails, withDetail } from '../../watchlist/import-details';
import { lineResolver, readImportLines, settleImport } from '../../watchlist/import-plan';
import { readWatchlistMax, WATCHLIST_MAX_LIMIT } from '../../watchlist/settings';
import groups from './groups';
import holdings, { holdingsFull } from './holdings';
import order from './order';

const _Entry = Type.Object({
  code: Type.String(),
  name: Type.Union([Type.String(), Type.Null()]),
  sort_order: Type.Integer(),
  updated_at: Type.String(),
  deleted: Type.Boolean(),
  // The exchange the code trades on, as search hits give it; null for a code the market no
  // longer lists.
  market: Type.Union([ExchangeSchema, Type.Null()]),
});

const _ImportItem = Type.Object({
  input: Type.String(),
  code: Type.Union([Type.String(), Type.Null()]),
  name: Type.Union([Type.String(), Type.Null()]),
  market: Type.Union([ExchangeSchema, Type.Null()]),
  status: Type.Union([
    Type.Literal('new'),
    Type.Literal('watched'),
    Type.Literal('duplicate'),
    Type.Literal('unknown'),
    Type.Literal('full'),
  ]),
  // With details: the groups the line puts its stock in, and the holding it records.
  groups: Type.Optional(Type.Array(Type.String())),
  holding: Type.Optional(
    Type.Union([
      Type.Object({
        quantity: Type.Number(),
        cost: Type.Number(),
        bought_on: Type.Union([Type.String(), Type.Null()]),
      }),
      Type.Null(),
    ]),
  ),
});

// What a line of a file says beside its code (the CSV's groups, quantity and cost columns).
const _ImportDetail = Type.Union([
  Type.Object(
    {
      groups: Type.Optional(
        Type.Array(Type.String({ minLength: 1, maxLength: GROUP_NAME_MAX }), {
          maxItems: GROUPS_MAX,
        }),
      ),
      quantity: Type.Optional(HoldingFields.quantity),
      cost: Type.Optional(HoldingFields.cost),
      bought_on: HoldingFields.bought_on,
    },
    { additionalProperties: false },
  ),
  Type.Null(),
]);

// C0 and C1 control characters and DEL: a stored name travels into lists, push texts and CSV
// files, where a line break or a NUL would split or cut it.
const _CONTROL = /\p{Cc}/u;

// A line of an import is a code as someone wrote it, so it is looser than a code, but short.
const _ImportLine = Type.String({ minLength: 1, maxLength: 32 });

const watchlist: FastifyPluginAsyncTypebox = async (fastify) => {
  const repo = fastify.watchlistRepository;
  const max = readWatchlistMax(fastify.config.env);
  await fastify.register(groups);
  await fastify.register(holdings);
  await fastify.register(order);

  // Tombstones are part of the list, so a client that saw an entry learns it was removed.
  fastify.get(
    '/',
    {
      schema: {
        summary: "The user's watchlist in its order, with tombstones of removed entries",
        operationId: 'fetchWatchlist',
        response: replies({ 200: Envelope(Type.Object({ entries: Type.Array(_Entry) })) }),
      },
    },
    async (request) => {
      const entries = await repo.list(userIdOf(request));
      const source = fastify.marketSource;
      const unnamed = entries.filter((e) => !e.deleted && !source.knownListing(e.code));
      // A real source learns what a code is from its quote: ask for those it has not named yet,
      // in one batch, and list the entry without its exchange if the source cannot say now.
      if (unnamed.length > 0)
        await source.quotes(unnamed.map((e) => e.code)).catch(() => undefined);
      return ok({
        entries: entries.map((e) => ({
          code: e.code,
          name: e.name,
          sort_order: e.sortOrder,
          updated_at: isoUtc(e.updatedAt),
          deleted: e.deleted,
          market: source.knownListing(e.code)?.exchange ?? null,
        })),
      });
    },
  );

  fastify.post(
    '/',
    {
      schema: {
        summary: 'Watch a code; `created` is false when it was watched already',
        operationId: 'addWatchlistEntry',
        body: Type.Object(
          { code: StockCode, name: Type.Optional(Type.String({ maxLength: 64 })) },
          { additionalProperties: false },
        ),
        response: replies(
          { 200: Envelope(Type.Object({ created: Type.Boolean() })) },
          { 400: ['unknown_code'], 409: ['watchlist_full'], ...SOURCE_REFUSALS },
        ),
      },
    },
    async (request) => {
      const { code, name } = request.body;
      if (name !== undefined && _CONTROL.test(name)) {
        throw new ApiError(400, '名称不能包含换行符等控制字符');
      }
      const known = await fastify.marketSource.listing(code);
      if (!known) throw new ApiError(400, `未找到代码 ${code}`, 'unknown_code');
      // Kept as the market writes it, so "aapl" and "AAPL" are one entry.
      const result = await repo.add(userIdOf(request), known.code, name, max);
      if (result === 'full') {
        throw new ApiError(409, `自选股最多 ${max} 只，请先删除一些再添加`, 'watchlist_full');
      }
      return ok({ created: result === 'created' });
    },
  );

  // Many codes at once, as written in a file or pasted: with `dry_run`, what would happen to
  // each line; without, all the new ones are added in one transaction or none are.
  fastify.post(
    '/batch',
    {
      // A thousand lines of up to 32 characters, each possibly escaped, do not fit the
      // server-wide limit.
      bodyLimit: 256 * 1024,
      schema: {
        summary: 'Watch many codes as written; with `dry_run`, only what would happen to each line',
        operationId: 'importWatchlist',
        body: Type.Object(
          {
            codes: Type.Array(_ImportLine, { minItems: 1, maxItems: WATCHLIST_MAX_LIMIT }),
            dry_run: Type.Optional(Type.Boolean()),
            // One per line of `codes`, in its order: what the line says beside its code.
            details: Type.Optional(Type.Array(_ImportDetail, { maxItems: WATCHLIST_MAX_LIMIT })),
          },
          { additionalProperties: false },
        ),
        response: replies(
          {
            200: Envelope(
              Type.Object({
                items: Type.Array(_ImportItem),
                added: Type.Integer(),
                max: Type.Integer(),
              }),
            ),
          },
          {
            400: ['unknown_code', 'bad_group_name', 'bad_holding'],
            409: ['watchlist_full', 'groups_full', 'holdings_full'],
          },
        ),
      },
    },
    async (request) => {
      const { codes, dry_run: dryRun = false } = request.body;
      const details =
        request.body.details === undefined
          ? undefined
          : readImportDetails(request.body.details, codes.length, fastify.clock.now());
      const lines = readImportLines(codes, await lineResolver(fastify.marketSource, codes));
      if (!dryRun && lines.unknown !== undefined) {
        throw new ApiError(400, `未找到代码 ${lines.unknown}`, 'unknown_code');
      }
      const userId = userIdOf(request);
      const answer = await repo.addAll(
        userId,
        lines.stocks,
        max,
        !dryRun,
        details &&
          ((trx, watched, room) => {
            // Settled inside the transaction: the same answer the reply is made of.
            const settled = settleImport(lines.items, watched, room);
            return applyImportDetails(
              trx,
              userId,
              settled,
              details,
              { groups: fastify.groupsRepository, holdings: fastify.holdingsRepository },
              {
                groupsFull: () =>
                  new ApiError(409, `分组最多 ${GROUPS_MAX} 个，导入未进行`, 'groups_full'),
                holdingsFull,
              },
            );
          }),
      );
      const items = settleImport(lines.items, answer.watched, answer.room);
      const added = items.filter((i) => i.status === 'new').length;
      if (!dryRun && added > 0 && !answer.written) {
        throw new ApiError(409, `自选股最多 ${max} 只，请先删除一些再添加`, 'watchlist_full');
      }
      return ok({ items: items.map((item, i) => withDetail(item, details?.[i])), added, max });
    },
  );

  // Removing a code that is not watched is a success: the caller's wish already holds.
  fastify.delete(
    '/:code',
    {
      schema: {
        summary: 'Stop watching a code; a code not watched is removed already',
        operationId: 'deleteWatchlistEntry',
        params: CodeParams,
        response: replies({ 200: Envelope(Type.Object({ removed: Type.Boolean() })) }),
      },
    },
    async (request) => {
      const userId = userIdOf(request);
      const { code } = request.params;
      const known = fastify.marketSource.knownListing(code)?.code;
      // Entries stored before codes were checked keep the spelling they were added with.
      const removed =
        (known !== undefined && (await repo.remove(userId, known))) ||
        (known !== code && (await repo.remove(userId, code)));
      return ok({ removed });
    },
  );
};

export default watchlist;
