/*
 * Drives a notifier through loads and saves and checks both directions of its translation: backend
 * record to screen switches, and switch changes to request bodies. Building a notifier already
 * starts a load, and a setter starts a save without returning a promise, so the tests wait by
 * watching `isLoading` in the store before they assert. The first suite runs the real API service
 * over a scripted server. The others replace the service with small objects, to reach thrown
 * failures, the lifetime of the provider, and the separate call that keeps the news and digest
 * switches.
 */
import { describe, expect, it, vi } from 'vitest';
import { PlainHttpClient, PushApiService, PushPreferences } from '../../core/push/push-api';
import type { PushTopics } from '../../core/push/push-topics';
import { AppContainer, overrideWith } from '../../core/state/app-container';
import { MemorySecureStore } from '../../core/storage/memory-secure-store';
import { secureStoreProvider } from '../../core/storage/secure-store';
import type { ScriptedReply } from '../../test/scripted-server';
import { sharedScriptedServer } from '../../test/shared-scripted-server';
import {
  PushPreferencesNotifier,
  type PushTopicsService,
  pushPreferencesProvider,
} from './push-preferences-notifier';
import type { PushPreferencesState } from './push-preferences-state';

/** Resolves once no load or save runs. */
function settled(notifier: PushPreferencesNotifier): Promise<PushPreferencesState> {
  return new Promise((resolve) => {
    // Subscribing reports later changes only, so an idle notifier has to be answered here or the
    // promise would never resolve. Called right after a setter this can't return too early,
    // because the setter has raised `isLoading` before it returns.
    if (!notifier.state.isLoading) return resolve(notifier.state);
    const stop = notifier.store.subscribe((s) => {
      if (s.isLoading) return;
      // Unsubscribes first, so a later save on the same notifier no longer reaches this listener.
      stop();
      resolve(s);
    });
  });
}

/**
 * Leaves out `isLoading` and `error`, so that `toEqual` can compare the five switches exactly.
 */
const switches = (s: PushPreferencesState) => ({
  pushEnabled: s.pushEnabled,
  eveningDigest: s.eveningDigest,
  marketOpen: s.marketOpen,
  newsPush: s.newsPush,
  priceAlert: s.priceAlert,
});

/**
 * Both the state before any answer and what an empty record maps to: push counts as on only when
 * quiet hours are explicitly false, and a missing market flag counts as true.
 */
const DEFAULTS = {
  pushEnabled: false,
  eveningDigest: false,
  marketOpen: true,
  newsPush: true,
  priceAlert: false,
};

describe('PushPreferencesNotifier against the backend', () => {
  // Shared by the tests of this suite. The exact request lists asserted below hold only if each
  // test starts with no recorded requests.
  const server = sharedScriptedServer();
  vi.spyOn(console, 'debug').mockImplementation(() => {});

  /** A backend that answers GET with `stored` and each PUT with the next of `saves` (success by default). */
  function backend(stored: ScriptedReply, saves: ScriptedReply[] = []) {
    // `shift` uses up `saves` in order: with two scripted replies, the third PUT falls through to
    // the success reply. The GET reply is never used up.
    server.script((req) => {
      if (req.method === 'GET') return stored;
      return saves.shift() ?? { json: { code: 0, msg: 'ok', data: {} } };
    });
  }

  async function loaded(token: string | null = 'tok') {
    // Only an explicit null gives an empty store; leaving the argument out means 'tok'. The
    // notifier gets no topics service here, so changes of news and digest reach the backend
    // through no call of their own.
    const service = new PushApiService(
      new PlainHttpClient(server.fetch),
      new MemorySecureStore(token === null ? {} : { jwt_access: token }),
      server.url,
    );
    const notifier = new PushPreferencesNotifier(service);
    // The constructor runs the load up to its first await, so the flag is up before anything has
    // been answered.
    expect(notifier.state.isLoading).toBe(true);
    await settled(notifier);
    return notifier;
  }

  // Bodies are compared as raw JSON text, so the order of members and the absence of unset ones
  // are checked too.
  const putBodies = () => server.requests.filter((r) => r.method === 'PUT').map((r) => r.body);

  // In the first case quiet hours off turns on both push and digest, the absent market flag reads
  // as true, 'urgent' turns news off, and 3 > 0 turns price alerts on. In the third,
  // `max_per_hour` is present but 0 > 0 is false, so alerts stay off. Nulls have to behave like
  // absent members.
  it.each([
    {
      name: 'quiet hours off, no market flag, urgent only, 3 an hour',
      data: { quiet_hours_enabled: false, threshold: 'urgent', max_per_hour: 3 },
      want: {
        pushEnabled: true,
        eveningDigest: true,
        marketOpen: true,
        newsPush: false,
        priceAlert: true,
      },
    },
    { name: 'an empty record', data: {}, want: DEFAULTS },
    {
      name: 'quiet hours on, market news off, no alerts allowed',
      data: {
        quiet_hours_enabled: true,
        market_macro_enabled: false,
        threshold: 'all',
        max_per_hour: 0,
      },
      want: { ...DEFAULTS, marketOpen: false },
    },
    {
      name: 'nulls everywhere',
      data: {
        quiet_hours_enabled: null,
        market_macro_enabled: null,
        threshold: null,
        max_per_hour: null,
      },
      want: DEFAULTS,
    },
  ])('loads $name', async ({ data, want }) => {
    // The script has to be in place before `loaded`, since creating the notifier starts the GET.
    backend({ json: { code: 0, msg: 'ok', data } });
    const notifier = await loaded();
    expect(switches(notifier.state)).toEqual(want);
    expect(notifier.state.error).toBeUndefined();
  });

  it.each([
    { name: 'refused', reply: { json: { code: 500, msg: '服务器内部错误' } } },
    { name: 'unreadable', reply: { json: { code: 0, data: { max_per_hour: 'many' } } } },
    { name: 'answered 401', reply: { status: 401, json: { code: 401 } } },
  ])('keeps the defaults without an error when the load is $name', async ({ reply }) => {
    backend(reply);
    const notifier = await loaded();
    expect(switches(notifier.state)).toEqual(DEFAULTS);
    // A rejection from the service would have put its text here, so this also shows that the
    // service reports these failures without throwing.
    expect(notifier.state.error).toBeUndefined();
  });

  it('saves price alerts on and off in the backend form, whatever news and digest say', async () => {
    backend({
      json: { code: 0, data: { quiet_hours_enabled: false, market_macro_enabled: false } },
    });
    const notifier = await loaded();
    expect(switches(notifier.state)).toMatchObject({ pushEnabled: true, marketOpen: false });

    notifier.setPriceAlert(true);
    // `settled` relies on this: were the flag raised later, it would return the state from before
    // the save.
    expect(notifier.state.isLoading).toBe(true);
    await settled(notifier);
    notifier.setPriceAlert(false);
    await settled(notifier);
    notifier.setNewsPush(false);
    await settled(notifier);
    notifier.setEveningDigest(false);
    await settled(notifier);

    // With price alerts off the threshold is 'important' and `max_per_hour` is undefined, so it is
    // missing from the text.
    const off =
      '{"threshold":"important","quiet_hours_enabled":false,"market_macro_enabled":false}';
    // The last two saves change news and digest, which the record has no member for, so they
    // repeat the body of the second.
    expect(putBodies()).toEqual([
      '{"threshold":"all","quiet_hours_enabled":false,"max_per_hour":20,"market_macro_enabled":false}',
      off,
      off,
      off,
    ]);
    expect(notifier.state).toMatchObject({
      newsPush: false,
      eveningDigest: false,
      error: undefined,
    });
  });

  it('saves push off as quiet hours on', async () => {
    // Quiet hours off loads as push on, so the setter below really changes the switch. The market
    // flag is absent here and goes out as true.
    backend({ json: { code: 0, data: { quiet_hours_enabled: false } } });
    const notifier = await loaded();
    notifier.setPushEnabled(false);
    const after = await settled(notifier);
    expect(putBodies()).toEqual([
      '{"threshold":"important","quiet_hours_enabled":true,"market_macro_enabled":true}',
    ]);
    expect(after.pushEnabled).toBe(false);
  });

  it('keeps the new value after a refused save and clears the error with the next change', async () => {
    backend({ json: { code: 0, data: {} } }, [
      { json: { code: 400, msg: 'bad' } },
      { status: 503 },
    ]);
    // The two scripted failures meet the first two changes, one refused in the body and one by
    // status; the third change gets the default success.
    const notifier = await loaded();
    notifier.setPushEnabled(true);
    expect(await settled(notifier)).toMatchObject({ pushEnabled: true, error: '更新失败' });
    notifier.setMarketOpen(false);
    expect(await settled(notifier)).toMatchObject({ marketOpen: false, error: '更新失败' });
    notifier.setMarketOpen(true);
    // Checked before the save settles: the setter's own `copyWith` names no error, and that alone
    // clears the old one.
    expect(notifier.state.error).toBeUndefined();
    expect(await settled(notifier)).toMatchObject({ marketOpen: true, error: undefined });
  });

  it('shows the defaults without a token, and every change ends in "更新失败"', async () => {
    // This record would turn push on, so seeing the defaults means it was never read.
    backend({ json: { code: 0, data: { quiet_hours_enabled: false } } });
    const notifier = await loaded(null);
    expect(switches(notifier.state)).toEqual(DEFAULTS);
    expect(notifier.state.error).toBeUndefined();
    notifier.setPushEnabled(true);
    expect(await settled(notifier)).toMatchObject({ pushEnabled: true, error: '更新失败' });
    // Neither the load nor the save sends a request when there is no token.
    expect(server.requests).toEqual([]);
  });
});

describe('PushPreferencesNotifier around its service', () => {
  it('shows the text form of a failure outside the service', async () => {
    // A rejecting service lands in the notifier's catch blocks, which show `String(e)`. A service
    // that resolves to false gives the fixed "更新失败" instead.
    const notifier = new PushPreferencesNotifier({
      getPreferences: () => Promise.reject(new RangeError('broken')),
      updatePreferences: () => Promise.reject(new TypeError('also broken')),
    });
    expect(await settled(notifier)).toMatchObject({ error: 'RangeError: broken' });
    notifier.setPushEnabled(true);
    expect(await settled(notifier)).toMatchObject({ error: 'TypeError: also broken' });
  });

  it('is kept between visits but dropped with the signed-in session', () => {
    const container = new AppContainer({
      overrides: [overrideWith(secureStoreProvider, new MemorySecureStore())],
    });
    const first = container.read(pushPreferencesProvider);
    // `toBe` compares identity: a second read has to return the same notifier, not an equal one.
    expect(container.read(pushPreferencesProvider)).toBe(first);
    container.resetSession();
    expect(container.read(pushPreferencesProvider)).not.toBe(first);
  });
});

describe('新闻推送 and 晚间简报, kept through a call of their own', () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // Maps to push, digest, news and price alerts all on. The topics reply below has news off, which
  // makes it visible which source won.
  const record = new PushPreferences({ quietHoursEnabled: false, maxPerHour: 20 });

  function withTopics(topics: Partial<PushTopicsService>) {
    const saved: PushPreferences[] = [];
    // Saving always succeeds here, so an error seen in this suite comes from the topics call.
    const service = {
      getPreferences: async () => record,
      updatePreferences: async (p: PushPreferences) => {
        saved.push(p);
        return true;
      },
    };
    const calls: Partial<PushTopics>[] = [];
    const notifier = new PushPreferencesNotifier(service, {
      fetchTopics: async () => ({ newsPush: false, eveningDigest: true }),
      // The notifier uses only the fact that this resolved; the returned switches are not copied
      // into its state.
      updateTopics: async (change) => {
        calls.push(change);
        return { newsPush: false, eveningDigest: true, ...change };
      },
      ...topics,
    });
    return { notifier, saved, calls };
  }

  it('shows them as their call keeps them, not as the preferences would make them', async () => {
    // The topics are spread over the switches made from the record, so their values win.
    // `newsPush` is the telling one, as the digest is true in both.
    const { notifier } = withTopics({});
    // The record alone would show news on and the digest on with push.
    expect(switches(await settled(notifier))).toMatchObject({
      newsPush: false,
      eveningDigest: true,
    });
  });

  it('shows them as the preferences make them when their call does not answer', async () => {
    // The failed fetch is turned into undefined, and spreading that overrides nothing, so the
    // record's values stand.
    const { notifier } = withTopics({ fetchTopics: () => Promise.reject(new Error('down')) });
    const state = await settled(notifier);
    expect(switches(state)).toMatchObject({ newsPush: true, eveningDigest: true });
    expect(state.error).toBeUndefined();
  });

  it.each([
    {
      name: '新闻推送',
      // Each case flips the loaded value: news starts false, the digest starts true.
      set: (n: PushPreferencesNotifier) => n.setNewsPush(true),
      change: { newsPush: true },
    },
    {
      name: '晚间简报',
      set: (n: PushPreferencesNotifier) => n.setEveningDigest(false),
      change: { eveningDigest: false },
    },
  ])(
    'saves $name through its call, and the preferences with the same body as before',
    async ({ set, change }) => {
      const { notifier, saved, calls } = withTopics({});
      await settled(notifier);
      set(notifier);
      expect(await settled(notifier)).toMatchObject({ error: undefined });
      // Only the changed switch is sent, not both.
      expect(calls).toEqual([change]);
      expect(saved.map((p) => p.toJson())).toEqual([
        {
          threshold: 'all',
          quiet_hours_enabled: false,
          max_per_hour: 20,
          market_macro_enabled: true,
        },
      ]);
    },
  );

  it('says "更新失败" when their call refuses the save, keeping the switch', async () => {
    // The preferences save succeeds and the topics save alone fails. Its rejection becomes false
    // inside the notifier, so the fixed text is shown and not "Error: refused".
    const { notifier } = withTopics({ updateTopics: () => Promise.reject(new Error('refused')) });
    await settled(notifier);
    notifier.setNewsPush(true);
    expect(await settled(notifier)).toMatchObject({ newsPush: true, error: '更新失败' });
  });
});
