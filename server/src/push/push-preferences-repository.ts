import type { Clock } from '../clock';
import type { Db } from '../db/open';

export type PushThreshold = 'all' | 'important' | 'urgent';

/** The push settings in the wire's own words, as the app writes them and the table keeps them. */
export interface PushPreferencesRecord {
  threshold: PushThreshold;
  quiet_hours_enabled: boolean;
  max_per_hour: number;
  market_macro_enabled: boolean;
}

/** What a user's saved settings let the backend send. */
export interface PushConsent {
  /** The "启用推送" switch; nothing at all is sent while it is off. */
  readonly pushOn: boolean;
  /** Price alerts pushed in any hour; 0 while the "价格提醒" switch is off. */
  readonly priceAlertsPerHour: number;
  /** The "交易时段推送" switch: a message at each open and close of a watched market. */
  readonly sessionMessagesOn: boolean;
}

/**
 * The one reading of the wire's names, which say something else than they mean here: quiet
 * hours on is push off, and an hourly cap above 0 is the price alert switch on.
 */
export function consentOf(prefs: PushPreferencesRecord): PushConsent {
  return {
    pushOn: !prefs.quiet_hours_enabled,
    priceAlertsPerHour: prefs.max_per_hour,
    sessionMessagesOn: prefs.market_macro_enabled,
  };
}

/**
 * What a user who never chose gets: push off (quiet hours on), no price alerts, market news on.
 * A saved record leaves out what it does not set, and a left-out member falls back to its
 * default here; keeping the old value would make a switched-off price alert come back.
 */
export const DEFAULT_PUSH_PREFERENCES: PushPreferencesRecord = {
  threshold: 'important',
  quiet_hours_enabled: true,
  max_per_hour: 0,
  market_macro_enabled: true,
};

export class PushPreferencesRepository {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  async get(userId: number): Promise<PushPreferencesRecord> {
    const row = await this.db
      .selectFrom('push_preferences')
      .selectAll()
      .where('user_id', '=', userId)
      .executeTakeFirst();
    if (!row) return { ...DEFAULT_PUSH_PREFERENCES };
    return {
      threshold: row.threshold as PushThreshold,
      quiet_hours_enabled: row.quiet_hours_enabled === 1,
      max_per_hour: row.max_per_hour,
      market_macro_enabled: row.market_macro_enabled === 1,
    };
  }

  async consentFor(userId: number): Promise<PushConsent> {
    return consentOf(await this.get(userId));
  }

  /** Replaces the user's record; members not given take their defaults. */
  async put(userId: number, given: Partial<PushPreferencesRecord>): Promise<PushPreferencesRecord> {
    const next = { ...DEFAULT_PUSH_PREFERENCES, ...given };
    const values = {
      threshold: next.threshold,
      quiet_hours_enabled: next.quiet_hours_enabled ? 1 : 0,
      max_per_hour: next.max_per_hour,
      market_macro_enabled: next.market_macro_enabled ? 1 : 0,
      updated_at: this.clock.now(),
    };
    await this.db
      .insertInto('push_preferences')
      .values({ user_id: userId, ...values })
      .onConflict((oc) => oc.column('user_id').doUpdateSet(values))
      .execute();
    return next;
  }

  /**
   * The users who take a message at each market's open and close (push on, "交易时段推送" on),
   * with every code they watch; a user without a saved record has push off.
   */
  async sessionListeners(): Promise<{ userId: number; code: string }[]> {
    const rows = await this.db
      .selectFrom('watchlist_entries')
      .innerJoin('push_preferences', 'push_preferences.user_id', 'watchlist_entries.user_id')
      .select(['watchlist_entries.user_id as user_id', 'watchlist_entries.code as code'])
      .where('watchlist_entries.deleted', '=', 0)
      // The columns keep the wire's words (see consentOf): push on, session messages on.
      .where('push_preferences.quiet_hours_enabled', '=', 0)
      .where('push_preferences.market_macro_enabled', '=', 1)
      .execute();
    return rows.map((r) => ({ userId: r.user_id, code: r.code }));
  }
}
