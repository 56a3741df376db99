// The quote services as the journeys and the bench meet them: every code the simulated
// market lists, answered in the services' own formats, whose lines are the recorded replies
// of the fixtures with the simulated market's figures written into the fields the server
// reads. So the server's real source runs its whole road (HTTPS, GBK, the line layout, the
// JSON of the minutes, bars and hints, the fan-in) against a world that moves, for any code
// the journeys open, as the simulated market does.
import { layoutOf, localWall, minuteInstant, tradingDaysOf } from '../src/market/calendar';
import { wallDate } from '../src/market/format';
import { klineBars } from '../src/market/kline';
import {
  type MarketNow,
  SimulatedMarket,
  volumeUnit,
  wallMinuteOf,
} from '../src/market/market-data';
import { depthOf } from '../src/market/order-book';
import { stateAt } from '../src/market/price-path';
import {
  findInstrument,
  INSTRUMENTS,
  type Instrument,
  type StockInstrument,
} from '../src/market/universe';
import { StockSearch } from '../src/search/stock-search';
import { QUOTES_A_SHARE_SESSION, QUOTES_HK_US_CLOSE } from './fixtures/tencent-replies';
import { quoteLineBook, type ReplayAnswer, type ReplayHandler } from './quote-replay';

/**
 * Merges both recorded bodies into one lookup by service symbol, so _template need not know which
 * recording holds a line.
 */
const _recorded = quoteLineBook(QUOTES_A_SHARE_SESSION.body, QUOTES_HK_US_CLOSE.body);

/** A recorded line of each market and kind, split into its fields. */
function _template(key: string): string[] {
  // This runs while _TEMPLATES is built at module load, so a recording without one of the six
  // lines stops the import at once, not some later quote.
  const line = _recorded.get(key);
  if (!line) throw new Error(`no recorded line ${key}`);
  // Takes the text between the quotes and splits it at each tilde. Empty fields survive the split
  // ("a~~b" gives three entries), which keeps every later field at its own index.
  return /="([^"]*)"/.exec(line)![1]!.split('~');
}

/**
 * Looked up by an instrument's market and kind. All quotes share these arrays, so line() has to
 * copy one before writing into it.
 */
const _TEMPLATES = {
  cn: { stock: _template('sh600519'), index: _template('sh000001') },
  hk: { stock: _template('hk00700'), index: _template('hkHSI') },
  us: { stock: _template('usAAPL'), index: _template('us.DJI') },
};

/**
 * The two tables undo each other, but not letter for letter: SPX goes out as .INX, and INX comes
 * back as SPX. An index added to one needs its entry in the other.
 */
const _US_INDEX_SYMBOL: Readonly<Record<string, string>> = {
  DJI: '.DJI',
  IXIC: '.IXIC',
  SPX: '.INX',
};
const _US_INDEX_CODE: Readonly<Record<string, string>> = { DJI: 'DJI', IXIC: 'IXIC', INX: 'SPX' };

/** The simulated instrument a service symbol names (sh600519, hkHSI, us.DJI, usAAPL.OQ). */
function _instrumentOf(symbol: string): Instrument | undefined {
  // Six digits alone may name a stock on the other exchange, so a stock found by its bare code
  // counts only if its exchange matches the prefix. Otherwise the whole symbol is looked up, as
  // index codes keep their prefix.
  const cn = /^(sh|sz)(\d{6})$/.exec(symbol);
  if (cn) {
    const stock = findInstrument(cn[2]!);
    if (stock?.kind === 'stock' && stock.exchange === cn[1]) return stock;
    return findInstrument(symbol);
  }
  const hk = /^hk(\w+)$/.exec(symbol);
  if (hk) return findInstrument(hk[1]!);
  const usIndex = /^us\.(\w+)$/.exec(symbol);
  if (usIndex) return findInstrument(_US_INDEX_CODE[usIndex[1]!] ?? '');
  const us = /^us([A-Z]+(?:\.[A-Z])?)(?:\.(?:OQ|N))?$/.exec(symbol);
  return us ? findInstrument(us[1]!) : undefined;
}

/** The service's own code field of a line ("600519", "00700", "AAPL.OQ", ".DJI"). */
function _codeField(inst: Instrument): string {
  // Mainland index codes carry their exchange prefix, which the field leaves out: sh000001 becomes
  // 000001, while a stock's bare 600519 passes unchanged.
  if (inst.market === 'cn') return inst.code.replace(/^(sh|sz)/, '');
  if (inst.market === 'hk') return inst.code;
  // Indices have to leave before the suffix is added below. The assertion holds only while
  // _US_INDEX_SYMBOL lists each US index of the universe.
  if (inst.kind === 'index') return _US_INDEX_SYMBOL[inst.code]!;
  return `${inst.code}.${inst.exchange === 'nasdaq' ? 'OQ' : 'N'}`;
}

const _fixed = (x: number, digits = 2) => x.toFixed(digits);

/**
 * Answers are worked out per request: the handler picks a method by host and path, the symbol is
 * resolved to an instrument, and the market's present state is written as text. No reply is kept,
 * so moving the clock behind `now` changes the next one.
 */
export class SimulatedQuoteService {
  readonly market: SimulatedMarket;
  private readonly search = new StockSearch(INSTRUMENTS);

  constructor(now: MarketNow) {
    this.market = new SimulatedMarket(now);
  }

  /** Answers what the server's real source asks, as the services would. */
  readonly handler: ReplayHandler = (request) => {
    const { host, url } = request;
    // The symbols stand in the path itself, not in a query: /q=sh600519,hkHSI becomes a list of
    // two.
    if (host === 'qt.gtimg.cn') return this.quotes(url.pathname.replace(/^\/q=/, '').split(','));
    if (url.pathname.endsWith('/minute/query') || url.pathname.endsWith('/UsMinute/query')) {
      return this.minutes(url.searchParams.get('code') ?? '');
    }
    if (url.pathname.endsWith('/day/query')) return this.days(url.searchParams.get('code') ?? '');
    // The parameter is positional: in "sh600519,day,,,320" the two skipped places are empty and
    // 320 is the number of bars. A missing count falls back to 120.
    if (/fqkline\/get$/.test(url.pathname)) {
      const [symbol = '', period = '', , , count = '120'] = (
        url.searchParams.get('param') ?? ''
      ).split(',');
      return this.bars(symbol, period, Number(count));
    }
    // Here the count is the fourth part, not the fifth. Any size but m1 gets five-minute bars, yet
    // the reply is filed under the size that was asked for.
    if (url.pathname.endsWith('/mkline')) {
      const [symbol = '', size = '', , count = '120'] = (url.searchParams.get('param') ?? '').split(
        ',',
      );
      return this.bars(symbol, size === 'm1' ? '1min' : '5min', Number(count), size);
    }
    if (host === 'smartbox.gtimg.cn') return this.hints(url.searchParams.get('q') ?? '');
    return undefined;
  };

  quotes(symbols: readonly string[]): ReplayAnswer {
    const lines: string[] = [];
    let missing = false;
    // Each line is labelled with the symbol as asked, not with the instrument's own code. Unknown
    // symbols get no line; however many there are, they add a single none-match line at the end.
    for (const symbol of symbols) {
      const inst = _instrumentOf(symbol);
      if (inst) lines.push(`v_${symbol}="${this.line(inst).join('~')}";`);
      else missing = true;
    }
    if (missing) lines.push('v_pv_none_match="1";');
    return { body: `${lines.join('\n')}\n`, encoding: 'gbk' };
  }

  /** A recorded line of the instrument's market and kind with today's simulated figures in it. */
  line(inst: Instrument): string[] {
    const q = this.market.quote(inst.code)!;
    const s = this.market.snapshot(inst);
    // A copy, since writing into the template would carry one instrument's figures into the next
    // reply. Fields not set below keep their recorded values.
    const f = [..._TEMPLATES[inst.market][inst.kind]];
    const digits = inst.market === 'hk' ? 3 : 2;
    // The path counts volume in its own unit; dividing by volumeUnit and rounding gives the whole
    // number that fields 6 and 36 both carry.
    const volume = Math.round(s.state.volume / volumeUnit(inst));
    const amount = s.state.amount;
    const stock = inst.kind === 'stock' ? inst : null;
    // Strips the separators, so "2026-01-14 10:30:00" becomes 20260114103000. Mainland lines send
    // this form, and the length check at the end uses it for all markets.
    const time = q.time.replace(/[-: ]/g, '');
    f[1] = inst.name;
    f[2] = _codeField(inst);
    f[3] = _fixed(q.price, digits);
    f[4] = _fixed(q.pre_close, digits);
    f[5] = _fixed(q.open, digits);
    f[6] = String(volume);
    f[31] = _fixed(q.change, digits);
    f[32] = _fixed(q.change_pct);
    f[33] = _fixed(q.high, digits);
    f[34] = _fixed(q.low, digits);
    f[36] = String(volume);
    f[39] = q.pe === null ? '' : _fixed(q.pe);
    f[43] = _fixed(q.amplitude);
    // Market value in units of a hundred million: a price of 10 and 5,000,000,000 shares give
    // 500.00. An index has no shares and gets "0".
    const cap = (shares: number) => (stock ? _fixed((s.state.price * shares) / 1e8) : '0');
    if (inst.market === 'cn' && stock) {
      // The book and the tape, as the simulated stock page shows them.
      const book = depthOf(this.market, stock as StockInstrument, 6);
      // Bids fill fields 9 to 18 and asks 19 to 28, price before volume, so the third bid (k = 2)
      // is in 13 and 14. An absent level is written as zeros, or the recorded figures would show
      // through.
      for (let k = 0; k < 5; k++) {
        const bid = book.bids[k];
        const ask = book.asks[k];
        f[9 + 2 * k] = bid ? _fixed(bid.price) : '0.00';
        f[10 + 2 * k] = bid ? String(bid.volume) : '0';
        f[19 + 2 * k] = ask ? _fixed(ask.price) : '0.00';
        f[20 + 2 * k] = ask ? String(ask.volume) : '0';
      }
      // Trades are joined by bars, their parts by slashes. The fifth part is price times volume
      // times 100, so 5 at 12.34 gives 6170; the last is a number falling from 1000.
      f[29] = book.trades
        .map(
          (t, i) =>
            `${t.time}/${_fixed(t.price)}/${t.volume}/${t.side === 'buy' ? 'B' : 'S'}/${Math.round(t.price * t.volume * 100)}/${1000 - i}`,
        )
        .join('|');
    }
    // From here the layouts part: the same figure sits at another index or in another form per
    // market. The 52-week high is in field 67 here but in 48 for Hong Kong and the US.
    if (inst.market === 'cn') {
      f[30] = time;
      // Reuses field 3 as already formatted, so the price has to be written before this line.
      f[35] = `${f[3]}/${volume}/${Math.round(amount)}`;
      f[37] = _fixed(amount / 1e4, 0);
      f[38] = q.turnover === null ? '' : _fixed(q.turnover);
      f[44] = cap(stock?.floatShares ?? 0);
      f[45] = cap(stock?.totalShares ?? 0);
      f[46] = q.pb === null ? '' : _fixed(q.pb);
      f[49] = q.volume_ratio === null ? '' : _fixed(q.volume_ratio);
      f[67] = _fixed(q.week52_high);
      f[68] = _fixed(q.week52_low);
    } else if (inst.market === 'hk') {
      f[30] = `${q.time.slice(0, 10).replaceAll('-', '/')} ${q.time.slice(11)}`;
      // An index gives its turnover in ten-thousands, a stock in full, both with three decimals.
      f[37] = inst.kind === 'index' ? _fixed(amount / 1e4, 3) : _fixed(amount, 3);
      f[44] = cap(stock?.floatShares ?? 0);
      f[45] = cap(stock?.totalShares ?? 0);
      f[48] = _fixed(q.week52_high, 3);
      f[49] = _fixed(q.week52_low, 3);
      f[59] = q.turnover === null ? '0' : _fixed(q.turnover);
    } else {
      f[30] = q.time;
      f[37] = String(Math.round(amount));
      f[38] = q.turnover === null ? '' : _fixed(q.turnover);
      f[44] = cap(stock?.floatShares ?? 0);
      f[45] = cap(stock?.totalShares ?? 0);
      f[48] = _fixed(q.week52_high);
      f[49] = _fixed(q.week52_low);
      f[51] = q.pb === null ? '' : _fixed(q.pb);
    }
    // Fourteen digits mean a full date and time down to the second. The check also covers Hong
    // Kong and US lines, which send the time in other forms.
    if (time.length !== 14) throw new Error(`time ${q.time}`);
    return f;
  }

  minutes(symbol: string): ReplayAnswer {
    const inst = _instrumentOf(symbol);
    const trends = inst ? this.market.trends(inst.code) : null;
    // An unknown symbol still gets a well-formed reply under its own key, with one placeholder row
    // and no date.
    if (!inst || !trends) {
      return {
        body: JSON.stringify({
          code: 0,
          msg: '',
          data: { [symbol]: { data: { data: ['  0'], date: '' } } },
        }),
      };
    }
    const { path } = this.market.snapshot(inst);
    // The points hold each minute's own volume while the rows carry the running total: 100, 50 and
    // 30 are sent as 100, 150 and 180.
    let cumVolume = 0;
    const rows = trends.points.map((p, k) => {
      cumVolume += p.volume;
      // The money traded so far, as the path has it (the last point may be inside a minute).
      const cumAmount = path.cumAmt[Math.min(k, path.n)] ?? 0;
      const hhmm = p.time.replace(':', '');
      // US rows stop after the volume; the other markets add the money traded as a fourth column.
      return inst.market === 'us'
        ? `${hhmm} ${_fixed(p.price)} ${cumVolume}`
        : `${hhmm} ${_fixed(p.price, inst.market === 'hk' ? 3 : 2)} ${cumVolume} ${_fixed(cumAmount)}`;
    });
    // The day is a count of days since the epoch, so 20467 becomes midnight UTC of 14 January
    // 2026.
    const day = this.market.snapshot(inst).point.day;
    const date = wallDate(new Date(day * 86_400_000)).replaceAll('-', '');
    return {
      body: JSON.stringify({
        code: 0,
        msg: '',
        data: { [symbol]: { data: { data: rows, date } } },
      }),
    };
  }

  /** The five-day service: the current or last session and the four before it, every minute. */
  days(symbol: string): ReplayAnswer {
    const inst = _instrumentOf(symbol);
    if (!inst || inst.market === 'us') {
      return { body: JSON.stringify({ code: 0, msg: '', data: {} }) };
    }
    const s = this.market.snapshot(inst);
    const calendar = tradingDaysOf(inst.market);
    const dayList = [s.point.day];
    // Steps back from the earliest day held so far and puts the result in front, so the list stays
    // in ascending order and skips days without trading.
    while (dayList.length < 5) dayList.unshift(calendar.before(dayList[0]!));
    const digits = inst.market === 'hk' ? 3 : 2;
    const days = dayList.map((day) => {
      const path = this.market.history.dayPath(inst, day);
      // The current day stops at the last full minute (61.7 elapsed gives 61); an earlier one runs
      // to the length of its own layout, which is asked for per day.
      const reach =
        day === s.point.day ? Math.floor(s.point.elapsed) : layoutOf(inst.market, day).minutes;
      const rows: string[] = [];
      // Both ends count, so a reach of 61 gives 62 rows. Volume and money are read from the state
      // at each minute, with no running sum as in minutes().
      for (let k = 0; k <= reach; k++) {
        const state = stateAt(path, inst, k);
        const volume = Math.round(state.volume / volumeUnit(inst));
        rows.push(
          `${wallMinuteOf(inst, day, k).replace(':', '')} ${_fixed(state.price, digits)} ${volume} ${_fixed(state.amount)}`,
        );
      }
      const date = wallDate(localWall(inst.market, minuteInstant(inst.market, day, 0)));
      return { date: date.replaceAll('-', ''), data: rows, prec: _fixed(path.preClose, digits) };
    });
    // Newest first, as the trackers' readers suggest it may come; the server sorts them.
    days.reverse();
    return { body: JSON.stringify({ code: 0, msg: '', data: { [symbol]: { data: days } } }) };
  }

  bars(symbol: string, period: string, count: number, key?: string): ReplayAnswer {
    const inst = _instrumentOf(symbol);
    if (!inst || !['1min', '5min', 'day', 'week', 'month'].includes(period)) {
      return { body: JSON.stringify({ code: 0, msg: '', data: {} }) };
    }
    // The cast only satisfies the parameter's type; the value may be any of the five periods
    // checked above. Each row puts the close before the high and low, and at most 1000 bars are
    // asked for.
    const bars = klineBars(this.market, inst, period as 'day', Math.min(count, 1000)).map((b) => [
      key ? b.time.replace(/[-: ]/g, '') : b.time,
      _fixed(b.open, 3),
      _fixed(b.close, 3),
      _fixed(b.high, 3),
      _fixed(b.low, 3),
      _fixed(b.volume, 3),
    ]);
    // Minute bars are filed under the size asked for, index bars under the plain period, and stock
    // bars under a prefixed one such as qfqday.
    const name = key ?? (inst.kind === 'index' ? period : `qfq${period}`);
    return { body: JSON.stringify({ code: 0, msg: '', data: { [symbol]: { [name]: bars } } }) };
  }

  hints(q: string): ReplayAnswer {
    const entries = this.search.search(q, 10).map((hit) => {
      const inst = findInstrument(hit.code)!;
      const escaped = [...inst.name]
        .map((c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`)
        .join('');
      if (inst.market === 'cn') {
        return `${inst.exchange}~${_codeField(inst)}~${escaped}~~${inst.kind === 'index' ? 'ZS' : 'GP-A'}`;
      }
      if (inst.market === 'hk')
        return `hk~${inst.code}~${escaped}~~${inst.kind === 'index' ? 'ZS' : 'GP'}`;
      // Drops the leading dot and lowers the case, so .DJI is listed as dji; a stock below keeps
      // its suffix, as in aapl.oq.
      if (inst.kind === 'index')
        return `us~${_codeField(inst).slice(1).toLowerCase()}~${escaped}~~ZS`;
      return `us~${_codeField(inst).toLowerCase()}~${escaped}~~GP`;
    });
    // Hits are joined by carets, and a search without hits answers the single letter N.
    return { body: `v_hint="${entries.length > 0 ? entries.join('^') : 'N'}";`, encoding: 'gbk' };
  }
}
