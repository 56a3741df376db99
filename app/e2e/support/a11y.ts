import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import type { NodeResult, Result } from 'axe-core';

/** The findings a journey fails on: what keeps someone from using the screen at all. */
const _BLOCKING = new Set(['serious', 'critical']);

/**
 * Colours the product fixes for what they mean, which stay as they are even where they read
 * below 4.5:1 as small text. Each entry lifts only the contrast rule, and only for an element
 * drawn in one of its colours whose text is of its kind, so the same colour used for other
 * text is still checked.
 */
const _FIXED_COLOURS: readonly { colours: readonly string[]; text: RegExp; what: string }[] = [
  {
    // Rise red, fall green, no-change grey of every price and change (markets, detail,
    // search hits, watchlist cards): 3.0–4.4:1 on the light surfaces, 4.1:1 (red) on dark cards.
    colours: ['#e53935', '#43a047', '#757575'],
    text: /^(¥|\$|HK\$)?[+-]?\d+\.\d\d(%| {2}[+-]\d+\.\d\d%)?$/,
    what: 'price colours',
  },
  {
    // The trading-phase chips: open dark green (3.6:1 on the dark surface), lunch orange and
    // closed grey (2.5:1 on the light surface).
    colours: ['#2e7d32', '#fb8c00', '#9e9e9e'],
    text: /^(A股|港股|美股) (开盘|午间休市|休市)$/,
    what: 'trading-phase chip colours',
  },
];

/**
 * Runs axe over what the page shows now and fails (softly, so one walk reports every
 * screen) on any serious or critical finding, listing each with the elements it concerns.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  // A dialog fading in or a tooltip fading out is half transparent for a moment: measure the
  // screen as it settles, not in passing.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().endTime !== Number.POSITIVE_INFINITY)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  const results = await new AxeBuilder({ page }).options({ resultTypes: ['violations'] }).analyze();
  const blocking = results.violations
    .filter((v) => _BLOCKING.has(v.impact ?? ''))
    .map((v) => (v.id === 'color-contrast' ? { ...v, nodes: v.nodes.filter(_notFixed) } : v))
    .filter((v) => v.nodes.length > 0);
  expect.soft(blocking.map(_describe), `accessibility of ${screen}`).toEqual([]);
}

function _notFixed(node: NodeResult): boolean {
  const colours = node.any[0]?.data as { fgColor?: string } | undefined;
  const fg = colours?.fgColor?.toLowerCase() ?? '';
  const text = _text(node.html);
  return !_FIXED_COLOURS.some((f) => f.colours.includes(fg) && f.text.test(text));
}

/** The text of an element's markup as axe reports it (one element, no nesting of note). */
function _text(html: string): string {
  return html
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;/g, ' ')
    .trim();
}

function _describe(v: Result): string {
  const nodes = v.nodes.map((n) => {
    const d = n.any[0]?.data as { fgColor?: string; bgColor?: string; contrastRatio?: number };
    const colours = d?.fgColor ? ` (${d.fgColor} on ${d.bgColor}, ${d.contrastRatio}:1)` : '';
    return `${n.target.join(' ')}${colours}: ${n.html.slice(0, 160)}`;
  });
  return `${v.id} (${v.impact}): ${v.help}\n  ${nodes.join('\n  ')}`;
}
