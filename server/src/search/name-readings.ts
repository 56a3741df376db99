import { pinyin } from 'pinyin-pro';

/** One character of a name (or a run of letters and digits), with the ways it may be read. */
interface _Syllable {
  /** Lower-case letters; the reading the name has in context first, then every other reading. */
  readonly readings: readonly string[];
  /** A Chinese character: it may be typed by its first letter alone. */
  readonly zh: boolean;
}

const _letters = (s: string) => s.toLowerCase().replace(/[^a-z0-9]/g, '');

// Which (syllable, query offset) pairs already failed in the current match. One table for all
// names, told apart by a stamp that every match takes anew, so matching allocates nothing.
const _QUERY_MAX = 64;
let _failed = new Uint32Array(0);
let _stamp = 0;

/** How a query spells a name: from its first syllable or a later one, in context or not. */
export const SpelledAs = {
  none: 0,
  prefix: 1,
  otherReadingPrefix: 2,
  part: 3,
  otherReadingPart: 4,
} as const;
export type SpelledAs = (typeof SpelledAs)[keyof typeof SpelledAs];

/** a-z as 0-25, 0-9 as 26-35, anything else -1. */
function _slot(code: number): number {
  if (code >= 97 && code <= 122) return code - 97;
  if (code >= 48 && code <= 57) return code - 48 + 26;
  return -1;
}

/**
 * The pinyin of a name worked out once: for each character the reading it has in context and
 * every other reading of a polyphonic one (重 zhong and chong, 行 hang and xing), so that a
 * query may spell any syllable in full or by its first letter, mixed ("guizhoumt").
 */
export class NameReadings {
  private readonly syllables: readonly _Syllable[];
  private readonly polyphonic: boolean;
  // Per first letter, the syllables (as bits, the first 32) whose reading in context, or any
  // reading, begins with it: where a match may start, so most names are passed over at once.
  private readonly inContextStarts = new Uint32Array(36);
  private readonly anyStarts = new Uint32Array(36);

  constructor(name: string) {
    const syllables: _Syllable[] = [];
    for (const part of pinyin(name, { type: 'all', toneType: 'none', nonZh: 'consecutive' })) {
      if (!part.isZh) {
        const token = _letters(part.origin);
        if (token) syllables.push({ readings: [token], zh: false });
        continue;
      }
      const all = pinyin(part.origin, { multiple: true, toneType: 'none', type: 'array' });
      const readings = [...new Set([part.pinyin, ...all].map(_letters).filter((r) => r))];
      if (readings.length > 0) syllables.push({ readings, zh: true });
    }
    this.syllables = syllables;
    this.polyphonic = syllables.some((s) => s.readings.length > 1);
    syllables.slice(0, 32).forEach(({ readings }, at) => {
      this.inContextStarts[_slot(readings[0]!.charCodeAt(0))]! |= 1 << at;
      for (const r of readings) this.anyStarts[_slot(r.charCodeAt(0))]! |= 1 << at;
    });
    const size = (syllables.length + 1) * (_QUERY_MAX + 1);
    if (_failed.length < size) _failed = new Uint32Array(size);
  }

  /**
   * How `q` (lower-case letters and digits) spells the name: each syllable in full or by its
   * first letter, the last one possibly cut short, from the first syllable or a later one,
   * with the readings the characters have in this name or with any of their readings.
   */
  spelledAs(q: string): SpelledAs {
    if (q.length === 0 || q.length > _QUERY_MAX) return SpelledAs.none;
    const slot = _slot(q.charCodeAt(0));
    if (slot < 0) return SpelledAs.none;
    const inContext = this.inContextStarts[slot]!;
    const any = this.polyphonic ? this.anyStarts[slot]! : 0;
    if (inContext === 0 && any === 0) return SpelledAs.none;
    if (inContext & 1 && this.matchesFrom(q, 0, true)) return SpelledAs.prefix;
    if (any & 1 && this.matchesFrom(q, 0, false)) return SpelledAs.otherReadingPrefix;
    for (let at = 1; at < 32 && inContext >>> at !== 0; at++) {
      if ((inContext >>> at) & 1 && this.matchesFrom(q, at, true)) return SpelledAs.part;
    }
    for (let at = 1; at < 32 && any >>> at !== 0; at++) {
      if ((any >>> at) & 1 && this.matchesFrom(q, at, false)) return SpelledAs.otherReadingPart;
    }
    return SpelledAs.none;
  }

  private matchesFrom(q: string, start: number, inContext: boolean): boolean {
    if (_stamp === 0xffffffff) {
      _failed.fill(0);
      _stamp = 0;
    }
    _stamp++;
    return this.match(q, start, 0, inContext);
  }
  private match(q: string, at: number, offset: number, inContext: boolean): boolean {
    if (offset === q.length) return true;
    if (at === this.syllables.length) return false;
    const key = at * (_QUERY_MAX + 1) + offset;
    if (_failed[key] === _stamp) return false;
    const { readings, zh } = this.syllables[at]!;
    const count = inContext ? 1 : readings.length;
    const rest = q.length - offset;
    for (let i = 0; i < count; i++) {
      const r = readings[i]!;
      if (rest <= r.length) {
        // The query ends inside (or exactly at the end of) this reading.
        if (r.startsWith(q.slice(offset))) return true;
      } else if (q.startsWith(r, offset) && this.match(q, at + 1, offset + r.length, inContext)) {
        return true;
      }
      if (zh && r.charCodeAt(0) === q.charCodeAt(offset)) {
        if (this.match(q, at + 1, offset + 1, inContext)) return true;
      }
    }
    _failed[key] = _stamp;
    return false;
  }
}
