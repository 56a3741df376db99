import {
  closeInstant,
  DAY_MS,
  layoutOf,
  localDay,
  localWall,
  minuteInstant,
  tradingDaysOf,
} from '../market/calendar';
import { round2, wallDate, wallMinute, wordAmount } from '../market/format';
import type { DayMinutes, MarketSource } from '../market/source';
import {
  findInstrument,
  INSTRUMENTS,
  type Instrument,
  MARKET_LABEL,
  type MarketId,
} from '../market/universe';
import { sectorTag } from './sectors';
import type { NewsTag } from './tags';

/** One item the market wire publishes: written at `at` from the figures of that minute. */
export interface WireEvent {
  slug: string;
  at: number;
  title: string;
  content: string;
  tags: NewsTag[];
}

const _SHORT: Readonly<Record<string, string>> = {
  sh000001: '沪指',
  sz399001: '深成指',
  sz399006: '创业板指',
  HSI: '恒指',
  HSTECH: '恒生科技指数',
  HSCEI: '国企指数',
  DJI: '道指',
  IXIC: '纳指',
  SPX: '标普500指数',
};

const _HEADLINE_INDICES: Readonly<Record<MarketId, readonly string[]>> = {
  cn: ['sh000001', 'sz399001', 'sz399006'],
  hk: ['HSI', 'HSTECH', 'HSCEI'],
  us: ['DJI', 'IXIC', 'SPX'],
};

const _CURRENCY: Readonly<Record<MarketId, string>> = { cn: '元', hk: '港元', us: '美元' };
const _ZONE: Readonly<Record<MarketId, string>> = {
  cn: '北京时间',
  hk: '北京时间',
  us: '美东时间',
};

const _STOCK_STEPS = [3, 5, 7];
const _INDEX_STEPS = [1, 2, 3];

function _move(pct: number): string {
  if (pct > 0) return `涨${pct.toFixed(2)}%`;
  if (pct < 0) return `跌${(-pct).toFixed(2)}%`;
  return '平盘';
}

function _openMove(pct: number): string {
  if (pct > 0) return `高开${pct.toFixed(2)}%`;
  if (pct < 0) return `低开${(-pct).toFixed(2)}%`;
  return '平开';
}

interface _Figures {
  inst: Instrument;
  price: number;
  pct: number;
  open: number;
  high: number;
  low: number;
  preClose: number;
  amount: number;
  volume: number;
}

function _figuresAt(minutes: DayMinutes, inst: Instrument, k: number): _Figures {
  const s = minutes.figures[Math.min(k, minutes.figures.length - 1)]!;
  const price = round2(s.price);
  const preClose = round2(minutes.preClose);
  return {
    inst,
    price,
    pct: preClose > 0 ? round2(((price - preClose) / preClose) * 100) : 0,
    open: round2(s.open),
    high: round2(s.high),
    low: round2(s.low),
    preClose,
    amount: s.amount,
    volume: s.volume,
  };
}

function _ymd(day: number): string {
  return wallDate(new Date(day * DAY_MS)).replaceAll('-', '');
}

/** A day's minutes of each instrument, fetched once per day's working out. */
type _MinutesOf = (inst: Instrument) => Promise<DayMinutes | null>;

/** Open, midday and close reports of one market's trading day, as far as its minutes reach. */
async function _sessionEvents(
  minutesOf: _MinutesOf,
  m: MarketId,
  day: number,
): Promise<WireEvent[]> {
  const { minutes, segments } = layoutOf(m, day);
  const morning = segments[0]![1] - segments[0]![0];
  const heads = _HEADLINE_INDICES[m].map((c) => findInstrument(c)!);
  const paths = await Promise.all(heads.map(minutesOf));
  const out: WireEvent[] = [];
  // A source without that day's minutes of every headline index reports nothing of the day.
  if (paths.some((p) => p === null)) return out;
  const known = Math.min(...paths.map((p) => p!.figures.length)) - 1;
  const label = MARKET_LABEL[m];
  const date = wallDate(new Date(day * DAY_MS));
  const report = (k: number) => heads.map((inst, i) => _figuresAt(paths[i]!, inst, k));

  if (known < 0) return out;
  const opening = report(0);
  const [first, ...rest] = opening;
  out.push({
    slug: `${_ymd(day)}-${m}-open`,
    at: minuteInstant(m, day, 0),
    title:
      `【${m === 'cn' ? 'A股' : label}开盘】${_SHORT[first!.inst.code]}${_openMove(first!.pct)}，` +
      rest.map((f) => `${_SHORT[f.inst.code]}${_openMove(f.pct)}`).join('，'),
    content:
      `${date}，${label}开盘。` +
      opening
        .map((f) => `${f.inst.name}报${f.price.toFixed(2)}点，${_openMove(f.pct)}`)
        .join('；') +
      '。',
    tags: [label],
  });

  if (m === 'cn' && segments.length > 1 && known >= morning) {
    const noon = report(morning);
    const turnover = noon[0]!.amount + noon[1]!.amount;
    out.push({
      slug: `${_ymd(day)}-cn-midday`,
      at: minuteInstant(m, day, morning),
      title: `【午评】${noon.map((f) => `${_SHORT[f.inst.code]}${_move(f.pct)}`).join('，')}`,
      content:
        `截至午间收盘，${noon.map((f) => `${f.inst.name}报${f.price.toFixed(2)}点，${_move(f.pct)}`).join('；')}。` +
        `沪深两市半日成交额${wordAmount(turnover)}元。`,
      tags: [label],
    });
  }

  if (known < minutes) return out;
  const closing = report(minutes);
  const lead = closing[0]!;
  const extra =
    m === 'cn'
      ? `沪深两市全天成交额${wordAmount(closing[0]!.amount + closing[1]!.amount)}元。`
      : `${lead.inst.name}全天成交额${wordAmount(lead.amount)}${_CURRENCY[m]}。`;
  out.push({
    slug: `${_ymd(day)}-${m}-close`,
    at: minuteInstant(m, day, minutes),
    title:
      `【${m === 'cn' ? '收盘' : `${label}收盘`}】${_SHORT[lead.inst.code]}${_move(lead.pct)}报${lead.price.toFixed(2)}点，` +
      closing
        .slice(1)
        .map((f) => `${_SHORT[f.inst.code]}${_move(f.pct)}`)
        .join('，'),
    content: `${date}收盘，${closing
      .map(
        (f) =>
          `${f.inst.name}报${f.price.toFixed(2)}点，${_move(f.pct)}，最高${f.high.toFixed(2)}点，最低${f.low.toFixed(2)}点`,
      )
      .join('；')}。${extra}`,
    tags: [label],
  });
  return out;
}

/** The first minute of a day at which an instrument's move reaches each step, up and down. */
function _moveEvents(path: DayMinutes, inst: Instrument, day: number): WireEvent[] {
  const m = inst.market;
  const preClose = round2(path.preClose);
  if (preClose <= 0) return [];
  const steps = inst.kind === 'index' ? _INDEX_STEPS : _STOCK_STEPS;
  const limit = inst.kind === 'stock' ? inst.limit : null;
  const limitUp = limit === null ? Number.POSITIVE_INFINITY : round2(preClose * (1 + limit));
  const limitDown = limit === null ? 0 : round2(preClose * (1 - limit));
  const seen = new Set<string>();
  const out: WireEvent[] = [];
  for (let k = 1; k < path.figures.length; k++) {
    const price = round2(path.figures[k]!.price);
    const pct = ((price - preClose) / preClose) * 100;
    const hits: { key: string; title: string }[] = [];
    const name =
      inst.kind === 'index' ? (_SHORT[inst.code] ?? inst.name) : `${inst.name}(${inst.code})`;
    if (price >= limitUp) hits.push({ key: 'limitup', title: `${name}涨停` });
    else if (price <= limitDown) hits.push({ key: 'limitdown', title: `${name}跌停` });
    else {
      for (const step of steps) {
        if (pct >= step) hits.push({ key: `up${step}`, title: `${name}涨超${step}%` });
        if (pct <= -step) hits.push({ key: `down${step}`, title: `${name}跌超${step}%` });
      }
    }
    const fresh = hits.filter((h) => !seen.has(h.key));
    if (fresh.length === 0) continue;
    for (const h of fresh) seen.add(h.key);
    // When one minute crosses several steps at once, only the largest is news.
    const top = fresh[fresh.length - 1]!;
    const f = _figuresAt(path, inst, k);
    const at = minuteInstant(m, day, k);
    const when = wallMinute(localWall(m, at));
    const unit = inst.kind === 'index' ? '点' : _CURRENCY[m];
    const stockPart =
      inst.kind === 'stock'
        ? `，换手率${round2((f.volume / inst.floatShares) * 100).toFixed(2)}%。今日开盘${f.open.toFixed(2)}${unit}，` +
          `最高${f.high.toFixed(2)}${unit}，最低${f.low.toFixed(2)}${unit}，昨收${f.preClose.toFixed(2)}${unit}。`
        : '。';
    out.push({
      slug: `${_ymd(day)}-${inst.code}-${top.key}`,
      at,
      title: `${top.title}，报${f.price.toFixed(2)}${unit}`,
      content:
        `截至${_ZONE[m]}${when}，${inst.name}(${inst.code})报${f.price.toFixed(2)}${unit}，${_move(f.pct)}，` +
        `成交额${wordAmount(f.amount)}${_CURRENCY[m]}${stockPart}`,
      tags: inst.kind === 'index' ? [MARKET_LABEL[m]] : [MARKET_LABEL[m], sectorTag(inst.code)],
    });
  }
  return out;
}

/**
 * Every wire item of one market's trading day that its minutes reach: from a source with the
 * whole history, every listed instrument's moves; from a real service, the headline indices'.
 */
async function _dayEvents(source: MarketSource, m: MarketId, day: number): Promise<WireEvent[]> {
  const minutesOf: _MinutesOf = (inst) => source.dayMinutes(inst.code, day);
  const out = await _sessionEvents(minutesOf, m, day);
  const movers = source.history
    ? INSTRUMENTS.filter((i) => i.market === m)
    : _HEADLINE_INDICES[m].map((c) => findInstrument(c)!);
  for (const inst of movers) {
    const path = await minutesOf(inst);
    if (path) out.push(..._moveEvents(path, inst, day));
  }
  return out;
}

/**
 * Whole days of wire items by market and day. A day's items never change, so a caller that
 * asks every minute keeps one of these and each day is worked out once, not at every ask.
 */
export type WireDays = Map<string, WireEvent[]>;

/**
 * Every wire item whose moment lies in (from, to], oldest first. `days` keeps the days this
 * window touched for the next call and lets go of the others; a day of a real service, still
 * being traded, is worked out afresh each time.
 */
export async function wireEvents(
  source: MarketSource,
  from: number,
  to: number,
  days: WireDays = new Map(),
): Promise<WireEvent[]> {
  const out: WireEvent[] = [];
  const touched = new Set<string>();
  const inWindow = (e: WireEvent) => e.at > from && e.at <= to;
  for (const m of ['cn', 'hk', 'us'] as const) {
    const trading = tradingDaysOf(m);
    for (let day = localDay(m, from) - 1; day <= localDay(m, to); day++) {
      if (!trading.is(day)) continue;
      const open = minuteInstant(m, day, 0);
      const close = closeInstant(m, day);
      if (close <= from || open > to) continue;
      const key = `${m}:${day}`;
      touched.add(key);
      let events = days.get(key);
      if (!events) {
        events = await _dayEvents(source, m, day);
        if (source.history) days.set(key, events);
      }
      out.push(...events.filter(inWindow));
    }
  }
  for (const key of days.keys()) if (!touched.has(key)) days.delete(key);
  return out.sort((a, b) => a.at - b.at || (a.slug < b.slug ? -1 : 1));
}
