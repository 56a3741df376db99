/*
 * Checks how raw JSON values turn into the numbers and texts of a quote, an index summary and a
 * series, and which money prefix a quote's prices get. Fixtures are JSON source texts that pass
 * through `json` and then a `fromJson`, because an object literal could not tell 12 from 12.0. No
 * server or clock takes part and nothing is shared between the tests, so their order does not
 * matter.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, type JsonObject } from '../../core/api/json-value';
import { currencySymbol, IndexSummary, Quote, quoteCurrency } from './quote-models';
import { TrendsData } from './trends-models';

/** Decoded as the repository decodes, so 12 and 12.0 stay apart. */
function json(text: string): JsonObject {
  return decodeJson(text) as JsonObject;
}

// Each row puts one raw JSON value into a real field (price: never absent), an optional
// real (pe), an integer (up_count) and a text field (name), and states what each reads.
describe('field readers', () => {
  // `raw` is JSON source, so a row for a text carries its own double quotes: 12.0 bare is a real,
  // in quotes a text. The text "0x1F" shows how the parsers differ: it does not read as a real, so
  // `pe` is undefined and `price` falls back to 0, while the integer parser gives 1 × 16 + 15 =
  // 31.
  it.each([
    { name: 'integer', raw: '-1', real: -1, realOrAbsent: -1, integer: -1, text: '-1' },
    {
      name: 'real 12.0 vs text',
      raw: '12.0',
      real: 12,
      realOrAbsent: 12,
      integer: 12,
      text: '12.0',
    },
    {
      name: 'real truncated up',
      raw: '12.9',
      real: 12.9,
      realOrAbsent: 12.9,
      integer: 12,
      text: '12.9',
    },
    {
      name: 'real truncated down',
      raw: '-12.9',
      real: -12.9,
      realOrAbsent: -12.9,
      integer: -12,
      text: '-12.9',
    },
    {
      name: 'large real',
      raw: '1.5e21',
      real: 1.5e21,
      realOrAbsent: 1.5e21,
      integer: 1.5e21,
      text: '1.5e+21',
    },
    {
      name: 'numeric text',
      raw: '"3300.5"',
      real: 3300.5,
      realOrAbsent: 3300.5,
      integer: undefined,
      text: '3300.5',
    },
    {
      name: 'spaced text',
      raw: '" 12.5 "',
      real: 12.5,
      realOrAbsent: 12.5,
      integer: undefined,
      text: ' 12.5 ',
    },
    {
      name: 'exponent text',
      raw: '"1e3"',
      real: 1000,
      realOrAbsent: 1000,
      integer: undefined,
      text: '1e3',
    },
    {
      name: 'text 12.0 is no integer',
      raw: '"12.0"',
      real: 12,
      realOrAbsent: 12,
      integer: undefined,
      text: '12.0',
    },
    { name: 'integer text', raw: '" 42 "', real: 42, realOrAbsent: 42, integer: 42, text: ' 42 ' },
    {
      name: 'hex text',
      raw: '"0x1F"',
      real: 0,
      realOrAbsent: undefined,
      integer: 31,
      text: '0x1F',
    },
    {
      name: 'dashes',
      raw: '"--"',
      real: 0,
      realOrAbsent: undefined,
      integer: undefined,
      text: '--',
    },
    {
      name: 'N/A',
      raw: '"N/A"',
      real: 0,
      realOrAbsent: undefined,
      integer: undefined,
      text: 'N/A',
    },
    {
      name: 'empty text',
      raw: '""',
      real: 0,
      realOrAbsent: undefined,
      integer: undefined,
      text: '',
    },
    {
      name: 'true',
      raw: 'true',
      real: 0,
      realOrAbsent: undefined,
      integer: undefined,
      text: 'true',
    },
    { name: 'null', raw: 'null', real: 0, realOrAbsent: undefined, integer: undefined, text: '' },
  ])('$name', ({ raw, real, realOrAbsent, integer, text }) => {
    // The same source fills four fields, so each row runs `_d`, `_dn`, `_in` and `_text` on one
    // decoded value. For 12.9 they give 12.9, 12.9, 12 and "12.9".
    const q = Quote.fromJson(json(`{"price":${raw},"pe":${raw},"up_count":${raw},"name":${raw}}`));
    expect(q.price).toBe(real);
    expect(q.pe).toBe(realOrAbsent);
    expect(q.upCount).toBe(integer);
    expect(q.name).toBe(text);
  });

  it('reads NaN and Infinity texts as reals', () => {
    // JSON has no literal for these two, so they can arrive only as texts. The fallback of `price`
    // is `?? 0`, which replaces undefined but leaves NaN standing.
    const q = Quote.fromJson(json('{"price":"NaN","pe":"-Infinity"}'));
    expect(q.price).toBeNaN();
    expect(q.pe).toBe(Number.NEGATIVE_INFINITY);
  });
});

describe('records', () => {
  it('reads an index element with a text price, integer change and missing time', () => {
    const s = IndexSummary.fromJson(
      json('{"code":"000001","name":"上证指数","price":"3300.5","change":-1,"change_pct":null}'),
    );
    // No clock is passed, so the record also holds `asOf: undefined`; `toEqual` ignores undefined
    // members, while `toStrictEqual` would fail here.
    expect(s).toEqual({
      code: '000001',
      name: '上证指数',
      price: 3300.5,
      change: -1,
      changePct: 0,
      market: '',
      time: '',
    });
  });

  it('keeps missing optional quote fields absent and present ones as read', () => {
    const q = Quote.fromJson(
      json('{"code":"600519","market_cap":123456789,"float_market_cap":null,"up_count":12.0}'),
    );
    // A market cap is a text field, so the JSON integer comes out as its digits. Of the missing
    // members, `downCount` stays undefined while `volume` and `open` fall back to the empty text
    // and 0.
    expect(q.marketCap).toBe('123456789');
    expect(q.floatMarketCap).toBeUndefined();
    expect(q.upCount).toBe(12);
    expect(q.downCount).toBeUndefined();
    expect(q.volume).toBe('');
    expect(q.open).toBe(0);
  });

  it('keeps only the object points of a series, and none when points is not a list', () => {
    const t = TrendsData.fromJson(
      json('{"pre_close":10,"points":[{"time":"09:31","price":10.5,"avg_price":"10.2"},5,null]}'),
    );
    expect(t).toEqual({
      preClose: 10,
      points: [{ time: '09:31', price: 10.5, avgPrice: 10.2, volume: 0 }],
    });
    expect(TrendsData.fromJson(json('{"points":{"time":"09:31"}}')).points).toEqual([]);
  });
});

describe('currencySymbol', () => {
  it.each([
    { name: 'US', market: '美股', symbol: '$' },
    { name: 'Hong Kong', market: '港股', symbol: 'HK$' },
    { name: 'A-share', market: 'A股', symbol: '¥' },
    { name: 'empty', market: '', symbol: '¥' },
  ])('$name', ({ market, symbol }) => {
    expect(currencySymbol(market)).toBe(symbol);
  });
});

describe('quoteCurrency', () => {
  // The market is Hong Kong in every row, so an empty prefix can come only from the index test.
  // HSI passes it by its `up_count`, and sh000001 by its code, two letters and six digits, without
  // any counts.
  const read = (members: string) => Quote.fromJson(json(`{"price":1,"market":"港股",${members}}`));
  it.each([
    { name: 'a stock', members: '"code":"00700","turnover":0.5,"pe":12', prefix: 'HK$' },
    { name: 'a stock with no figures but its price', members: '"code":"00700"', prefix: 'HK$' },
    { name: 'an index with its breadth', members: '"code":"HSI","up_count":30', prefix: '' },
    { name: 'an A-share index by its code', members: '"code":"sh000001"', prefix: '' },
  ])('$name', ({ members, prefix }) => {
    expect(quoteCurrency(read(members))).toBe(prefix);
  });
});
