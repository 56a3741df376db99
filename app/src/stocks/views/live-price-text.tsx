import { memo } from 'react';
import { DelayedMark } from './delayed-mark';
import { PriceChangeText, type PriceChangeTextProps } from './price-change-text';

export interface LivePriceTextProps extends PriceChangeTextProps {
  /** The hash of the holder the price comes from (`hashKey(quoteKey(code))`). */
  holderHash: string;
  /** The market label of the price, whose trading hours count for the mark. */
  market: string;
  /** The code of the price, which picks it out of a holder of many (the index list). */
  code: string;
}

/** A polled price and its change, with the grey "延迟" mark under them while they are old. */
export const LivePriceText = memo(function LivePriceText({
  holderHash,
  market,
  code,
  ...price
}: LivePriceTextProps) {
  return (
    <div>
      <PriceChangeText {...price} />
      <DelayedMark holderHash={holderHash} market={market} code={code} />
    </div>
  );
});
