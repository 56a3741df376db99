import { currencySymbol } from '@quorvantis/common/market-labels';
import type { Listing } from '../market/source';
import { findInstrument, MARKET_LABEL } from '../market/universe';

/**
 * The money prefix of a code's prices, as the app writes it; none for an index. `listing`
 * names the code where the market source knows more than the built-in universe.
 */
export function currencyOf(code: string, listing?: Pick<Listing, 'kind' | 'market'>): string {
  const inst = listing ?? findInstrument(code);
  if (!inst || inst.kind === 'index') return '';
  return currencySymbol(MARKET_LABEL[inst.market]);
}
