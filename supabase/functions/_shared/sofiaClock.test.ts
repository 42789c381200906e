import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  sofiaClock as appClock,
  sofiaClockFields,
  sofiaDate,
  sofiaDateString,
  sofiaWallTime,
  startOfSofiaDay,
} from './sofiaClock.ts';

// The engine's own time-zone database, the reference the EU summer-time rule is checked against.
const INTL = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'Europe/Sofia',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});
function sofiaClock(date: Date): Record<string, string> {
  return Object.fromEntries(INTL.formatToParts(date).map((p) => [p.type, p.value]));
}

// The shared clock computes Sofia's offset from the EU summer-time rule; it must agree with the
// time-zone database on every moment, around both changes of the clock included.
test("the functions' and the app's Sofia clocks agree, across both daylight-saving changes", () => {
  const starts = ['2026-03-28T18:00:00Z', '2026-10-24T18:00:00Z', '2027-12-31T20:00:00Z'];
  for (const start of starts) {
    for (let t = Date.parse(start); t < Date.parse(start) + 2 * 86_400_000; t += 7 * 60_000) {
      const date = new Date(t);
      const fn = sofiaClock(date);
      const app = appClock(date);
      assert.equal(sofiaDate(date), `${fn.year}-${fn.month}-${fn.day}`, date.toISOString());
      assert.equal(sofiaDateString(date), sofiaDate(date));
      assert.equal(+fn.hour * 60 + +fn.minute, app.minutes, date.toISOString());
      assert.deepEqual(sofiaClockFields(date), {
        year: fn.year,
        month: fn.month,
        day: fn.day,
        hour: fn.hour,
        minute: fn.minute,
        second: fn.second,
      });
      assert.equal(
        startOfSofiaDay(date).getTime(),
        sofiaWallTime(app.year, app.month, app.day).getTime(),
        date.toISOString(),
      );
    }
  }
});

[
  ['2026-06-10T21:30:00Z', '2026-06-11', '2026-06-10T21:00:00.000Z'],
  ['2026-01-15T21:59:00Z', '2026-01-15', '2026-01-14T22:00:00.000Z'],
].forEach(([moment, day, start]) =>
  test(`${moment} is ${day} in Sofia, which began at ${start}`, () => {
    assert.equal(sofiaDate(new Date(moment)), day);
    assert.equal(startOfSofiaDay(new Date(moment)).toISOString(), start);
  }),
);
