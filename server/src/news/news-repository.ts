import { type ExpressionBuilder, type Kysely, sql } from 'kysely';
import { type Engine, engineOf } from '../db/engine';
import type { Database, NewsItemsTable } from '../db/schema';
import { inTransaction } from '../db/transaction';
import { urlHash } from './canonical-url';
import type { NewsTag } from './tags';

export interface NewsAttachment {
  type: string;
  url: string;
  title: string | null;
}

export interface NewNewsItem {
  canonicalUrl: string;
  sourceCode: string | null;
  title: string;
  content: string | null;
  publishedAt: number | null;
  fetchedAt: number;
  tags: readonly NewsTag[];
  attachments: readonly NewsAttachment[];
  origin: 'wire' | 'feed';
  slug?: string;
}

/** An item as stored by `addMany`, with its id. */
export type AddedNewsItem = NewNewsItem & { readonly urlHash: string };

export interface StoredNewsItem {
  urlHash: string;
  sourceCode: string | null;
  canonicalUrl: string;
  title: string;
  content: string | null;
  publishedAt: number | null;
  fetchedAt: number;
  // Only tags of the filter list are ever written.
  tags: NewsTag[];
  attachments: NewsAttachment[];
  origin: string;
  slug: string | null;
}

function _fromRow(r: NewsItemsTable): StoredNewsItem {
  return {
    urlHash: r.url_hash,
    sourceCode: r.source_code,
    canonicalUrl: r.canonical_url,
    title: r.title,
    content: r.content,
    publishedAt: r.published_at,
    fetchedAt: r.fetched_at,
    tags: JSON.parse(r.tags) as NewsTag[],
    attachments: JSON.parse(r.attachments) as NewsAttachment[],
    origin: r.origin,
    slug: r.slug,
  };
}

/** What a page is narrowed to; an empty list narrows nothing. */
export interface NewsNarrowing {
  /** Items that carry any of these tags. */
  tags?: readonly string[];
  /** Items whose title or content holds any of these texts (ASCII letters in either case). */
  mentions?: readonly string[];
}

/**
 * `column` holds `text` anywhere, letters in either case. The text is bound as a value and its
 * LIKE wildcards are escaped, so a user's `%` or `_` is matched as itself. SQLite's LIKE ignores
 * the case of ASCII letters; PostgreSQL's needs ILIKE for that (which folds other letters too).
 */
function _contains(
  eb: ExpressionBuilder<Database, 'news_items'>,
  engine: Engine,
  column: 'title' | 'content' | 'tags',
  text: string,
) {
  const pattern = `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  const like = engine === 'postgres' ? sql`ilike` : sql`like`;
  return sql<boolean>`${eb.ref(column)} ${like} ${pattern} escape '\\'`;
}

/** The stored news stream: items keyed by the hash of their address, newest first. */
export class NewsRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /** Stores the items not stored yet (by address) in one transaction; gives those it stored. */
  addMany(items: readonly NewNewsItem[]): Promise<AddedNewsItem[]> {
    if (items.length === 0) return Promise.resolve([]);
    return inTransaction(this.db, (trx) => this.insertMany(trx, items));
  }

  /** `addMany` inside the caller's transaction. */
  async insertMany(trx: Kysely<Database>, items: readonly NewNewsItem[]): Promise<AddedNewsItem[]> {
    const added: AddedNewsItem[] = [];
    for (const item of items) {
      const result = await trx
        .insertInto('news_items')
        .values({
          url_hash: urlHash(item.canonicalUrl),
          source_code: item.sourceCode,
          canonical_url: item.canonicalUrl,
          title: item.title,
          content: item.content,
          published_at: item.publishedAt,
          fetched_at: item.fetchedAt,
          sort_at: item.publishedAt ?? item.fetchedAt,
          tags: JSON.stringify(item.tags),
          attachments: JSON.stringify(item.attachments),
          origin: item.origin,
          slug: item.slug ?? null,
        })
        .onConflict((oc) => oc.doNothing())
        .executeTakeFirst();
      if (Number(result.numInsertedOrUpdatedRows ?? 0n) > 0) {
        added.push({ ...item, urlHash: urlHash(item.canonicalUrl) });
      }
    }
    return added;
  }

  /** One page, newest first, and the number of items the page is taken from. */
  async page(
    source: string | undefined,
    limit: number,
    offset: number,
    narrowing: NewsNarrowing = {},
  ): Promise<{ items: StoredNewsItem[]; total: number }> {
    const engine = engineOf(this.db as Kysely<unknown>);
    let q = this.db.selectFrom('news_items');
    if (source !== undefined) q = q.where('source_code', '=', source);
    const { tags = [], mentions = [] } = narrowing;
    if (tags.length > 0) {
      // Tags are stored as a JSON array of texts: a tag is present when its quoted form is.
      q = q.where((eb) => eb.or(tags.map((t) => _contains(eb, engine, 'tags', JSON.stringify(t)))));
    }
    if (mentions.length > 0) {
      q = q.where((eb) =>
        eb.or(
          mentions.flatMap((m) => [
            _contains(eb, engine, 'title', m),
            _contains(eb, engine, 'content', m),
          ]),
        ),
      );
    }
    const rows = await q
      .selectAll()
      .orderBy('sort_at', 'desc')
      .orderBy('url_hash')
      .limit(limit)
      .offset(offset)
      .execute();
    const count = await q
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    return { items: rows.map(_fromRow), total: Number(count.n) };
  }

  async byHash(hash: string): Promise<StoredNewsItem | undefined> {
    const row = await this.db
      .selectFrom('news_items')
      .selectAll()
      .where('url_hash', '=', hash)
      .executeTakeFirst();
    return row ? _fromRow(row) : undefined;
  }

  async bySlug(slug: string): Promise<StoredNewsItem | undefined> {
    const row = await this.db
      .selectFrom('news_items')
      .selectAll()
      .where('slug', '=', slug)
      .executeTakeFirst();
    return row ? _fromRow(row) : undefined;
  }
}
