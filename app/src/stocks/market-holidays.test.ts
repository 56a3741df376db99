import { describe, expect, it } from 'vitest';
import { marketHolidayTables } from '../../../scripts/market-holiday-sources';
import {
  A_SHARE_HOLIDAY_DATES,
  HK_HOLIDAY_DATES,
  MARKET_HOLIDAY_YEARS,
  US_HOLIDAY_DATES,
} from './market-holiday-dates';

// Fails when the holiday packages know more, or otherwise, than the tables the app ships:
// run `npm run holidays` (see the README) and commit the result.
describe('market holiday tables', () => {
  const lastYear = Math.max(...MARKET_HOLIDAY_YEARS.hk, ...MARKET_HOLIDAY_YEARS.us);
  const sources = marketHolidayTables(lastYear);

  it('match what the holiday packages give for the years they cover', () => {
    expect({
      years: MARKET_HOLIDAY_YEARS,
      aShare: A_SHARE_HOLIDAY_DATES,
      hk: HK_HOLIDAY_DATES,
      us: US_HOLIDAY_DATES,
    }).toEqual(sources);
  });
});
