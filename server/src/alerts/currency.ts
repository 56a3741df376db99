import { currencySymbol } from '@quorvantis/common/market-labels';
import { findInstrument, MARKET_LABEL } from '../market/universe';

/** The money prefix of a code's prices, as the app writes it; none for an index. */
export function currencyOf(code: string): string {
  const inst = findInstrument(code);
  if (!inst || inst.kind === 'index') return '';
  return currencySymbol(MARKET_LABEL[inst.market]);
}
