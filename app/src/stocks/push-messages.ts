import { encodePathSegment } from '../core/api/path-segment';
import { percentChangeText } from './views/percent-change';

// The words of price alerts and of the push messages the backend sends, kept in one place
// for the app's screens, its service worker and the reference backend, which imports this
// file: a message on the lock screen reads as the list in the app does.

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

/** "¥1523.00 +18.50 (+1.23%)": a quote's price and its day's change in one line. */
export function priceLine(price: number, change: number, changePct: number, currency: string) {
  const signed = `${change > 0 ? '+' : ''}${change.toFixed(2)}`;
  return `${currency}${price.toFixed(2)} ${signed} (${percentChangeText(changePct)})`;
}

/** What one push message carries to the app's service worker, as JSON. */
export interface PushPayload {
  readonly title: string;
  readonly body: string;
  /** The app location a tap opens. */
  readonly url: string;
  /** A later message with the same tag replaces the earlier one on the device. */
  readonly tag: string;
}

export interface FiredAlert {
  readonly alertId: number;
  readonly code: string;
  readonly name: string;
  /** The money prefix of its prices; empty for an index. */
  readonly currency: string;
  readonly rule: AlertRule;
  readonly value: number;
  readonly price: number;
  readonly change: number;
  readonly changePct: number;
}

/** A fired price alert: the stock, its price and change, and the rule that fired; a tap opens the stock. */
export function alertPushPayload(alert: FiredAlert): PushPayload {
  return {
    title: `${alert.name} 价格提醒`,
    body: `${priceLine(alert.price, alert.change, alert.changePct, alert.currency)} · ${alertRuleText(alert.rule, alert.value, alert.currency)}`,
    url: `/quotes/${encodePathSegment(alert.code)}`,
    tag: `alert-${alert.alertId}`,
  };
}

/** A market's open or close, with its headline index; a tap opens the markets tab. */
export function sessionPushPayload(
  market: string,
  event: 'open' | 'close',
  index: { name: string; price: number; changePct: number },
): PushPayload {
  return {
    title: `${market}${event === 'open' ? '开盘' : '收盘'}`,
    body: `${index.name} ${index.price.toFixed(2)} ${percentChangeText(index.changePct)}`,
    url: '/quotes',
    tag: `session-${market}-${event}`,
  };
}
