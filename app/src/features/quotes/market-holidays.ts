// Exchange calendars known to the app. Dates outside them close a market only on weekends,
// so the lists must be extended when the exchanges publish a new year.

const A_SHARE_HOLIDAYS: ReadonlySet<number> = new Set([
  20250101, 20250128, 20250129, 20250130, 20250131, 20250201, 20250202, 20250203, 20250204,
  20250404, 20250405, 20250406, 20250501, 20250502, 20250503, 20250504, 20250505, 20250531,
  20250601, 20250602, 20251001, 20251002, 20251003, 20251004, 20251005, 20251006, 20251007,
  20251008, 20260101, 20260501, 20260502, 20260503, 20260504, 20260505, 20261001, 20261002,
  20261003, 20261004, 20261005, 20261006, 20261007,
]);

// Weekend days on which the A-share sessions run to make up for a long holiday.
const A_SHARE_MAKEUP_TRADING_DAYS: ReadonlySet<number> = new Set([
  20250126, 20250208, 20250427, 20250928, 20251011,
]);

const HK_HOLIDAYS: ReadonlySet<number> = new Set([
  20250101, 20250129, 20250130, 20250131, 20250404, 20250418, 20250421, 20250501, 20250505,
  20250701, 20251001, 20251007, 20251029, 20251225, 20251226, 20260101, 20260501, 20260701,
  20261001, 20261225, 20261226,
]);

// Keyed by the Eastern calendar date, not the Beijing one.
const US_HOLIDAYS: ReadonlySet<number> = new Set([
  20250101, 20250120, 20250217, 20250418, 20250526, 20250619, 20250704, 20250901, 20251127,
  20251225, 20260101, 20260119, 20260216, 20260403, 20260525, 20260619, 20260703, 20260907,
  20261126, 20261225,
]);

/** Date key of a wall-clock value (its UTC fields are the wall clock). */
function _ymd(t: Date): number {
  return t.getUTCFullYear() * 10000 + (t.getUTCMonth() + 1) * 100 + t.getUTCDate();
}

export function isAShareHoliday(t: Date): boolean {
  return A_SHARE_HOLIDAYS.has(_ymd(t));
}

export function isAShareMakeupTradingDay(t: Date): boolean {
  return A_SHARE_MAKEUP_TRADING_DAYS.has(_ymd(t));
}

export function isHkHoliday(t: Date): boolean {
  return HK_HOLIDAYS.has(_ymd(t));
}

export function isUsHoliday(t: Date): boolean {
  return US_HOLIDAYS.has(_ymd(t));
}
