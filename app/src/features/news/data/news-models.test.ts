/*
 * Checks how news records are read from JSON, compared, written back and printed, and how a code
 * is mapped to one of the fixed sources. Parsed input goes through `read`, which turns a plain
 * object into JSON text and decodes it again, so the reader gets what `decodeJson` yields and not
 * the test's own objects. `full` holds all nine keys plus an unknown one, and variants spread it
 * and override one key; other cases carry little more than the two required keys, `_url_hash` and
 * `title`.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, type JsonValue } from '../../../core/api/json-value';
import { NewsAttachment, NewsItem, NewsSource } from './news-models';

const full = {
  _url_hash: 'h1',
  _source_code: 'cls',
  _canonical_url: 'https://news.example.com/a.html',
  title: '  标题  ',
  content: '正文',
  _published_at: '2025-06-12T10:00:00+08:00',
  _fetched_at: '2025-06-12T02:00:30Z',
  tags: ['A股', '科技'],
  _attachments: [{ type: 'pdf', url: 'https://x/a.pdf', title: '公告' }],
  unknown_key: 42,
};

function read(json: unknown): NewsItem {
  return NewsItem.fromJson(decodeJson(JSON.stringify(json)));
}

describe('NewsItem reader', () => {
  it('reads every key as sent, trimming nothing and ignoring unknown keys', () => {
    const item = read(full);
    // `toMatchObject` compares just the keys listed here, so the attachments need the separate
    // check below.
    expect(item).toMatchObject({
      id: 'h1',
      sourceCode: 'cls',
      canonicalUrl: 'https://news.example.com/a.html',
      title: '  标题  ',
      content: '正文',
      publishedAt: '2025-06-12T10:00:00+08:00',
      fetchedAt: '2025-06-12T02:00:30Z',
      tags: ['A股', '科技'],
    });
    // The optional chaining turns a missing first attachment into `undefined`, which fails
    // `toBe(true)` as a plain mismatch.
    expect(
      item.attachments[0]?.equals(
        new NewsAttachment({ type: 'pdf', url: 'https://x/a.pdf', title: '公告' }),
      ),
    ).toBe(true);
  });

  it('reads null tags and a missing attachment list as empty lists, and null texts as absent', () => {
    const item = read({ _url_hash: 'h', title: 't', tags: null, content: null });
    expect(item.tags).toEqual([]);
    expect(item.attachments).toEqual([]);
    // `content` was sent as null and `_source_code` was not sent at all; both must end up as
    // `undefined`, so callers have one form of absence to test for.
    expect(item.content).toBeUndefined();
    expect(item.sourceCode).toBeUndefined();
  });

  // Each `message` is matched as a substring of the thrown text. The cases pin down where the
  // error points: a bad tag is named with its index, `"tags[1]"` for the second entry, while a
  // value that is not an object is named by the record type that was being read.
  it.each([
    { name: 'missing _url_hash', json: { title: 't' }, message: '"_url_hash"' },
    {
      name: 'number title',
      json: { _url_hash: 'h', title: 12 },
      message: '"title": expected String, got int',
    },
    {
      name: 'real where text is optional',
      json: { _url_hash: 'h', title: 't', content: 1.5 },
      message: '"content"',
    },
    {
      name: 'tag that is not text',
      json: { _url_hash: 'h', title: 't', tags: ['a', 1] },
      message: '"tags[1]"',
    },
    {
      name: 'tags that are not a list',
      json: { _url_hash: 'h', title: 't', tags: 'a' },
      message: '"tags"',
    },
    {
      name: 'attachment that is not an object',
      json: { _url_hash: 'h', title: 't', _attachments: ['x'] },
      message: 'NewsAttachment',
    },
    {
      name: 'attachment without url',
      json: { _url_hash: 'h', title: 't', _attachments: [{ type: 'pdf' }] },
      message: '"url"',
    },
    { name: 'not an object at all', json: ['x'], message: 'NewsItem' },
  ])('fails the read on $name', ({ json, message }) => {
    expect(() => read(json)).toThrow(message);
  });

  it('exposes lists that cannot be changed, also through the array it was built from', () => {
    const tags = ['a'];
    const item = new NewsItem({ id: 'h', title: 't', tags });
    // The source array grows after construction; the item still shows one tag because the
    // constructor took a copy.
    tags.push('b');
    expect(item.tags).toEqual(['a']);
    // The cast only gets past the readonly type. The throw comes from the frozen array at run
    // time.
    expect(() => (item.tags as string[]).push('c')).toThrow();
  });
});

describe('NewsItem values', () => {
  it('equals and hashes alike field by field, lists element by element in order', () => {
    const a = read(full);
    const b = read(full);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);

    // Same two tags, other order: lists are compared position by position, not as sets.
    const reordered = read({ ...full, tags: ['科技', 'A股'] });
    expect(a.equals(reordered)).toBe(false);
    // This attachment differs from the one in `full` by its absent title alone, so it shows that
    // equality goes down into the attachment's fields.
    const otherAttachment = read({
      ...full,
      _attachments: [{ type: 'pdf', url: 'https://x/a.pdf' }],
    });
    expect(a.equals(otherAttachment)).toBe(false);
    // The spread copies every field into a plain object, which is still unequal because `equals`
    // demands an instance of the class.
    expect(a.equals({ ...a })).toBe(false);
  });

  it('writes the nine keys back so that reading them again gives an equal item', () => {
    const sparse = read({ _url_hash: 'h', title: 't' });
    // Absent texts must be written as explicit nulls; `toEqual` would not accept a left-out key in
    // place of null.
    expect(sparse.toJson()).toEqual({
      _url_hash: 'h',
      _source_code: null,
      _canonical_url: null,
      title: 't',
      content: null,
      _published_at: null,
      _fetched_at: null,
      tags: [],
      _attachments: [],
    });
    const item = read(full);
    // Goes through JSON text once more, so the nulls written for absent values have to be read
    // back as `undefined` for the items to be equal.
    const again = NewsItem.fromJson(decodeJson(JSON.stringify(item.toJson())) as JsonValue);
    expect(again.equals(item)).toBe(true);
  });

  it('has text forms in field order, with absent values as null', () => {
    const item = new NewsItem({
      id: 'h',
      title: 't',
      tags: ['A股', '港股'],
      attachments: [new NewsAttachment({ type: 'pdf', url: 'u' })],
    });
    expect(String(item)).toBe(
      'NewsItem(id: h, sourceCode: null, canonicalUrl: null, title: t, content: null, ' +
        'publishedAt: null, fetchedAt: null, tags: [A股, 港股], ' +
        'attachments: [NewsAttachment(type: pdf, url: u, title: null)])',
    );
  });
});

describe('NewsSource.fromCode', () => {
  it.each([
    { name: 'a wire code', code: 'sec_edgar', expected: NewsSource.secEdgar },
    { name: 'another wire code', code: 'hkex', expected: NewsSource.hkex },
    { name: 'the member name rather than its code', code: 'secEdgar', expected: NewsSource.sina },
    { name: 'a code in capitals', code: 'SINA', expected: NewsSource.sina },
    { name: 'a code not in the table', code: 'reuters', expected: NewsSource.sina },
    { name: 'the empty text', code: '', expected: NewsSource.sina },
  ])('maps $name', ({ code, expected }) => {
    // `toBe` compares identity: a lookup must return the shared static member, not an equal copy.
    expect(NewsSource.fromCode(code)).toBe(expected);
  });

  it('lists the members in table order with their labels and text forms', () => {
    // The order is part of the expectation, so moving an entry in `values` fails here even if all
    // six remain.
    expect(NewsSource.values.map((s) => [s.code, s.label])).toEqual([
      ['cls', '财联社'],
      ['eastmoney', '东方财富'],
      ['sina', '新浪财经'],
      ['cninfo', '巨潮资讯'],
      ['sec_edgar', 'SEC EDGAR'],
      ['hkex', '港交所'],
    ]);
    expect(String(NewsSource.secEdgar)).toBe('NewsSource.secEdgar');
  });
});
