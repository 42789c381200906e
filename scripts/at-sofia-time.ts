// Runs a command with the system clock of everything it starts (the backend, its database, the
// browser) moved to today's given wall time in Sofia, through Debian's faketime. Time keeps
// flowing from there. Usage: node --import tsx scripts/at-sofia-time.ts 06:00 npm run e2e
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

import { minutesOfDay } from '../src/model/opening';
import { sofiaClock, sofiaWallTime } from '../src/model/time';

const FAKETIME = process.env.FAKETIME_PATH ?? '/usr/bin/faketime';

const [wall, ...command] = process.argv.slice(2);
const minutes = wall === undefined ? null : minutesOfDay(wall);
if (minutes === null || minutes >= 24 * 60 || command.length === 0) {
  console.error('usage: at-sofia-time.ts HH:MM command [args...]');
  process.exit(2);
}
if (!existsSync(FAKETIME)) {
  console.error(`[at-sofia-time] ${FAKETIME} is missing: sudo apt-get install -y faketime`);
  process.exit(1);
}

const now = new Date();
const today = sofiaClock(now);
const target = sofiaWallTime(today.year, today.month, today.day, minutes * 60_000);
const offsetSeconds = Math.round((target.getTime() - now.getTime()) / 1000);
console.log(
  `[at-sofia-time] ${wall} Sofia (${target.toISOString()}), TZ=${process.env.TZ ?? 'unset'}: ${command.join(' ')}`,
);
const run = spawnSync(
  FAKETIME,
  ['-f', `${offsetSeconds >= 0 ? '+' : ''}${offsetSeconds}s`, ...command],
  // The monotonic clock moves with the wall clock: Chromium spins for a minute at start-up when
  // the two disagree (FAKETIME_DONT_FAKE_MONOTONIC).
  { stdio: 'inherit' },
);
process.exit(run.status ?? 1);
