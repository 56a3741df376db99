import { pinyin } from 'pinyin-pro';
import type { Exchange, Instrument } from '../market/universe';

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
  fullPinyin: string;
  /** Offsets in `fullPinyin` where a syllable starts: pinyin matches begin only there. */
  starts: number[];
  initials: string;
}

// Better tiers sort first; within a tier the universe's own order (A-shares, then Hong Kong,
// then the United States) decides.
const _EXACT_CODE = 0;
const _CODE_PREFIX = 1;
const _NAME_PREFIX = 2;
const _NAME_PART = 3;
const _PINYIN_PREFIX = 4;
const _PINYIN_PART = 5;

const _letters = (s: string) => s.toLowerCase().replace(/[^a-z0-9]/g, '');

/**
 * Finds instruments by code, name, full pinyin or pinyin initials. The pinyin of every name is
 * worked out once, so a search is one pass over a few hundred short texts.
 */
export class StockSearch {
  private readonly entries: _Entry[];

  constructor(instruments: readonly Instrument[]) {
    this.entries = instruments.map((inst, order) => {
      const syllables = pinyin(inst.name, {
        toneType: 'none',
        type: 'array',
        nonZh: 'consecutive',
      });
      const firsts = pinyin(inst.name, {
        pattern: 'first',
        toneType: 'none',
        type: 'array',
        nonZh: 'consecutive',
      });
      const starts: number[] = [];
      let fullPinyin = '';
      for (const syllable of syllables) {
        const part = _letters(syllable);
        if (!part) continue;
        starts.push(fullPinyin.length);
        fullPinyin += part;
      }
      return {
        inst,
        order,
        code: inst.code.toLowerCase(),
        name: inst.name.toLowerCase(),
        fullPinyin,
        starts,
        initials: _letters(firsts.join('')),
      };
    });
  }

  search(query: string, limit: number): SearchHit[] {
    const q = query.trim().toLowerCase();
    if (!q) return [];
    const qLetters = _letters(q);
    const ranked: { tier: number; entry: _Entry }[] = [];
    for (const entry of this.entries) {
      const tier = this.tierOf(entry, q, qLetters);
      if (tier >= 0) ranked.push({ tier, entry });
    }
    ranked.sort((a, b) => a.tier - b.tier || a.entry.order - b.entry.order);
    return ranked.slice(0, limit).map(({ entry: { inst } }) => ({
      code: inst.code,
      name: inst.name,
      market: inst.exchange,
    }));
  }

  private tierOf(e: _Entry, q: string, qLetters: string): number {
    if (e.code === q) return _EXACT_CODE;
    if (e.code.startsWith(q)) return _CODE_PREFIX;
    if (e.name.startsWith(q)) return _NAME_PREFIX;
    if (e.name.includes(q)) return _NAME_PART;
    // Pinyin only for queries that are letters (and digits) once spaces and marks are gone.
    if (!qLetters || qLetters.length !== q.replace(/[\s'-]/g, '').length) return -1;
    if (e.initials.startsWith(qLetters) || e.fullPinyin.startsWith(qLetters)) return _PINYIN_PREFIX;
    if (e.initials.includes(qLetters)) return _PINYIN_PART;
    // "maotai" finds 贵州茅台, but "gz" does not find 上证 through "shan(g z)heng".
    for (const at of e.starts) if (e.fullPinyin.startsWith(qLetters, at)) return _PINYIN_PART;
    return -1;
  }
}
