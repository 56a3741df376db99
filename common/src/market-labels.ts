// Plain values that the app shows and the reference backend words its push messages with.

/** Market labels carried by quotes and index summaries. */
export const MarketLabel = { aShare: 'A股', hk: '港股', us: '美股' } as const;

/** The money prefix of a quote by its market label; index values carry none. */
export function currencySymbol(market: string): string {
  if (market === MarketLabel.us) return '$';
  if (market === MarketLabel.hk) return 'HK$';
  return '¥';
}

/**
 * The word a backend's health answer names the simulated market with (its `source`); a real
 * market data service names itself with a word of its own.
 */
export const SIMULATED_SOURCE = 'simulated';
