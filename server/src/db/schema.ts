import type { Generated } from 'kysely';

// Every table of the server, as Kysely reads and writes it; the migrations beside this file make
// them. Times are epoch milliseconds (integers); flags are 0 or 1; lists are JSON texts.

export interface UsersTable {
  id: Generated<number>;
  email: string;
  nickname: string | null;
  created_at: number;
}

export interface SignInCodesTable {
  id: Generated<number>;
  email: string;
  code_hash: string;
  created_at: number;
  expires_at: number;
  attempts: number;
  consumed_at: number | null;
  /** The client network that asked for the code ('' for codes from before networks were kept). */
  client_key: string;
}

/**
 * Wrong codes in a row for an address, one row per client network and one (client_key '') for
 * the address as a whole; a sign-in sets them back.
 */
export interface SignInFailuresTable {
  email: string;
  client_key: string;
  failures: number;
  last_failed_at: number;
  /** The address's row: its newest code when it last closed to strangers; later ones are fresh. */
  door_after_code: number | null;
  /** The address's row: wrong tries on codes mailed since it closed it still takes from strangers. */
  door_left: Generated<number>;
}

/** Client networks an address has signed in or renewed its sign-in from. */
export interface SignInClientsTable {
  email: string;
  client_key: string;
  seen_at: number;
}

/** One sign-in: every refresh token rotated from it belongs to it, and revoking it ends them all. */
export interface SessionsTable {
  id: Generated<number>;
  user_id: number;
  created_at: number;
  revoked_at: number | null;
  revoke_reason: 'logout' | 'reuse' | null;
  /** Hash of the tag its refresh tokens begin with; null for sign-ins from before tags. */
  tag_hash: string | null;
  /** When its refresh token was last issued: the idle limit counts from here. */
  renewed_at: number;
  /** Renewals counted since `renewals_from`, for the hourly limit per sign-in. */
  renewals: number;
  renewals_from: number;
}

export interface RefreshTokensTable {
  id: Generated<number>;
  session_id: number;
  token_hash: string;
  issued_at: number;
  rotated_at: number | null;
  /** The pair this token was rotated into, encrypted, kept only for the retry grace window. */
  grace_pair: string | null;
}

export interface WatchlistEntriesTable {
  user_id: number;
  code: string;
  name: string | null;
  sort_order: number;
  updated_at: number;
  deleted: number;
}

/** A user's named group of watched stocks. */
export interface WatchlistGroupsTable {
  id: Generated<number>;
  user_id: number;
  name: string;
  sort_order: number;
  created_at: number;
}

/** A watched stock in one group; a stock may be in several. */
export interface WatchlistGroupMembersTable {
  group_id: number;
  user_id: number;
  code: string;
}

/** What a user holds of a watched stock. */
export interface WatchlistHoldingsTable {
  user_id: number;
  code: string;
  quantity: number;
  cost: number;
  /** "YYYY-MM-DD" in the market's calendar, or null. */
  bought_on: string | null;
  updated_at: number;
}

export interface PushPreferencesTable {
  user_id: number;
  threshold: string;
  quiet_hours_enabled: number;
  max_per_hour: number;
  market_macro_enabled: number;
  updated_at: number;
}

/** News items, read from feeds or written by the market wire. */
export interface NewsItemsTable {
  /** SHA-256 (hex) of the canonical address. */
  url_hash: string;
  source_code: string | null;
  canonical_url: string;
  title: string;
  content: string | null;
  published_at: number | null;
  fetched_at: number;
  /** The time lists sort by: published, or fetched when the feed gave no time. */
  sort_at: number;
  tags: string;
  attachments: string;
  /** "wire" for items this server writes, "feed" for items read from a feed. */
  origin: string;
  /** Address part of a wire article's own page; null for feed items. */
  slug: string | null;
}

/** Requests counted in the current window of one client's calls to one route. */
export interface RateLimitHitsTable {
  key: string;
  hits: number;
  resets_at: number;
}

/** Work that only one server may do at a time, and which server holds it until when. */
export interface LeasesTable {
  name: string;
  holder: string;
  held_until: number;
}

/** How far a writer of derived data has got, so any server goes on from there. */
export interface JobMarksTable {
  name: string;
  mark: number;
}

/** A user's price alert on one code; it fires once, then stays off until re-armed. */
export interface PriceAlertsTable {
  id: Generated<number>;
  user_id: number;
  code: string;
  /** 'above', 'below' or 'move' (the day's change, either way, in percent). */
  rule: string;
  value: number;
  armed: number;
  created_at: number;
  updated_at: number;
  /** The simulated market's instant of the last firing. */
  fired_at: number | null;
}

/** One firing of an alert, with the figures it fired on and what became of its push. */
export interface AlertTriggersTable {
  id: Generated<number>;
  user_id: number;
  alert_id: number;
  code: string;
  name: string;
  rule: string;
  value: number;
  price: number;
  change: number;
  change_pct: number;
  /** The simulated market's instant. */
  fired_at: number;
  /** 'pending', 'sent', 'failed', 'push_off', 'alerts_off', 'capped' or 'no_device'. */
  delivery: string;
  /** When a send was let through the hourly limit (server clock); null when none was. */
  sent_at: number | null;
  /** When the firing was written (server clock); null in rows older than the column. */
  recorded_at: number | null;
}

/** A browser's Web Push subscription, tied to the sign-in that made it. */
export interface PushSubscriptionsTable {
  id: Generated<number>;
  user_id: number;
  session_id: number;
  endpoint: string;
  p256dh: string;
  auth: string;
  created_at: number;
  /** Sends in a row that failed or timed out; 0 after one that got through. */
  failures: Generated<number>;
  /** Until when sends to it are skipped because of those failures (server clock). */
  retry_at: Generated<number>;
}

/** The news and evening-brief switches of a user who has set them. */
export interface PushTopicsTable {
  user_id: number;
  news_push: number;
  evening_brief: number;
  updated_at: number;
}

/** A news message or an evening brief sent to a user (server clock). */
export interface PushSendsTable {
  id: Generated<number>;
  user_id: number;
  /** 'news' or 'brief'. */
  kind: string;
  /** What was sent: the news item's id, or the market and day of a brief. */
  ref: string;
  sent_at: number;
}

export interface SecretFingerprintsTable {
  name: string;
  fingerprint: string;
}

export interface Database {
  users: UsersTable;
  sign_in_codes: SignInCodesTable;
  sign_in_failures: SignInFailuresTable;
  sign_in_clients: SignInClientsTable;
  sessions: SessionsTable;
  refresh_tokens: RefreshTokensTable;
  watchlist_entries: WatchlistEntriesTable;
  watchlist_groups: WatchlistGroupsTable;
  watchlist_group_members: WatchlistGroupMembersTable;
  watchlist_holdings: WatchlistHoldingsTable;
  push_preferences: PushPreferencesTable;
  push_topics: PushTopicsTable;
  push_sends: PushSendsTable;
  news_items: NewsItemsTable;
  rate_limit_hits: RateLimitHitsTable;
  leases: LeasesTable;
  job_marks: JobMarksTable;
  secret_fingerprints: SecretFingerprintsTable;
  price_alerts: PriceAlertsTable;
  alert_triggers: AlertTriggersTable;
  push_subscriptions: PushSubscriptionsTable;
}
