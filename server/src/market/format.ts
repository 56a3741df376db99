// How the server words numbers and times for the app.

export function round2(x: number): number {
  return Math.round(x * 100) / 100;
}

/** Chinese wording of a large amount: 8523 → "8523", 1.2e5 → "12.00万", 3.4e8 → "3.40亿". */
export function wordAmount(x: number): string {
  const a = Math.abs(x);
  if (a >= 1e12) return `${(x / 1e12).toFixed(2)}万亿`;
  if (a >= 1e8) return `${(x / 1e8).toFixed(2)}亿`;
  if (a >= 1e4) return `${(x / 1e4).toFixed(2)}万`;
  return String(Math.round(x));
}

function _two(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** "YYYY-MM-DD" of a wall-clock value (UTC fields are the wall clock). */
export function wallDate(t: Date): string {
  return `${t.getUTCFullYear()}-${_two(t.getUTCMonth() + 1)}-${_two(t.getUTCDate())}`;
}

/** "HH:mm" of a wall-clock value. */
export function wallMinute(t: Date): string {
  return `${_two(t.getUTCHours())}:${_two(t.getUTCMinutes())}`;
}

/** "YYYY-MM-DD HH:mm:ss" of a wall-clock value. */
export function wallDateTime(t: Date): string {
  return `${wallDate(t)} ${wallMinute(t)}:${_two(t.getUTCSeconds())}`;
}
