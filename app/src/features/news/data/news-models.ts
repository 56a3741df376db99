/*
 * Turns decoded JSON from the news history endpoint into immutable records and back into JSON.
 * `fromJson` first makes sure it has an object, then reads key by key with the strict shared
 * readers, which throw on a wrong type, and finally calls the constructor, which copies and
 * freezes. Absent values are `undefined` inside a record and become null again in `toJson` and in
 * the text forms. `equals` and `hashCode` cover the same fields and must be changed together.
 * `NewsSource` is a separate fixed table: a news item keeps its source code as raw text and does
 * not look it up.
 */
import {
  JsonTypeError,
  jsonTypeName,
  optionalArray,
  optionalText,
  requireText,
} from '../../../core/api/json-value';
import { isRecord, type Unchecked, type WireData } from '../../../core/api/wire';

/**
 * Both shapes are picked out of the endpoint's declared response: `[number]` takes one item of the
 * list, and `['_attachments'][number]` one attachment of that item.
 */
type _ItemWire = Unchecked<WireData<'GET /api/news/history'>[number]>;
type _AttachmentWire = Unchecked<WireData<'GET /api/news/history'>[number]['_attachments'][number]>;

/** One attachment carried with a news item; no screen shows it. */
export class NewsAttachment {
  readonly type: string;
  readonly url: string;
  readonly title: string | undefined;

  constructor(fields: { type: string; url: string; title?: string | undefined }) {
    this.type = fields.type;
    this.url = fields.url;
    this.title = fields.title;
  }

  /** Reads strictly: a wrong JSON type anywhere fails the read instead of being converted. */
  static fromJson(json: _AttachmentWire | undefined): NewsAttachment {
    // Checked before any key is read, so a text or a list in place of the attachment is reported
    // under this type's name.
    const o = _object(json, 'NewsAttachment');
    return new NewsAttachment({
      type: requireText(o, 'type'),
      url: requireText(o, 'url'),
      title: optionalText(o, 'title'),
    });
  }

  /**
   * The title key is always written, as null when absent, so the output has the same three keys
   * for every attachment.
   */
  toJson(): { type: string; url: string; title: string | null } {
    return { type: this.type, url: this.url, title: this.title ?? null };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof NewsAttachment &&
      other.type === this.type &&
      other.url === this.url &&
      other.title === this.title
    );
  }

  /**
   * Uses the three fields that `equals` compares. A field added here but not there would let equal
   * attachments hash differently.
   */
  get hashCode(): number {
    return _hashAll([_hashText(this.type), _hashText(this.url), _hashText(this.title)]);
  }

  toString(): string {
    return `NewsAttachment(type: ${this.type}, url: ${this.url}, title: ${_show(this.title)})`;
  }
}

/**
 * Input of the constructor. Only `id` and `title` are required; a list left out becomes an empty
 * list, a text left out stays `undefined`.
 */
export interface NewsItemFields {
  id: string;
  sourceCode?: string | undefined;
  canonicalUrl?: string | undefined;
  title: string;
  content?: string | undefined;
  publishedAt?: string | undefined;
  fetchedAt?: string | undefined;
  tags?: readonly string[];
  attachments?: readonly NewsAttachment[];
}

/** One item of the backend's news stream, as sent. Times stay text until a row is drawn. */
export class NewsItem {
  /** The backend's hash of the article address. */
  readonly id: string;
  readonly sourceCode: string | undefined;
  readonly canonicalUrl: string | undefined;
  readonly title: string;
  readonly content: string | undefined;
  readonly publishedAt: string | undefined;
  readonly fetchedAt: string | undefined;
  readonly tags: readonly string[];
  readonly attachments: readonly NewsAttachment[];

  constructor(fields: NewsItemFields) {
    this.id = fields.id;
    this.sourceCode = fields.sourceCode;
    this.canonicalUrl = fields.canonicalUrl;
    this.title = fields.title;
    this.content = fields.content;
    this.publishedAt = fields.publishedAt;
    this.fetchedAt = fields.fetchedAt;
    // Copied and frozen so a caller's array can never change a record after the fact.
    this.tags = Object.freeze([...(fields.tags ?? [])]);
    this.attachments = Object.freeze([...(fields.attachments ?? [])]);
    // Freezing is shallow, which is why the two lists are frozen on their own above. It has to be
    // the last step, because assigning a field of a frozen object throws in module code.
    Object.freeze(this);
  }

  /**
   * Reads strictly and converts nothing: a number where text belongs, a tag that is not
   * text or an attachment that is not an object fails the whole read. Nothing is trimmed.
   */
  static fromJson(json: _ItemWire | undefined): NewsItem {
    const o = _object(json, 'NewsItem');
    // A null or missing list becomes an empty one before mapping. The index goes into the error:
    // for `['a', 1]` the first entry passes and the second throws with `"tags[1]": expected
    // String, got int`.
    const tags = (optionalArray(o, 'tags') ?? []).map((tag, i) => {
      if (typeof tag !== 'string') {
        throw new JsonTypeError(`"tags[${i}]": expected String, got ${jsonTypeName(tag)}`);
      }
      return tag;
    });
    const attachments = (optionalArray(o, '_attachments') ?? []).map((a) =>
      NewsAttachment.fromJson(a),
    );
    return new NewsItem({
      id: requireText(o, '_url_hash'),
      sourceCode: optionalText(o, '_source_code'),
      canonicalUrl: optionalText(o, '_canonical_url'),
      title: requireText(o, 'title'),
      content: optionalText(o, 'content'),
      publishedAt: optionalText(o, '_published_at'),
      fetchedAt: optionalText(o, '_fetched_at'),
      tags,
      attachments,
    });
  }

  /**
   * The lists are new arrays, so a caller may change the result without touching the frozen
   * record.
   */
  toJson(): Record<string, string | null | string[] | ReturnType<NewsAttachment['toJson']>[]> {
    return {
      _url_hash: this.id,
      _source_code: this.sourceCode ?? null,
      _canonical_url: this.canonicalUrl ?? null,
      title: this.title,
      content: this.content ?? null,
      _published_at: this.publishedAt ?? null,
      _fetched_at: this.fetchedAt ?? null,
      tags: [...this.tags],
      _attachments: this.attachments.map((a) => a.toJson()),
    };
  }

  /**
   * Texts compare by value and lists by position; attachments use their own `equals`, since two
   * reads of the same JSON create different attachment objects.
   */
  equals(other: unknown): boolean {
    if (!(other instanceof NewsItem)) return false;
    return (
      other.id === this.id &&
      other.sourceCode === this.sourceCode &&
      other.canonicalUrl === this.canonicalUrl &&
      other.title === this.title &&
      other.content === this.content &&
      other.publishedAt === this.publishedAt &&
      other.fetchedAt === this.fetchedAt &&
      _sameList(other.tags, this.tags, (a, b) => a === b) &&
      _sameList(other.attachments, this.attachments, (a, b) => a.equals(b))
    );
  }

  /**
   * Each list is folded into one number before it joins the others, so an entry cannot slide from
   * the tags into the attachments unnoticed. `map` also passes an index to `_hashText`, which
   * ignores it; giving that function a second parameter would change the tag hashes.
   */
  get hashCode(): number {
    return _hashAll([
      _hashText(this.id),
      _hashText(this.sourceCode),
      _hashText(this.canonicalUrl),
      _hashText(this.title),
      _hashText(this.content),
      _hashText(this.publishedAt),
      _hashText(this.fetchedAt),
      _hashAll(this.tags.map(_hashText)),
      _hashAll(this.attachments.map((a) => a.hashCode)),
    ]);
  }

  toString(): string {
    return (
      `NewsItem(id: ${this.id}, sourceCode: ${_show(this.sourceCode)}, ` +
      `canonicalUrl: ${_show(this.canonicalUrl)}, title: ${this.title}, ` +
      `content: ${_show(this.content)}, publishedAt: ${_show(this.publishedAt)}, ` +
      `fetchedAt: ${_show(this.fetchedAt)}, tags: [${this.tags.join(', ')}], ` +
      `attachments: [${this.attachments.map(String).join(', ')}])`
    );
  }
}

/**
 * The member names, used in the text form. They match the wire codes except for `secEdgar`, whose
 * code is `sec_edgar`.
 */
type _SourceName = 'cls' | 'eastmoney' | 'sina' | 'cninfo' | 'secEdgar' | 'hkex';

/** The news services the app knows by name: the wire code and the label rows show. */
export class NewsSource {
  static readonly cls = new NewsSource('cls', 'cls', '财联社');
  static readonly eastmoney = new NewsSource('eastmoney', 'eastmoney', '东方财富');
  static readonly sina = new NewsSource('sina', 'sina', '新浪财经');
  static readonly cninfo = new NewsSource('cninfo', 'cninfo', '巨潮资讯');
  static readonly secEdgar = new NewsSource('secEdgar', 'sec_edgar', 'SEC EDGAR');
  static readonly hkex = new NewsSource('hkex', 'hkex', '港交所');

  /**
   * Static fields are initialised from top to bottom, so this list must stay below the members it
   * names; placed above them it would hold `undefined` entries.
   */
  static readonly values: readonly NewsSource[] = Object.freeze([
    NewsSource.cls,
    NewsSource.eastmoney,
    NewsSource.sina,
    NewsSource.cninfo,
    NewsSource.secEdgar,
    NewsSource.hkex,
  ]);

  /**
   * Private, so typed code elsewhere cannot create further members and comparing with `===` is
   * enough.
   */
  private constructor(
    readonly name: _SourceName,
    readonly code: string,
    readonly label: string,
  ) {}

  /** The member with exactly this wire code; an unknown code reads as sina, never a failure. */
  static fromCode(code: string): NewsSource {
    // The match is on `code`, case included: `sec_edgar` finds its member, while `secEdgar` and
    // `SINA` match no code and fall through to the default.
    return NewsSource.values.find((s) => s.code === code) ?? NewsSource.sina;
  }

  toString(): string {
    return `NewsSource.${this.name}`;
  }
}

/**
 * The check rejects lists as well as plain values, and the return type drops arrays to match. A
 * missing value is reported as null, because `undefined` is not a JSON type.
 */
function _object<T>(json: T, what: string): Exclude<Extract<T, object>, readonly unknown[]> {
  if (!isRecord(json)) {
    throw new JsonTypeError(`${what}: expected Map, got ${jsonTypeName(json ?? null)}`);
  }
  return json;
}

function _sameList<T>(a: readonly T[], b: readonly T[], same: (x: T, y: T) => boolean): boolean {
  // The length is compared first, so `b[i]` is always within range and the cast holds; without it,
  // a list that merely starts with `a` would count as equal.
  return a.length === b.length && a.every((x, i) => same(x, b[i] as T));
}

function _show(value: string | undefined): string {
  return value ?? 'null';
}

// Stable across runs (unlike object identity), so equal records hash alike anywhere.
function _hashText(value: string | undefined): number {
  // An absent text gets a fixed number of its own. `| 0` brings it into the signed 32-bit range
  // that the other hashes use.
  if (value === undefined) return 0x9e3779b9 | 0;
  let h = 0x811c9dc5;
  for (let i = 0; i < value.length; i++) {
    h ^= value.charCodeAt(i);
    // `Math.imul` keeps the exact low 32 bits. A plain product can pass 2^53 here, where numbers
    // lose their low digits.
    h = Math.imul(h, 0x01000193);
  }
  // Matters when the loop never ran: the start value lies above the signed 32-bit range until it
  // is converted.
  return h | 0;
}

function _hashAll(parts: readonly number[]): number {
  let h = 17;
  // Multiplying before adding makes the order count: parts 1, 2 give 17 → 528 → 16370, while 2, 1
  // give 17 → 529 → 16400. An empty list yields 17. The sum may leave 32 bits, and `| 0` wraps it
  // back.
  for (const part of parts) h = (Math.imul(h, 31) + part) | 0;
  return h;
}
