import type { Clock } from '../clock';
import type { Db } from '../db/open';

/** The "新闻推送" and "晚间简报" switches, in the words of their own call. */
export interface PushTopicsRecord {
  news_push: boolean;
  evening_brief: boolean;
}

/** What a user who never set them has: news on, the evening brief off (as the app starts). */
export const DEFAULT_PUSH_TOPICS: PushTopicsRecord = { news_push: true, evening_brief: false };

/** A user who takes one kind of message, with each code they watch. */
export interface TopicListener {
  userId: number;
  code: string;
}

/**
 * The switches of the news messages and the evening brief. They are kept apart from the
 * push preferences' record, whose members and save the app's contract fixes.
 */
export class PushTopicsRepository {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  async get(userId: number): Promise<PushTopicsRecord> {
    const row = await this.db
      .selectFrom('push_topics')
      .selectAll()
      .where('user_id', '=', userId)
      .executeTakeFirst();
    if (!row) return { ...DEFAULT_PUSH_TOPICS };
    return { news_push: row.news_push === 1, evening_brief: row.evening_brief === 1 };
  }

  /** Sets the members given; the others keep their values. */
  async put(userId: number, given: Partial<PushTopicsRecord>): Promise<PushTopicsRecord> {
    const next = { ...(await this.get(userId)), ...given };
    const values = {
      news_push: next.news_push ? 1 : 0,
      evening_brief: next.evening_brief ? 1 : 0,
      updated_at: this.clock.now(),
    };
    await this.db
      .insertInto('push_topics')
      .values({ user_id: userId, ...values })
      .onConflict((oc) => oc.column('user_id').doUpdateSet(values))
      .execute();
    return next;
  }

  /** Users with push on and "新闻推送" on (the default), with every code they watch. */
  async newsListeners(): Promise<TopicListener[]> {
    const rows = await this.db
      .selectFrom('watchlist_entries')
      .innerJoin('push_preferences', 'push_preferences.user_id', 'watchlist_entries.user_id')
      .leftJoin('push_topics', 'push_topics.user_id', 'watchlist_entries.user_id')
      .select(['watchlist_entries.user_id as user_id', 'watchlist_entries.code as code'])
      .where('watchlist_entries.deleted', '=', 0)
      // The preferences keep the wire's words: quiet hours off is push on.
      .where('push_preferences.quiet_hours_enabled', '=', 0)
      .where((eb) =>
        eb.or([eb('push_topics.news_push', '=', 1), eb('push_topics.user_id', 'is', null)]),
      )
      .execute();
    return rows.map((r) => ({ userId: r.user_id, code: r.code }));
  }

  /** Users with push on and "晚间简报" on, with every code they watch. */
  async briefListeners(): Promise<TopicListener[]> {
    const rows = await this.db
      .selectFrom('watchlist_entries')
      .innerJoin('push_preferences', 'push_preferences.user_id', 'watchlist_entries.user_id')
      .innerJoin('push_topics', 'push_topics.user_id', 'watchlist_entries.user_id')
      .select(['watchlist_entries.user_id as user_id', 'watchlist_entries.code as code'])
      .where('watchlist_entries.deleted', '=', 0)
      .where('push_preferences.quiet_hours_enabled', '=', 0)
      .where('push_topics.evening_brief', '=', 1)
      .execute();
    return rows.map((r) => ({ userId: r.user_id, code: r.code }));
  }
}
