import { resolveCode } from '../market/code-forms';
import type { Exchange, Instrument } from '../market/universe';
import { ENGLISH_NAMES } from '../market/universe-english';
import { NameReadings, SpelledAs } from './name-readings';

export interface SearchHit {
  code: string;
  name: string;
  market: Exchange;
}

interface _Entry {
  inst: Instrument;
  order: number;
  code: string;
  name: string;
  /** The English name in lower-case letters and digits only ("att" for AT&T), or empty. */
  english: string;
  /** Offsets in `english` where a word starts. */
  englishStarts: readonly number[];
  /** Other tickers the instrument is known by, lower-case. */
  tickers: readonly string[];
  readings: NameReadings;
}

// Better tiers sort first; within a tier the universe's own order (A-shares, then Hong Kong,
// then the United States) decides. A name's pinyin in context comes before its other
// readings, so "zgyh" finds the banks (yin hang) ahead of any name read that way by chance.
const _EXACT_CODE = 0;
const _CODE_PREFIX = 1;
const _NAME_PREFIX = 2;
const _NAME_PART = 3;
const _PINYIN_PREFIX = 4;
const _READING_PREFIX = 5;
const _PINYIN_PART = 6;
const _READING_PART = 7;

// "maotai" finds 贵州茅台 from a later syllable, but "gz" does not find 上证 through "shan(g z)heng".
const _PINYIN_TIERS: Readonly<Record<SpelledAs, number>> = {
  [SpelledAs.none]: -1,
  [SpelledAs.prefix]: _PINYIN_PREFIX,
  [SpelledAs.otherReadingPrefix]: _READING_PREFIX,
  [SpelledAs.part]: _PINYIN_PART,
  [SpelledAs.otherReadingPart]: _READING_PART,
};

const _letters = (s: string) => s.toLowerCase().replace(/[^a-z0-9]/g, '');

/** A code prefix written with its exchange in front: "sh6005", "hk.007", "nasdaq:aa". */
interface _MarkedPrefix {
  body: string;
  exchanges: readonly Exchange[];
}

const _PREFIX_MARKS: Readonly<Record<string, readonly Exchange[]>> = {
  sh: ['sh'],
  ss: ['sh'],
  sz: ['sz'],
  hk: ['hk'],
  us: ['nasdaq', 'nyse'],
  nasdaq: ['nasdaq'],
  nyse: ['nyse'],
};

function _markedPrefix(q: string): _MarkedPrefix | undefined {
  const m =
    /^(sh|ss|sz|hk)[.:]?(\d{1,6})$/.exec(q) ?? /^(us|nasdaq|nyse)[.:]([a-z.]{1,8})$/.exec(q);
  return m ? { body: m[2]!, exchanges: _PREFIX_MARKS[m[1]!]! } : undefined;
}

/**
 * Finds instruments by code (as the market writes it or in the forms people paste), Chinese
 * name, English name or other ticker, and pinyin: full, initials or both mixed, in every
 * reading of a polyphonic character. All of it is worked out once, at start, so a search is
 * one pass over a few hundred short texts.
 */
export class StockSearch {
  private readonly entries: _Entry[];
  private readonly byTicker = new Map<string, _Entry>();

  constructor(instruments: readonly Instrument[]) {
    this.entries = instruments.map((inst, order) => {
      const [englishName = '', ...tickers] = ENGLISH_NAMES[inst.code] ?? [];
      const englishStarts: number[] = [];
      let english = '';
      for (const word of englishName.toLowerCase().split(/[^a-z0-9]+/)) {
        if (!word) continue;
        englishStarts.push(english.length);
        english += word;
      }
      return {
        inst,
        order,
        code: inst.code.toLowerCase(),
        name: inst.name.toLowerCase(),
        english,
        englishStarts,
        tickers: tickers.map((t) => t.toLowerCase()),
        readings: new NameReadings(inst.name),
      };
    });
    for (const entry of this.entries) {
      for (const ticker of entry.tickers) this.byTicker.set(ticker, entry);
    }
  }

  search(query: string, limit: number): SearchHit[] {
    const q = query.trim().toLowerCase();
    if (!q) return [];
    const exact =
      resolveCode(q) ?? this.byTicker.get(q.replace(/\s+/g, ''))?.inst ?? this.shortHongKong(q);
    const marked = _markedPrefix(q.replace(/\s+/g, ''));
    const qLetters = _letters(q);
    // Pinyin only for queries that are letters (and digits) once spaces and marks are gone.
    const spelled = qLetters.length > 0 && qLetters.length === q.replace(/[\s'-]/g, '').length;
    const ranked: { tier: number; entry: _Entry }[] = [];
    for (const entry of this.entries) {
      const tier =
        entry.inst === exact ? _EXACT_CODE : this.tierOf(entry, q, marked, qLetters, spelled);
      if (tier >= 0) ranked.push({ tier, entry });
    }
    ranked.sort((a, b) => a.tier - b.tier || a.entry.order - b.entry.order);
    return ranked.slice(0, limit).map(({ entry: { inst } }) => ({
      code: inst.code,
      name: inst.name,
      market: inst.exchange,
    }));
  }

  /**
   * A Hong Kong code written without its leading zeros ("700" for 00700), as people say and
   * type them; the forms of four and five digits are read by the code forms already.
   */
  private shortHongKong(q: string): Instrument | undefined {
    if (!/^\d{1,3}$/.test(q)) return undefined;
    return this.entries.find((e) => e.inst.exchange === 'hk' && e.code === q.padStart(5, '0'))
      ?.inst;
  }

  private tierOf(
    e: _Entry,
    q: string,
    marked: _MarkedPrefix | undefined,
    qLetters: string,
    spelled: boolean,
  ): number {
    if (e.code.startsWith(q)) return _CODE_PREFIX;
    // "70" begins 00700 as people write it, without the zeros in front.
    if (e.inst.exchange === 'hk' && /^\d+$/.test(q) && e.code.replace(/^0+/, '').startsWith(q)) {
      return _CODE_PREFIX;
    }
    if (marked?.exchanges.includes(e.inst.exchange)) {
      if (e.code.startsWith(marked.body) || e.code.startsWith(e.inst.exchange + marked.body)) {
        return _CODE_PREFIX;
      }
    }
    if (e.name.startsWith(q)) return _NAME_PREFIX;
    if (qLetters && e.english.startsWith(qLetters)) return _NAME_PREFIX;
    if (qLetters) for (const t of e.tickers) if (t.startsWith(qLetters)) return _NAME_PREFIX;
    if (e.name.includes(q)) return _NAME_PART;
    if (qLetters && e.english) {
      for (const at of e.englishStarts)
        if (at > 0 && e.english.startsWith(qLetters, at)) return _NAME_PART;
    }
    if (!spelled) return -1;
    return _PINYIN_TIERS[e.readings.spelledAs(qLetters)];
  }
}
