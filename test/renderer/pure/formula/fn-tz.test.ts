// The date, time and text function tests again under time zones east and west of UTC, with
// daylight saving changes at night, at midnight and by half an hour: no result may depend on the zone.
import { join } from 'node:path';
import { describe, it } from 'vitest';
import { ALT_SAAT_DILIMI, SAAT_DILIMI_SURESI, saatDilimindeCalistir } from '../../../support/timezones';

const files = ['fn-date.test.ts', 'fn-text.test.ts'].map((n) => join(__dirname, n));

const ZONES = ['America/New_York', 'Europe/Istanbul', 'Australia/Lord_Howe', 'America/Santiago', 'Pacific/Kiritimati'];

describe.skipIf(ALT_SAAT_DILIMI)('date functions in other time zones', () => {
  it.each(ZONES)('the tests pass under %s', (tz) => saatDilimindeCalistir(tz, files), SAAT_DILIMI_SURESI);
});
