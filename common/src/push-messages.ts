import { type AlertRule, alertRuleText } from './alerts';
import { percentChangeText, priceLine } from './number-text';
import { encodePathSegment } from './path-segment';

// The push messages the backend sends, worded here for the backend and read by the app's
// service worker: a message on the lock screen reads as the list in the app does.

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

/** A news item that names a stock the user watches; a tap opens the article. */
export function newsPushPayload(news: {
  readonly id: string;
  readonly title: string;
  /** The watched stock it names. */
  readonly stock: string;
}): PushPayload {
  return {
    title: `${news.stock} 相关新闻`,
    body: news.title,
    url: `/news/${encodePathSegment(news.id)}`,
    tag: `news-${news.id}`,
  };
}

/** The stocks a brief names one by one; the rest are counted. */
const _BRIEF_NAMED = 6;

/**
 * The evening brief after a market's close: the day's change of each stock the user watches
 * there, the largest moves first; a tap opens the watchlist.
 */
export function briefPushPayload(
  market: string,
  stocks: readonly { readonly name: string; readonly changePct: number }[],
): PushPayload {
  const sorted = [...stocks].sort((a, b) => Math.abs(b.changePct) - Math.abs(a.changePct));
  const named = sorted
    .slice(0, _BRIEF_NAMED)
    .map((s) => `${s.name} ${percentChangeText(s.changePct)}`);
  const rest = sorted.length - named.length;
  return {
    title: `晚间简报 · ${market}收盘`,
    body: `${named.join('，')}${rest > 0 ? ` 等 ${sorted.length} 只` : ''}`,
    url: '/watchlist',
    tag: `brief-${market}`,
  };
}
