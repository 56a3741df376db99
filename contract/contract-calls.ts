/*
 * Lists the calls of a contract run against a live backend, each made through the app's own
 * repositories so that the app's parsing is tested along with the reply. A `run` returns undefined
 * when all is well or lines naming the problems; it throws `CallSkipped` when it can't apply and
 * `RunStopped` when going on makes no sense. State passes between calls through `ctx.found` and
 * the token store, which is why the order matters: sign-in comes first, reads come before the
 * writes that put the same values back, and renewal and sign-out close the list.
 */
import { ApiException, AuthExpiredException } from '../app/src/core/api/api-exception';
import { performTokenRefresh } from '../app/src/core/api/auth-token-service';
import { PushTopicsRepository } from '../app/src/core/push/push-topics';
import { JWT_ACCESS, JWT_REFRESH } from '../app/src/core/storage/secure-store-types';
import { AuthApi } from '../app/src/features/auth/data/auth-api';
import { KlinePeriod } from '../app/src/features/kline/data/kline-models';
import { KlineRepository } from '../app/src/features/kline/data/kline-repository';
import { NewsRepository } from '../app/src/features/news/data/news-repository';
import { SearchRepository } from '../app/src/features/search/data/search-repository';
import { WatchlistImportRepository } from '../app/src/features/watchlist/data/watchlist-import-repository';
import { MarketSourceRepository } from '../app/src/stocks/data/market-source-repository';
import type { Quote } from '../app/src/stocks/data/quote-models';
import { QuoteRepository } from '../app/src/stocks/data/quote-repository';
import { QuoteStream } from '../app/src/stocks/data/quote-stream';
import { WatchlistRepository } from '../app/src/stocks/watchlist/data/watchlist-repository';
import { ALERT_CALLS } from './alert-calls';
import {
  CallSkipped,
  type CheckContext,
  type ContractCall,
  changedList,
  envelopeOf,
  RunStopped,
  signedOut,
  transportErrorIn,
} from './check-context';
import { MARKET_EXTRA_CALLS, ORGANISE_CALLS } from './organise-calls';

/** How long the stream may take to send its first event. */
const _STREAM_WAIT_MS = 10_000;

/**
 * The skip reason shared by the four calls that open, renew or end a sign-in. With a token given,
 * the run mails no code and neither renews nor ends a sign-in it didn't open itself.
 */
const _signInGiven = (ctx: CheckContext) =>
  ctx.options.token !== undefined ? 'signed in with --token' : undefined;

/**
 * The reply can hold entries flagged as deleted, so they are dropped here. Every read of the
 * watchlist in this list that is compared with another goes through this filter, which keeps the
 * comparisons like for like.
 */
const _liveCodes = async (ctx: CheckContext) =>
  (await new WatchlistRepository(ctx.client).fetchWatchlist())
    .filter((e) => !e.deleted)
    .map((e) => e.code);

/**
 * Built from the app's own list of periods, so a period added there is checked without an edit
 * here.
 */
const _klineCalls: ContractCall[] = KlinePeriod.values.map((period) => ({
  method: 'GET',
  path: '/api/kline/{code}',
  variant: `period=${period.value}`,
  reader: 'KlineRepository.fetch',
  skip: signedOut,
  run: async (ctx) => {
    await new KlineRepository(ctx.client).fetch(ctx.options.stock, period);
    return undefined;
  },
}));

/**
 * Every call, in the order they run. Later calls use what earlier ones found (the sign-in, the
 * user's watchlist, the preferences as read), so they are skipped when those failed.
 */
export const CONTRACT_CALLS: readonly ContractCall[] = [
  {
    method: 'GET',
    path: '/healthz',
    reader: 'MarketSourceRepository.fetchSource',
    run: async (ctx) => {
      const source = await new MarketSourceRepository(ctx.anonymous).fetchSource();
      return source.name.trim() === '' ? ['data.source: empty'] : undefined;
    },
  },
  {
    method: 'GET',
    path: '/v1/watchlist',
    variant: 'without a token',
    reader: 'AuthInterceptor (a 401 starts a renewal)',
    run: async (ctx) => {
      // Success and failure both become a plain value, because here the failure is the wanted
      // result and has to be examined rather than thrown.
      const outcome = await new WatchlistRepository(ctx.anonymous).fetchWatchlist().then(
        () => 'a success',
        (e: unknown) => e,
      );
      // The order of these tests decides the verdict. An expired sign-in as the cause passes; any
      // other answer is reported by its status, for example "answered 403"; a transport error with
      // no response is thrown on, since it says nothing about the contract; whatever remains, a
      // success included, is a problem.
      const cause = transportErrorIn(outcome);
      if (cause?.cause instanceof AuthExpiredException) return undefined;
      if (cause?.response) {
        return [`answered ${cause.response.status}: the app renews its sign-in only on a 401`];
      }
      if (cause) throw outcome;
      return [`answered ${String(outcome)} without a token`];
    },
  },
  {
    method: 'POST',
    path: '/v1/auth/send_email_code',
    reader: 'AuthApi.sendCode',
    skip: (ctx) => _signInGiven(ctx) ?? (ctx.options.code ? 'a code was given' : undefined),
    run: async (ctx) => {
      await new AuthApi(ctx.client).sendCode(ctx.options.email ?? '').catch((e: unknown) => {
        // Only a 429 stops the run with advice; other errors count as failures of this call. A
        // `retryAfter` of 30 reads "for 30 s", a missing one "for a while".
        if (!(e instanceof ApiException) || e.http !== 429) throw e;
        const wait = e.retryAfter === undefined ? 'a while' : `${e.retryAfter} s`;
        throw new RunStopped(
          `${ctx.options.base} mails no new code for ${wait} (${e.msg}): give the last one it mailed with --code, or run again later`,
        );
      });
      return undefined;
    },
  },
  {
    method: 'POST',
    path: '/v1/auth/verify',
    reader: 'AuthApi.verify (AuthTokens, AuthUser)',
    skip: _signInGiven,
    run: async (ctx) => {
      const email = ctx.options.email ?? '';
      // A code from the options is used as it stands, and only without one is the user asked. An
      // empty code stops the run before any request is sent.
      const code = ctx.options.code ?? (await ctx.ask(`code mailed to ${email}: `)).trim();
      if (code === '') throw new RunStopped('no code was entered: give the mailed one with --code');
      const session = await new AuthApi(ctx.client).verify(email, code).catch((e: unknown) => {
        // A mistyped code is not the backend's fault: say so and stop, checking nothing else.
        if (!(e instanceof ApiException) || e.http !== 400) throw e;
        throw new RunStopped(
          `${ctx.options.base} refused the code (${e.msg}): run again with the code it mailed`,
        );
      });
      // Reached only when the backend took the code. The flag is raised after both writes, so a
      // failed write never leaves the run marked as signed in without its tokens.
      await ctx.store.write(JWT_ACCESS, session.tokens.accessToken);
      await ctx.store.write(JWT_REFRESH, session.tokens.refreshToken);
      ctx.found.signedIn = true;
      return undefined;
    },
  },
  {
    method: 'GET',
    path: '/api/quotes',
    reader: 'QuoteRepository.fetchIndices (IndexSummary)',
    skip: signedOut,
    run: async (ctx) => {
      // A reply can parse without error and still give the app nothing to show, so an empty list
      // is a problem too.
      const indices = await new QuoteRepository(ctx.client).fetchIndices();
      return indices.length > 0
        ? undefined
        : ['the app reads no index: the markets tab stays empty'];
    },
  },
  {
    method: 'GET',
    path: '/api/quotes/{code}',
    reader: 'QuoteRepository.fetchQuote (Quote)',
    skip: signedOut,
    run: async (ctx) => {
      await new QuoteRepository(ctx.client).fetchQuote(ctx.options.stock);
      return undefined;
    },
  },
  {
    method: 'GET',
    path: '/v1/quotes',
    reader: 'QuoteRepository.fetchQuotes (Quote per code)',
    skip: signedOut,
    run: async (ctx) => {
      const stock = ctx.options.stock;
      // Each code has its own outcome, a quote or an `ApiException`, so one code can fail while
      // the other is fine. A code absent from the map is reported separately from one that came
      // back as an error.
      const outcomes = await new QuoteRepository(ctx.client).fetchQuotes([stock, 'sh000001']);
      const problems: string[] = [];
      for (const code of [stock, 'sh000001']) {
        const outcome = outcomes.get(code);
        if (outcome === undefined) problems.push(`answers nothing for ${code}`);
        else if (outcome instanceof ApiException) problems.push(`${code}: ${outcome.msg}`);
      }
      return problems.length > 0 ? problems : undefined;
    },
  },
  {
    method: 'GET',
    path: '/v1/quotes/stream',
    reader: 'QuoteStream.run (Quote)',
    skip: signedOut,
    run: async (ctx) => {
      // The first event, which holds every watched code the backend lists, and no more.
      const controller = new AbortController();
      // The timer and the first event abort the same controller, so the stream ends at whichever
      // comes first. The timer is cleared once the stream settles, or it would hold the process
      // open for the rest of the wait.
      const timer = setTimeout(() => controller.abort(), _STREAM_WAIT_MS);
      let first: readonly Quote[] | undefined;
      const outcome = await new QuoteStream(ctx.client, ctx.store, ctx.fetch)
        .run(
          [ctx.options.stock],
          {
            onQuotes: (quotes) => {
              // Keeps the first event even if another arrives before the abort takes effect.
              first ??= quotes;
              controller.abort();
            },
            onHeartbeat: () => {},
          },
          controller.signal,
        )
        .finally(() => clearTimeout(timer));
      // These two outcomes are tested before `first`, which is unset for them as well and would
      // make them read as "no event in 10 s". An event with an empty list is not a missing one: it
      // passes that test and fails on the stock's code below.
      if (outcome === 'unsupported') return ['no stream here: the app polls instead'];
      if (outcome === 'signedOut') return ['it refused the sign-in the other calls use'];
      if (!first) return [`no event in ${_STREAM_WAIT_MS / 1000} s`];
      if (!first.some((q) => q.code === ctx.options.stock)) {
        return [`its first event holds no quote of ${ctx.options.stock}`];
      }
      return undefined;
    },
  },
  {
    method: 'GET',
    path: '/api/trends/{code}',
    reader: 'QuoteRepository.fetchTrends (TrendsData)',
    skip: signedOut,
    run: async (ctx) => {
      await new QuoteRepository(ctx.client).fetchTrends(ctx.options.stock);
      return undefined;
    },
  },
  ..._klineCalls,
  ...MARKET_EXTRA_CALLS,
  {
    method: 'GET',
    path: '/v1/stocks/search',
    reader: 'SearchRepository.searchStocks (StockSearchResult)',
    skip: signedOut,
    run: async (ctx) => {
      const hits = await new SearchRepository(ctx.client).searchStocks(ctx.options.stock);
      // Kept as spare candidates for the test entry, for when the user already watches the stock
      // of the options.
      ctx.found.searchHits = hits.map(({ code, name }) => ({ code, name }));
      return undefined;
    },
  },
  {
    method: 'GET',
    path: '/api/news/sources',
    reader: 'NewsRepository.fetchNewsSources (NewsSourceItem)',
    skip: signedOut,
    run: async (ctx) => {
      const sources = await new NewsRepository(ctx.client).fetchNewsSources();
      // Stays undefined when the list is empty, which makes the call for one source skip instead
      // of asking without a filter.
      ctx.found.newsSource = sources[0]?.code;
      return undefined;
    },
  },
  {
    method: 'GET',
    path: '/api/news/history',
    reader: 'NewsRepository.fetchNewsHistory (NewsItem)',
    skip: signedOut,
    run: async (ctx) => {
      const page = await new NewsRepository(ctx.client).fetchNewsHistory(0);
      ctx.found.newsItem = page.items[0]?.id;
      return undefined;
    },
  },
  {
    method: 'GET',
    path: '/api/news/{id}',
    reader: 'NewsRepository.fetchNewsItem (NewsItem)',
    // The sign-in is tested first, so its reason is the one given when both apply. The second test
    // is what makes the `!` in `run` valid.
    skip: (ctx) =>
      signedOut(ctx) ?? (ctx.found.newsItem === undefined ? 'the news list was empty' : undefined),
    run: async (ctx) => {
      const item = await new NewsRepository(ctx.client).fetchNewsItem(ctx.found.newsItem!);
      return item.id === ctx.found.newsItem ? undefined : [`data._url_hash: ${item.id}`];
    },
  },
  {
    method: 'GET',
    path: '/api/news/history',
    variant: 'of one source',
    reader: 'NewsRepository.fetchNewsHistory (NewsItem)',
    skip: (ctx) =>
      signedOut(ctx) ??
      (ctx.found.newsSource === undefined ? 'no news source was read' : undefined),
    run: async (ctx) => {
      await new NewsRepository(ctx.client).fetchNewsHistory(0, ctx.found.newsSource);
      return undefined;
    },
  },
  {
    method: 'GET',
    path: '/v1/watchlist',
    reader: 'WatchlistRepository.fetchWatchlist (WatchlistEntry)',
    skip: signedOut,
    run: async (ctx) => {
      // The baseline for the later watchlist calls. An empty watchlist gives an empty array, while
      // undefined means the read failed, and only the latter makes them skip.
      ctx.found.watched = await _liveCodes(ctx);
      return undefined;
    },
  },
  {
    method: 'POST',
    path: '/v1/watchlist/batch',
    variant: 'a preview (dry_run)',
    reader: 'WatchlistImportRepository.importWatchlist (WatchlistImport)',
    skip: (ctx) =>
      signedOut(ctx) ??
      (ctx.found.watched === undefined ? 'the watchlist was not read' : undefined),
    run: async (ctx) => {
      // A preview only: the stock named twice and a line no market knows, nothing written.
      const stock = ctx.options.stock;
      // The three lines are answered by position: the stock itself, its repeat, and the unknown
      // code. `true` asks for the dry run.
      const preview = await new WatchlistImportRepository(ctx.client).importWatchlist(
        [stock, stock, 'NO-SUCH-CODE'],
        true,
      );
      const statuses = preview.items.map((i) => i.status);
      // A stock already on the list must come back as "watched"; otherwise both "new" and "full"
      // are right, as the list may have no room. With the stock watched, a first status of "new"
      // gives: the stock's line is "new", expected watched.
      const first = ctx.found.watched?.includes(stock) ? 'watched' : ['new', 'full'];
      const problems: string[] = [];
      if (statuses.length !== 3) problems.push(`${statuses.length} items for 3 lines`);
      else {
        if (!([] as string[]).concat(first).includes(statuses[0] ?? '')) {
          problems.push(`the stock's line is "${statuses[0]}", expected ${String(first)}`);
        }
        if (statuses[1] !== 'duplicate') problems.push(`a repeated line is "${statuses[1]}"`);
        if (statuses[2] !== 'unknown') problems.push(`an unknown code is "${statuses[2]}"`);
      }
      // Reading the watchlist again shows whether the preview wrote anything.
      problems.push(
        ...(changedList('the watchlist is', ctx.found.watched ?? [], await _liveCodes(ctx)) ?? []),
      );
      return problems.length > 0 ? problems : undefined;
    },
  },
  {
    method: 'POST',
    path: '/v1/watchlist',
    variant: 'a test entry',
    reader: 'WatchlistRepository.addWatchlistEntry',
    skip: (ctx) =>
      signedOut(ctx) ??
      (ctx.found.watched === undefined ? 'the watchlist was not read' : undefined),
    run: async (ctx) => {
      const watched = new Set(ctx.found.watched);
      // The stock of the options is tried first, then the search hits. If the user watches A, the
      // stock is A and the hits are A and B, then B is added. An entry the user already has is
      // never picked, because the removal later would delete it.
      const candidates = [{ code: ctx.options.stock, name: undefined }, ...ctx.found.searchHits];
      const entry = candidates.find((c) => !watched.has(c.code));
      if (!entry) throw new CallSkipped('the user watches every code the run knows');
      // Set first: whatever the reply, the removal that follows takes it off again.
      ctx.found.testEntry = entry.code;
      const sent = new WatchlistRepository(ctx.client).addWatchlistEntry(entry.code, entry.name);
      await sent.catch((e: unknown) => {
        // A 409 is taken as a full list: nothing was added, so the mark is cleared and the removal
        // skips. After any other error the mark stays, because the backend may have stored the
        // entry before failing.
        if (ctx.exchanges().at(-1)?.status !== 409) throw e;
        ctx.found.testEntry = undefined;
        throw new CallSkipped('the watchlist is full');
      });
      const after = await _liveCodes(ctx);
      return after.includes(entry.code)
        ? undefined
        : [`${entry.code} is not on the watchlist read after adding it`];
    },
  },
  ...ORGANISE_CALLS,
  {
    method: 'DELETE',
    path: '/v1/watchlist/{code}',
    variant: 'the test entry',
    reader: 'WatchlistRepository.deleteWatchlistEntry',
    // Needs no test of the sign-in, since an entry is marked only by a call that skips when signed
    // out. The organising calls stand between the adding and this removal, so they run while the
    // entry is still listed.
    skip: (ctx) => (ctx.found.testEntry === undefined ? 'no test entry was added' : undefined),
    run: async (ctx) => {
      await new WatchlistRepository(ctx.client).deleteWatchlistEntry(ctx.found.testEntry ?? '');
      // Compared with the list as read before the entry was added, so a leftover entry or a lost
      // one of the user's shows up here.
      return changedList('the watchlist is', ctx.found.watched ?? [], await _liveCodes(ctx));
    },
  },
  {
    method: 'GET',
    path: '/v1/push/preferences',
    reader: 'PushApiService.getPreferences (PushPreferences)',
    skip: signedOut,
    run: async (ctx) => {
      // A failure shows as a missing value, not as a throw, so the captured debug lines are what
      // explains it in the problem.
      const { value, lines } = await ctx.debugLines(() => ctx.push.getPreferences());
      if (!value) return [`the app reads no preferences${_because(lines)}`];
      ctx.found.preferences = value;
      return undefined;
    },
  },
  {
    method: 'PUT',
    path: '/v1/push/preferences',
    variant: 'as read',
    reader: 'PushApiService.updatePreferences',
    skip: (ctx) =>
      signedOut(ctx) ?? (ctx.found.preferences ? undefined : 'the preferences were not read'),
    run: async (ctx) => {
      const read = ctx.found.preferences!;
      // Writes back exactly what was read, so the user's settings keep their values. The second
      // read is the proof, and one that yields nothing also counts as a difference.
      const { value, lines } = await ctx.debugLines(() => ctx.push.updatePreferences(read));
      if (!value) return [`the app takes the save as failed ("更新失败")${_because(lines)}`];
      const again = await ctx.push.getPreferences();
      return again?.equals(read)
        ? undefined
        : ['the preferences read back differ from those written'];
    },
  },
  {
    method: 'GET',
    path: '/v1/push/topics',
    reader: 'PushTopicsRepository.fetchTopics',
    skip: signedOut,
    run: async (ctx) => {
      ctx.found.topics = await new PushTopicsRepository(ctx.client).fetchTopics();
      return undefined;
    },
  },
  {
    method: 'PUT',
    path: '/v1/push/topics',
    variant: 'as read',
    reader: 'PushTopicsRepository.updateTopics',
    skip: (ctx) => signedOut(ctx) ?? (ctx.found.topics ? undefined : 'the topics were not read'),
    run: async (ctx) => {
      const read = ctx.found.topics!;
      // Compares the reply to the save itself; unlike the preferences, the topics are not read
      // again.
      const saved = await new PushTopicsRepository(ctx.client).updateTopics(read);
      return saved.newsPush === read.newsPush && saved.eveningDigest === read.eveningDigest
        ? undefined
        : ['the topics saved differ from those written'];
    },
  },
  ...ALERT_CALLS,
  {
    method: 'POST',
    path: '/v1/auth/refresh',
    reader: 'performTokenRefresh',
    // Runs late because it works on the stored tokens that the calls before it depend on.
    skip: (ctx) => _signInGiven(ctx) ?? signedOut(ctx),
    run: async (ctx) => {
      await performTokenRefresh((o) => ctx.client.send(o), ctx.store);
      return undefined;
    },
  },
  {
    method: 'POST',
    path: '/v1/auth/logout',
    reader: 'AuthApi.logout',
    skip: (ctx) => _signInGiven(ctx) ?? signedOut(ctx),
    run: async (ctx) => {
      // Read before anything is deleted, since the sign-out has to send it.
      const refresh = await ctx.store.read(JWT_REFRESH);
      // The app signs out whatever the backend answers; what it answered is checked here.
      await new AuthApi(ctx.client).logout(refresh ?? '');
      await ctx.store.delete(JWT_ACCESS);
      await ctx.store.delete(JWT_REFRESH);
      // Both the HTTP status and the envelope's own code must agree: a 200 whose envelope holds
      // code 1 is still reported. With no exchange recorded the line says "answered nothing".
      const reply = ctx.exchanges().at(-1);
      if (reply?.status === 200 && envelopeOf(reply.body)?.code === 0) return undefined;
      return [`answered ${reply?.status ?? 'nothing'}: the sign-in stays open on the backend`];
    },
  },
];

/**
 * Turns captured lines into the tail of a problem: "a" and "b" give ": a; b", and no lines give an
 * empty text.
 */
const _because = (lines: string[]) => (lines.length > 0 ? `: ${lines.join('; ')}` : '');
