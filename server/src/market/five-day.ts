import { layoutOf, localWall, minuteInstant, tradingDaysOf } from './calendar';
import { round2, wallDate } from './format';
import { type SimulatedMarket, volumeUnit, wallMinuteOf } from './market-data';
import { stateAt } from './price-path';
import type { Instrument } from './universe';

/** Trading minutes between two points of the five-day series. */
export const FIVE_DAY_STEP = 5;
const _DAYS = 5;

export interface FiveDayPoint {
  /** "YYYY-MM-DD HH:mm", the market's own time. */
  time: string;
  price: number;
  avg_price: number;
  /** Traded since the point before (lots for A-shares, shares elsewhere). */
  volume: number;
}

export interface FiveDay {
  code: string;
  name: string;
  /** The close before the first of the days. */
  pre_close: number;
  days: { date: string; pre_close: number; points: FiveDayPoint[] }[];
}

/**
 * The current or last session and the four trading days before it (holidays and weekends
 * skipped by the market's calendar), a point every 5 trading minutes from each open and one
 * at each close; the current session reaches as far as the market's now, its last point at the
 * quoted price.
 */
export function fiveDayOf(market: SimulatedMarket, inst: Instrument): FiveDay {
  const s = market.snapshot(inst);
  const calendar = tradingDaysOf(inst.market);
  const dayList = [s.point.day];
  while (dayList.length < _DAYS) dayList.unshift(calendar.before(dayList[0]!));
  const unitSize = volumeUnit(inst);
  const days = dayList.map((day) => {
    const path = market.history.dayPath(inst, day);
    const current = day === s.point.day;
    const reach = current ? s.point.elapsed : layoutOf(inst.market, day).minutes;
    const date = wallDate(localWall(inst.market, minuteInstant(inst.market, day, 0)));
    const points: FiveDayPoint[] = [];
    let lastVol = 0;
    const at = (k: number, e: number) => {
      const state = current && e === reach ? s.state : stateAt(path, inst, e);
      points.push({
        time: `${date} ${wallMinuteOf(inst, day, k)}`,
        price: round2(state.price),
        avg_price: round2(state.avg),
        volume: Math.round((state.volume - lastVol) / unitSize),
      });
      lastVol = state.volume;
    };
    for (let k = 0; k <= reach; k += FIVE_DAY_STEP) at(k, k);
    // The close, or now within the current session.
    const tail = Math.floor(reach / FIVE_DAY_STEP) * FIVE_DAY_STEP;
    if (reach > tail) at(Math.min(Math.ceil(reach), path.n), reach);
    return { date, pre_close: round2(path.preClose), points };
  });
  return { code: inst.code, name: inst.name, pre_close: days[0]!.pre_close, days };
}
