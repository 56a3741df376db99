// The rules of price alerts, kept in one place for the app's screens and the reference
// backend, which checks them: what the list says an alert waits for is what fires it.

/** What a price alert watches: the price reaching a level from below or above, or the day's move. */
export const AlertRule = { above: 'above', below: 'below', move: 'move' } as const;
export type AlertRule = (typeof AlertRule)[keyof typeof AlertRule];

export const ALERT_RULES: readonly AlertRule[] = [AlertRule.above, AlertRule.below, AlertRule.move];

export function isAlertRule(value: unknown): value is AlertRule {
  return typeof value === 'string' && (ALERT_RULES as readonly string[]).includes(value);
}

/** The largest day's move an alert may wait for, in percent. */
export const MAX_ALERT_MOVE_PCT = 100;

/**
 * "价格 ≥ ¥1500.00", "价格 ≤ HK$300.00", "涨跌幅 ≥ ±3.00%"; `currency` is the stock's money
 * prefix ("¥", "HK$", "$"), empty for an index.
 */
export function alertRuleText(rule: AlertRule, value: number, currency: string): string {
  if (rule === AlertRule.move) return `涨跌幅 ≥ ±${value.toFixed(2)}%`;
  const sign = rule === AlertRule.above ? '≥' : '≤';
  return `价格 ${sign} ${currency}${value.toFixed(2)}`;
}

/** Whether the figures of a quote meet a rule; a move counts either way. */
export function alertRuleMet(
  rule: AlertRule,
  value: number,
  quote: { price: number; changePct: number },
): boolean {
  if (rule === AlertRule.above) return quote.price >= value;
  if (rule === AlertRule.below) return quote.price <= value;
  return Math.abs(quote.changePct) >= value;
}
