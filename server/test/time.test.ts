/*
 * Checks that fmtDateTime and fmtDate turn a UTC instant into the date and clock time eight hours
 * ahead.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { fmtDate, fmtDateTime } from '../time.ts';

describe('Hong Kong dates and times', () => {
  // 16:00 UTC is midnight in Hong Kong, so the rows cross a day, a year and into 29 February; 0999
  // needs its year padded.
  const cases: [string, string][] = [
    ['2026-05-15T15:59:59Z', '2026-05-15 23:59:59'],
    ['2026-05-15T16:00:00Z', '2026-05-16 00:00:00'],
    ['2026-12-31T16:00:00Z', '2027-01-01 00:00:00'],
    ['2028-02-28T16:05:09Z', '2028-02-29 00:05:09'],
    ['0999-03-01T01:02:03Z', '0999-03-01 09:02:03'],
  ];
  for (const [iso, shown] of cases)
    it(`${iso} is ${shown}`, () => {
      const ms = Date.parse(iso);
      assert.equal(fmtDateTime(ms), shown);
      assert.equal(fmtDate(ms), shown.slice(0, 10));
    });
});
