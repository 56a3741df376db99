/*
 * Drives the app's own repositories against a backend through two ordered lists of calls.
 * checkBackend asks a call's skip first, where a string is the reason to pass over it, then awaits
 * run, where undefined means no problem and an array lists what went wrong. It also checks the
 * exchanges recorded during run against the contract document, so a run that returns undefined can
 * still fail. The organising calls hand results on through ctx.found, so their order matters. They
 * read testEntry and watched without setting them, so whatever fills those has to run earlier.
 */
import { NewsRepository } from '../app/src/features/news/data/news-repository';
import { StockExtrasRepository } from '../app/src/features/quotes/data/stock-extras-repository';
import { RankingsRepository } from '../app/src/features/rankings/data/rankings-repository';
import { WatchlistExtrasRepository } from '../app/src/features/watchlist/data/watchlist-extras-repository';
import { WatchlistRepository } from '../app/src/stocks/watchlist/data/watchlist-repository';
import {
  CallSkipped,
  type CheckContext,
  type ContractCall,
  changedList,
  signedOut,
} from './check-context';

const _extras = (ctx: CheckContext) => new WatchlistExtrasRepository(ctx.client);
const _groupIds = async (ctx: CheckContext) => (await _extras(ctx).fetchGroups()).map((g) => g.id);
/**
 * Codes in the order the backend lists them, without entries marked deleted, which would otherwise
 * shift the positions the move check compares.
 */
const _liveCodes = async (ctx: CheckContext) =>
  (await new WatchlistRepository(ctx.client).fetchWatchlist())
    .filter((e) => !e.deleted)
    .map((e) => e.code);
const _noTestEntry = (ctx: CheckContext) =>
  ctx.found.testEntry === undefined ? 'no test entry was added' : undefined;

/** The movers, the five-day series and the book: reads only. */
export const MARKET_EXTRA_CALLS: readonly ContractCall[] = [
  ...(['gain', 'loss', 'amount'] as const).map(
    (by): ContractCall => ({
      method: 'GET',
      path: '/api/rankings',
      variant: `by=${by}`,
      reader: 'RankingsRepository.fetchRanking (Ranking)',
      skip: signedOut,
      run: async (ctx) => {
        const ranking = await new RankingsRepository(ctx.client).fetchRanking('cn', by, 20);
        return ranking.rows.length > 0 ? undefined : ['the ranking the app reads is empty'];
      },
    }),
  ),
  {
    method: 'GET',
    path: '/api/trends/{code}/five-day',
    reader: 'StockExtrasRepository.fetchFiveDay (FiveDayData)',
    skip: signedOut,
    run: async (ctx) => {
      const data = await new StockExtrasRepository(ctx.client).fetchFiveDay(ctx.options.stock);
      return data.dates.length > 0 ? undefined : ['the app reads no day of the five'];
    },
  },
  {
    method: 'GET',
    path: '/api/quotes/{code}/depth',
    reader: 'StockExtrasRepository.fetchDepth (Depth)',
    skip: signedOut,
    // The book itself is not looked at: this fails when the fetch throws or the exchange does not
    // match the document.
    run: async (ctx) => {
      await new StockExtrasRepository(ctx.client).fetchDepth(ctx.options.stock);
      return undefined;
    },
  },
  {
    method: 'GET',
    path: '/api/news/history',
    variant: 'naming a stock',
    reader: 'NewsRepository.fetchStockNews (NewsItem)',
    skip: signedOut,
    run: async (ctx) => {
      await new NewsRepository(ctx.client).fetchStockNews(ctx.options.stock, 10);
      return undefined;
    },
  },
];

/**
 * The groups, holdings and own order, all on the run's test entry and a test group of its
 * own, each undone before the test entry leaves: the user's groups, holdings and order are
 * as they were.
 */
export const ORGANISE_CALLS: readonly ContractCall[] = [
  {
    method: 'GET',
    path: '/v1/watchlist/groups',
    reader: 'WatchlistExtrasRepository.fetchGroups (WatchlistGroup)',
    skip: signedOut,
    run: async (ctx) => {
      ctx.found.groups = await _groupIds(ctx);
      return undefined;
    },
  },
  {
    method: 'POST',
    path: '/v1/watchlist/groups',
    variant: 'a test group',
    reader: 'WatchlistExtrasRepository.createGroup',
    // An empty list of groups still lets this run; only an undefined one, left when the reading
    // call did not succeed, skips it. Without that list the delete call would have nothing to
    // compare with.
    skip: (ctx) =>
      signedOut(ctx) ?? (ctx.found.groups === undefined ? 'the groups were not read' : undefined),
    run: async (ctx) => {
      // The last six base-36 digits of the clock in milliseconds, so a name comes round again only
      // after 36^6 ms, about 25 days.
      const name = `检查${Date.now().toString(36).slice(-6)}`;
      const made = await _extras(ctx)
        .createGroup(name)
        .catch((e: unknown) => {
          // The last exchange is this call's own, since checkBackend empties the record after each
          // run. A 409 becomes a skip, counted neither as passed nor failed, and testGroup stays
          // undefined, so the later calls on the group skip too. Any other failure is passed on.
          if (ctx.exchanges().at(-1)?.status !== 409) throw e;
          throw new CallSkipped('the user has as many groups as a user may');
        });
      // Kept before the name is compared, so a group that came back with the wrong name is still
      // deleted later.
      ctx.found.testGroup = made.id;
      return made.name === name ? undefined : [`the group made is named ${made.name}`];
    },
  },
  {
    method: 'PUT',
    path: '/v1/watchlist/groups/{id}',
    variant: 'the test group',
    reader: 'WatchlistExtrasRepository.renameGroup',
    skip: (ctx) => (ctx.found.testGroup === undefined ? 'no test group was made' : undefined),
    run: async (ctx) => {
      // The remainder keeps the new name short: id 12345 gives 检查改名345.
      await _extras(ctx).renameGroup(
        ctx.found.testGroup!,
        `检查改名${ctx.found.testGroup! % 1000}`,
      );
      return undefined;
    },
  },
  {
    method: 'PUT',
    path: '/v1/watchlist/{code}/groups',
    variant: 'the test entry in the test group',
    reader: 'WatchlistExtrasRepository.setGroupsOf',
    skip: (ctx) =>
      _noTestEntry(ctx) ?? (ctx.found.testGroup === undefined ? 'no test group' : undefined),
    run: async (ctx) => {
      await _extras(ctx).setGroupsOf(ctx.found.testEntry!, [ctx.found.testGroup!]);
      // Read back with a second request, so the reply to the PUT is not taken as proof. A group
      // missing from the list fails just as a missing code does.
      const group = (await _extras(ctx).fetchGroups()).find((g) => g.id === ctx.found.testGroup);
      return group?.codes.includes(ctx.found.testEntry!)
        ? undefined
        : ['the test entry is not in the test group read back'];
    },
  },
  {
    method: 'DELETE',
    path: '/v1/watchlist/groups/{id}',
    variant: 'the test group',
    reader: 'WatchlistExtrasRepository.deleteGroup',
    skip: (ctx) => (ctx.found.testGroup === undefined ? 'no test group was made' : undefined),
    run: async (ctx) => {
      await _extras(ctx).deleteGroup(ctx.found.testGroup!);
      // Compares with the ids read before the test group was made, so this must stay after the
      // deletion.
      return changedList('the groups are', ctx.found.groups ?? [], await _groupIds(ctx));
    },
  },
  {
    method: 'PUT',
    path: '/v1/watchlist/{code}/holding',
    variant: 'on the test entry',
    reader: 'WatchlistExtrasRepository.putHolding',
    skip: _noTestEntry,
    run: async (ctx) => {
      // The holdings call below expects exactly these two numbers; change them in both places.
      await _extras(ctx).putHolding(ctx.found.testEntry!, { quantity: 100, cost: 1.23 });
      return undefined;
    },
  },
  {
    method: 'GET',
    path: '/v1/watchlist/holdings',
    reader: 'WatchlistExtrasRepository.fetchHoldings (Holding)',
    skip: signedOut,
    run: async (ctx) => {
      const held = await _extras(ctx).fetchHoldings();
      // With no test entry the fetch still counts as a check of the reader and the reply.
      if (ctx.found.testEntry === undefined) return undefined;
      const h = held.find((x) => x.code === ctx.found.testEntry);
      // When the holding is missing, the first comparison is already false, so h.cost is never
      // reached.
      return h?.quantity === 100 && h.cost === 1.23
        ? undefined
        : ['the test holding is not read back as written'];
    },
  },
  {
    method: 'DELETE',
    path: '/v1/watchlist/{code}/holding',
    variant: 'on the test entry',
    reader: 'WatchlistExtrasRepository.deleteHolding',
    skip: _noTestEntry,
    run: async (ctx) => {
      await _extras(ctx).deleteHolding(ctx.found.testEntry!);
      return undefined;
    },
  },
  {
    method: 'POST',
    path: '/v1/watchlist/{code}/move',
    variant: 'the test entry to the top',
    reader: 'WatchlistExtrasRepository.moveEntry',
    skip: _noTestEntry,
    run: async (ctx) => {
      // With nothing else watched, next to itself: a move that changes nothing.
      const test = ctx.found.testEntry!;
      // With A and B watched and test entry T, this asks for T before A; the order read back
      // should be T, A, B, and slice(1) leaves A, B to compare.
      await _extras(ctx).moveEntry(test, { before: ctx.found.watched?.[0] ?? test });
      const order = await _liveCodes(ctx);
      // The others keep their order, so removing the test entry leaves the list as it was.
      return order[0] === test
        ? changedList('the others are', ctx.found.watched ?? [], order.slice(1))
        : [`${test} is not first after moving it there`];
    },
  },
];
