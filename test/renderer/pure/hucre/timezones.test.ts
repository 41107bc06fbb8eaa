// The cell-format tests again under time zones east and west of UTC, with and without
// daylight-saving time: serial dates, date input and date formatting must not depend on the zone.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ALT_SAAT_DILIMI, SAAT_DILIMI_SURESI, saatDilimindeCalistir } from '../../../support/timezones';

const files = readdirSync(__dirname)
  .filter((n) => n.endsWith('.test.ts') && n !== 'timezones.test.ts')
  .map((n) => join(__dirname, n));

// zone, its offset from UTC on 1 January and on 1 July 2024 (minutes, as getTimezoneOffset gives them)
const ZONES: [string, number, number][] = [
  ['Asia/Tokyo', -540, -540],
  ['America/New_York', 300, 240],
  ['Europe/Istanbul', -180, -180],
  ['Australia/Sydney', -660, -600],
];

describe.skipIf(ALT_SAAT_DILIMI)('cell formats in other time zones', () => {
  it.each(ZONES)('%s takes effect in a child process', (tz, winter, summer) => {
    const r = spawnSync(process.execPath, ['-e', 'console.log(new Date(2024,0,1).getTimezoneOffset(), new Date(2024,6,1).getTimezoneOffset())'], {
      env: { ...process.env, TZ: tz },
      encoding: 'utf8',
    });
    expect(r.stdout.trim()).toBe(`${winter} ${summer}`);
  });

  it.each(ZONES)('the tests pass under %s', (tz) => saatDilimindeCalistir(tz, files), SAAT_DILIMI_SURESI);
});
