// Number texts that the app's screens and the backend's push messages both write, so a
// message on the lock screen reads as the list in the app does.

/** "+0.50%", "-1.23%", and "0.00%" without a sign at zero. */
export function percentChangeText(changePct: number): string {
  return `${changePct > 0 ? '+' : ''}${changePct.toFixed(2)}%`;
}

/** "¥1523.00 +18.50 (+1.23%)": a quote's price and its day's change in one line. */
export function priceLine(price: number, change: number, changePct: number, currency: string) {
  const signed = `${change > 0 ? '+' : ''}${change.toFixed(2)}`;
  return `${currency}${price.toFixed(2)} ${signed} (${percentChangeText(changePct)})`;
}
