/*
 * Turns feed XML into a capped list of plain-text entries. The text is checked first, then parsed
 * into generic nodes, and the root element decides which of two item readers runs. Both readers
 * pick out their format's own fields and hand them to one shared builder, which normalises the
 * address and text and returns null for an entry that lacks either a title or a usable address.
 */
import { XMLParser, XMLValidator } from 'fast-xml-parser';
import { canonicalUrl } from './canonical-url';
import { clip, htmlToText, tidy } from './text';

/** One article of a feed, reduced to plain text and a canonical address. */
export interface FeedEntry {
  title: string;
  url: string;
  content: string | null;
  publishedAt: number | null;
  attachments: { type: string; url: string; title: string | null }[];
}

export class FeedError extends Error {
  override name = 'FeedError';
}

export const TITLE_MAX = 300;
export const CONTENT_MAX = 5000;

/**
 * Values stay strings, so a title such as "007" keeps its zeros.
 */
const _parser = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: '@_',
  textNodeName: '#text',
  parseTagValue: false,
  parseAttributeValue: false,
  trimValues: true,
  processEntities: true,
  htmlEntities: true,
  // These names give an array even when they occur once, so one item and many have the same shape.
  isArray: (name) => ['item', 'entry', 'link', 'enclosure', 'media:content'].includes(name),
});

type _Node = Record<string, unknown>;

const _isNode = (v: unknown): v is _Node =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** Text of an element that may carry attributes (`{ '#text': ..., '@_type': ... }`). */
function _textOf(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  if (Array.isArray(v)) return _textOf(v[0]);
  if (_isNode(v)) return _textOf(v['#text'] ?? '');
  return '';
}

function _list(v: unknown): unknown[] {
  if (v === undefined || v === null) return [];
  return Array.isArray(v) ? v : [v];
}

/**
 * Gives '' when the attribute is missing; an element without attributes parses to a plain string
 * and ends up here too.
 */
function _attr(v: unknown, name: string): string {
  return _isNode(v) && typeof v[`@_${name}`] === 'string' ? (v[`@_${name}`] as string) : '';
}

function _dateOf(...candidates: unknown[]): number | null {
  for (const c of candidates) {
    // A missing element becomes '', which parses to NaN, so the next candidate gets its turn.
    const t = Date.parse(_textOf(c).trim());
    if (Number.isFinite(t)) return t;
  }
  return null;
}

function _entryOf(
  title: unknown,
  link: string,
  body: unknown[],
  published: number | null,
  attachments: FeedEntry['attachments'],
): FeedEntry | null {
  const url = canonicalUrl(link);
  const text = clip(tidy(htmlToText(_textOf(title)).replace(/\n+/g, ' ')), TITLE_MAX);
  if (!url || !text) return null;
  // The order of `body` is a preference: the first candidate that isn't blank wins, so full
  // content comes before a summary.
  const raw = body.map(_textOf).find((b) => b.trim() !== '') ?? '';
  const content = raw ? clip(htmlToText(raw), CONTENT_MAX) : '';
  return { title: text, url, content: content || null, publishedAt: published, attachments };
}

function _attachment(
  url: string,
  type: string,
  title: string,
): FeedEntry['attachments'][number] | null {
  const u = canonicalUrl(url);
  return u
    ? { type: type || 'link', url: u, title: title ? clip(tidy(title), TITLE_MAX) : null }
    : null;
}

function _rssItem(item: unknown): FeedEntry | null {
  if (!_isNode(item)) return null;
  const links = _list(item.link).map(_textOf).filter(Boolean);
  const guid = item.guid;
  // A guid counts as an address unless it says otherwise, but it is used only when no link element
  // has text.
  const guidLink = _attr(guid, 'isPermaLink') === 'false' ? '' : _textOf(guid);
  const attachments = [..._list(item.enclosure), ..._list(item['media:content'])]
    .map((e) => _attachment(_attr(e, 'url'), _attr(e, 'type'), ''))
    .filter((a) => a !== null);
  return _entryOf(
    item.title,
    links[0] ?? guidLink,
    [item['content:encoded'], item.description],
    _dateOf(item.pubDate, item['dc:date']),
    attachments,
  );
}

function _atomEntry(entry: unknown): FeedEntry | null {
  if (!_isNode(entry)) return null;
  const links = _list(entry.link);
  const rel = (l: unknown) => _attr(l, 'rel') || 'alternate';
  // A missing `rel` means alternate, so with a `self` link first and a bare link second, the
  // second is chosen.
  const main = links.find((l) => rel(l) === 'alternate') ?? links[0];
  const attachments = links
    .filter((l) => rel(l) === 'enclosure')
    .map((l) => _attachment(_attr(l, 'href'), _attr(l, 'type'), _attr(l, 'title')))
    .filter((a) => a !== null);
  return _entryOf(
    entry.title,
    _attr(main, 'href') || _textOf(main),
    [entry.content, entry.summary],
    _dateOf(entry.published, entry.updated),
    attachments,
  );
}

/**
 * The entries of an RSS 2.0, RSS 1.0 or Atom document, at most `maxItems`. Throws `FeedError`
 * for anything that is not a well-formed feed; entries without a title or web address are skipped.
 */
export function parseFeed(xml: string, maxItems: number): FeedEntry[] {
  // Feeds never need entity declarations; refusing them shuts out entity-expansion bombs.
  if (/<!ENTITY/i.test(xml)) throw new FeedError('entity declarations are not accepted');
  // The parser accepts some malformed input without complaint, so well-formedness is tested before
  // it runs.
  const valid = XMLValidator.validate(xml);
  if (valid !== true) throw new FeedError(`not well-formed XML: ${valid.err.msg}`);
  const doc = _parser.parse(xml) as _Node;
  let raw: unknown[];
  let read: (n: unknown) => FeedEntry | null;
  const rss = doc.rss;
  const rdf = doc['rdf:RDF'];
  const atom = doc.feed;
  if (_isNode(rss) && _isNode(rss.channel)) {
    raw = _list(rss.channel.item);
    read = _rssItem;
  } else if (_isNode(rdf)) {
    // RSS 1.0 items sit beside the channel under the root, not inside it.
    raw = _list(rdf.item);
    read = _rssItem;
  } else if (_isNode(atom)) {
    raw = _list(atom.entry);
    read = _atomEntry;
  } else {
    throw new FeedError('neither an RSS nor an Atom document');
  }
  const out: FeedEntry[] = [];
  for (const r of raw) {
    // The cap counts kept entries, not items read: with `maxItems` 2 and a second item lacking a
    // title, the first and third are returned.
    if (out.length >= maxItems) break;
    const e = read(r);
    if (e) out.push(e);
  }
  return out;
}
