/*
 * Checks that resolveCode turns the spellings people paste into one listed code, and that it
 * answers undefined for near misses. Two tables drive those lookups: the first pins a code for a
 * spelling, the second pins refusals. The last test holds the English name table against the
 * instrument list, so adding to one without the other fails with the offending codes shown.
 */
import { describe, expect, it } from 'vitest';
import { resolveCode } from './code-forms';
import { findInstrument, STOCKS } from './universe';
import { ENGLISH_NAMES } from './universe-english';

describe('codes as people write them', () => {
  // The 000001 rows guard the order of lookups in resolveCode: the same digits name an index with
  // Shanghai's mark, and a bank with Shenzhen's mark or with none.
  it.each([
    { name: 'A-share digits', text: '600519', code: '600519' },
    { name: 'exchange in front', text: 'SH600519', code: '600519' },
    { name: 'exchange in front, lower case with a dot', text: 'sh.600519', code: '600519' },
    { name: 'exchange behind', text: '600519.SH', code: '600519' },
    { name: 'Shanghai as SS', text: '600519.SS', code: '600519' },
    { name: 'Shenzhen behind', text: '000858.SZ', code: '000858' },
    { name: 'Shenzhen in front', text: 'SZ000858', code: '000858' },
    { name: 'the index code as the market writes it', text: 'sh000001', code: 'sh000001' },
    { name: 'Shanghai 000001 is the index', text: '000001.SH', code: 'sh000001' },
    { name: 'Shenzhen 000001 is the bank', text: '000001.SZ', code: '000001' },
    { name: 'bare 000001 is the stock', text: '000001', code: '000001' },
    { name: 'bare digits only an index has', text: '399001', code: 'sz399001' },
    { name: 'Hong Kong, four digits with its mark', text: '0700.HK', code: '00700' },
    { name: 'Hong Kong, mark in front', text: 'HK00700', code: '00700' },
    { name: 'Hong Kong, three digits with its mark', text: '700.hk', code: '00700' },
    { name: 'Hong Kong, five digits', text: '00700', code: '00700' },
    { name: 'Hong Kong, four digits', text: '0700', code: '00700' },
    { name: 'US ticker', text: 'AAPL', code: 'AAPL' },
    { name: 'US ticker in lower case with blanks', text: '  aapl ', code: 'AAPL' },
    { name: 'US ticker with its exchange', text: 'NASDAQ:AAPL', code: 'AAPL' },
    { name: 'US ticker with .US', text: 'AAPL.US', code: 'AAPL' },
    { name: 'NYSE ticker with .N', text: 'BABA.N', code: 'BABA' },
    { name: 'share class with a dash', text: 'BRK-B', code: 'BRK.B' },
    { name: 'share class with a slash', text: 'brk/b', code: 'BRK.B' },
    { name: 'share class as listed', text: 'BRK.B', code: 'BRK.B' },
    { name: 'Hong Kong index', text: 'hsi', code: 'HSI' },
  ])('reads $name ($text)', ({ text, code }) => {
    expect(resolveCode(text)?.code).toBe(code);
  });

  // These refusals come from different steps. "700" has too few digits for a bare Hong Kong code,
  // while "AAPL.HK" fails as a Hong Kong number but still fits the ticker pattern, so only the
  // final instrument lookup turns it down.
  it.each([
    { name: 'a stock under the wrong exchange', text: 'SZ600519' },
    { name: 'a US ticker under the wrong exchange', text: 'NYSE:AAPL' },
    { name: 'a Hong Kong number too short to be sure of', text: '700' },
    { name: 'six digits no market lists', text: '999999' },
    { name: 'a US ticker written as Hong Kong', text: 'AAPL.HK' },
    { name: 'a header word', text: 'code' },
    { name: 'Chinese text', text: '代码' },
    { name: 'an English ticker of another listing', text: 'TCEHY' },
    { name: 'nothing', text: '   ' },
  ])('names nothing for $name ($text)', ({ text }) => {
    expect(resolveCode(text)).toBeUndefined();
  });

  it('has an English name for every Hong Kong and US stock, and only for listed codes', () => {
    const foreign = STOCKS.filter((s) => s.market !== 'cn').map((s) => s.code);
    // Filtering down to the offenders and comparing with an empty list makes a failure print the
    // codes at fault.
    expect(foreign.filter((code) => !ENGLISH_NAMES[code])).toEqual([]);
    expect(Object.keys(ENGLISH_NAMES).filter((code) => !findInstrument(code))).toEqual([]);
    // An extra ticker that is some instrument's own code would hide that instrument.
    const tickers = Object.values(ENGLISH_NAMES).flatMap(([, ...t]) => t);
    // The destructuring above skips the first element of an entry and keeps the rest, which are
    // its extra tickers.
    expect(tickers.filter((t) => findInstrument(t))).toEqual([]);
  });
});
