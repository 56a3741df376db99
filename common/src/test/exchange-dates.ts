// The exchanges' own schedules for 2025 to 2027, as they publish them: the table that the
// market clock, the simulated market, the wire and the alert checker are all held to.

/** The mainland's weekday closures of 2027 (国办发明电〔2026〕10号, 5 November 2026). */
export const MAINLAND_2027_CLOSURES = [
  '2027-01-01',
  '2027-02-05',
  '2027-02-08',
  '2027-02-09',
  '2027-02-10',
  '2027-02-11',
  '2027-02-12',
  '2027-04-05',
  '2027-05-03',
  '2027-05-04',
  '2027-05-05',
  '2027-06-09',
  '2027-09-15',
  '2027-10-01',
  '2027-10-04',
  '2027-10-05',
  '2027-10-06',
  '2027-10-07',
] as const;

/** The official working weekends of 2027, which open no exchange. */
export const MAINLAND_2027_WORKING_WEEKENDS = [
  '2027-01-31',
  '2027-02-14',
  '2027-05-08',
  '2027-09-26',
  '2027-10-09',
] as const;

/** Hong Kong's morning-only days (until 12:00). */
export const HK_HALF_DAYS = [
  '2025-01-28',
  '2025-12-24',
  '2025-12-31',
  '2026-02-16',
  '2026-12-24',
  '2026-12-31',
  '2027-02-05',
  '2027-12-24',
  '2027-12-31',
] as const;

/** New York's 13:00 Eastern closes, by Eastern date. */
export const NYSE_EARLY_CLOSES = [
  '2025-07-03',
  '2025-11-28',
  '2025-12-24',
  '2026-11-27',
  '2026-12-24',
  '2027-11-26',
] as const;

/** New York's closures that no rule predicts, by Eastern date. */
export const NYSE_UNPLANNED_CLOSURES = ['2025-01-09'] as const;

/** The UTC instant of a wall-clock time in Beijing ("2027-02-05", 12, 0). */
export function beijingInstant(date: string, h: number, m: number): number {
  return Date.parse(`${date}T${_two(h)}:${_two(m)}:00+08:00`);
}

/** The UTC instant of a wall-clock time in New York, in whichever offset is in force. */
export function easternInstant(date: string, h: number, m: number): number {
  // Early closes and the mourning day all fall outside the weeks of the daylight-saving change.
  const month = Number(date.slice(5, 7));
  const offset = month >= 4 && month <= 10 ? '-04:00' : '-05:00';
  return Date.parse(`${date}T${_two(h)}:${_two(m)}:00${offset}`);
}

function _two(n: number): string {
  return String(n).padStart(2, '0');
}
