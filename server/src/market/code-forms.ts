import { type Exchange, findInstrument, type Instrument } from './universe';

// The ways people write a code when they paste it from a broker, a spreadsheet or a quote
// site, read into the codes this market uses: A-shares as six digits (its indices as
// "sh000001"), Hong Kong as five digits ("00700"), United States tickers as letters with a
// dot before a share class ("BRK.B").

/** A code as written, reduced to what it names: digits or a ticker, and the exchange if it says one. */
export interface CodeForm {
  /** Digits (A-share or Hong Kong) or an upper-case ticker with "." before a share class. */
  readonly body: string;
  readonly kind: 'cn' | 'hk' | 'us';
  /** The exchange the form names; none when it names only a market, or nothing. */
  readonly exchange?: Exchange;
}

const _CN_MARKS: Readonly<Record<string, Exchange>> = {
  SH: 'sh',
  SS: 'sh',
  XSHG: 'sh',
  SZ: 'sz',
  XSHE: 'sz',
};
const _US_MARKS: Readonly<Record<string, Exchange | undefined>> = {
  US: undefined,
  NASDAQ: 'nasdaq',
  O: 'nasdaq',
  OQ: 'nasdaq',
  NYSE: 'nyse',
  N: 'nyse',
};

const _TICKER = /^[A-Z]{1,6}(?:[.\-/][A-Z]{1,2})?$/;

/**
 * Reads a code as written: "600519", "SH600519", "sh.600519", "600519.SH", "600519.SS",
 * "0700.HK", "HK00700", "00700", "0700", "AAPL", "NASDAQ:AAPL", "AAPL.US", "BRK-B". Case and
 * blanks do not matter. Undefined when the text is no code form at all.
 */
export function readCodeForm(text: string): CodeForm | undefined {
  const t = text.replace(/\s+/g, '').toUpperCase();
  if (t === '') return undefined;
  const prefixed = /^([A-Z]+)[.:\-_]?(\d+)$/.exec(t) ?? /^([A-Z]+)[.:](.+)$/.exec(t);
  const suffixed = /^(\d+)\.([A-Z]+)$/.exec(t) ?? /^(.+)\.([A-Z]{1,6})$/.exec(t);
  if (prefixed) {
    const form = _marked(prefixed[2]!, prefixed[1]!);
    if (form) return form;
  }
  if (suffixed) {
    const form = _marked(suffixed[1]!, suffixed[2]!);
    if (form) return form;
  }
  if (/^\d{6}$/.test(t)) return { body: t, kind: 'cn' };
  // Hong Kong codes are often written with four digits ("0700"); fewer is too often a typo.
  if (/^\d{4,5}$/.test(t)) return { body: t.padStart(5, '0'), kind: 'hk' };
  if (_TICKER.test(t)) return { body: t.replace(/[-/]/, '.'), kind: 'us' };
  return undefined;
}

function _marked(body: string, mark: string): CodeForm | undefined {
  const cn = _CN_MARKS[mark];
  if (cn !== undefined)
    return /^\d{6}$/.test(body) ? { body, kind: 'cn', exchange: cn } : undefined;
  if (mark === 'HK') {
    return /^\d{1,5}$/.test(body) ? { body: body.padStart(5, '0'), kind: 'hk' } : undefined;
  }
  if (mark in _US_MARKS && _TICKER.test(body)) {
    const exchange = _US_MARKS[mark];
    return { body: body.replace(/[-/]/, '.'), kind: 'us', ...(exchange ? { exchange } : {}) };
  }
  return undefined;
}

/**
 * The instrument a code as written names, or undefined. A code the market lists as it stands
 * comes first ("sh000001" is the index, "000001" the bank); a form with an exchange names
 * only what trades there, so "000001.SH" is the index and "SZ600519" nothing; six bare digits
 * that no stock has may still name the one index of that number ("399001").
 */
export function resolveCode(text: string): Instrument | undefined {
  const listed = findInstrument(text.trim());
  if (listed) return listed;
  const form = readCodeForm(text);
  if (!form) return undefined;
  if (form.kind === 'cn') {
    if (form.exchange) {
      const stock = findInstrument(form.body);
      if (stock?.kind === 'stock' && stock.exchange === form.exchange) return stock;
      return findInstrument(`${form.exchange}${form.body}`);
    }
    const stock = findInstrument(form.body);
    if (stock) return stock;
    const indices = [_cnIndex('sh', form.body), _cnIndex('sz', form.body)].filter((i) => i);
    return indices.length === 1 ? indices[0] : undefined;
  }
  const found = findInstrument(form.body);
  if (!found || found.market !== form.kind) return undefined;
  if (form.exchange && found.exchange !== form.exchange) return undefined;
  return found;
}

function _cnIndex(exchange: 'sh' | 'sz', digits: string): Instrument | undefined {
  const found = findInstrument(`${exchange}${digits}`);
  return found?.kind === 'index' ? found : undefined;
}
