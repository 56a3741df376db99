import { cstAt } from '@quorvantis/common/market-clock';
import { Type } from 'typebox';
import type { Holding } from './holdings-repository';

/** The figures of a holding as the calls take them; the checks below add what a schema cannot. */
export const HoldingFields = {
  // Positive: a holding of nothing is no holding. Fractional shares exist in New York.
  quantity: Type.Number({ exclusiveMinimum: 0, maximum: 1e10 }),
  cost: Type.Number({ exclusiveMinimum: 0, maximum: 1e8 }),
  bought_on: Type.Optional(
    Type.Union([Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' }), Type.Null()]),
  ),
};

// No exchange of the app's markets traded before this.
const _EARLIEST = '1980-01-01';

/** A holding as stored, or the message that says why the figures cannot be one. */
export function readHolding(
  input: { quantity: number; cost: number; bought_on?: string | null | undefined },
  now: number,
): Holding | { problem: string } {
  const { quantity, cost } = input;
  if (!Number.isFinite(quantity) || quantity <= 0) return { problem: '持仓数量必须大于 0' };
  if (!Number.isFinite(cost) || cost <= 0) return { problem: '成本价必须大于 0' };
  const boughtOn = input.bought_on ?? null;
  if (boughtOn !== null) {
    const day = new Date(`${boughtOn}T00:00:00Z`);
    if (Number.isNaN(day.getTime()) || day.toISOString().slice(0, 10) !== boughtOn) {
      return { problem: `买入日期无效: ${boughtOn}` };
    }
    // Beijing's date is the furthest ahead of the three markets' dates.
    const today = cstAt(now).toISOString().slice(0, 10);
    if (boughtOn > today) return { problem: '买入日期不能晚于今天' };
    if (boughtOn < _EARLIEST) return { problem: `买入日期不能早于 ${_EARLIEST}` };
  }
  return { quantity, cost, boughtOn };
}
