/**
 * An amount of money as the tiles word large figures: "12.35万", "3.40亿", "1.20万亿", two
 * decimals below ten thousand; with `signed`, a rise gets "+" (a fall brings its own "-").
 * The currency symbol goes after the sign: "+¥1.23万", "-HK$523.40".
 */
export function moneyText(amount: number, currency: string, signed = false): string {
  const a = Math.abs(amount);
  let body: string;
  if (a >= 1e12) body = `${(a / 1e12).toFixed(2)}万亿`;
  else if (a >= 1e8) body = `${(a / 1e8).toFixed(2)}亿`;
  else if (a >= 1e4) body = `${(a / 1e4).toFixed(2)}万`;
  else body = a.toFixed(2);
  // A value that rounds to zero shows no sign, as the percentages do.
  const shown = Number(body.replace(/[^\d.]/g, '')) !== 0;
  const sign = amount < 0 && shown ? '-' : signed && amount > 0 && shown ? '+' : '';
  return `${sign}${currency}${body}`;
}
