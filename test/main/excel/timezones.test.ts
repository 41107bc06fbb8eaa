// The reading and CSV tests again in time zones west and east of UTC: a date read from a file must
// keep its calendar reading, and a date written to CSV its local calendar date, in every zone.
import { join } from 'node:path';
import { describe, it } from 'vitest';
import { ALT_SAAT_DILIMI, SAAT_DILIMI_SURESI, saatDilimindeCalistir } from '../../support/timezones';

const files = ['read.test.ts', 'csv.test.ts', 'styles.test.ts'].map((n) => join(__dirname, n));

describe.skipIf(ALT_SAAT_DILIMI)('file layer in other time zones', () => {
  it.each(['America/New_York', 'Asia/Tokyo'])('the tests pass under %s', (tz) => saatDilimindeCalistir(tz, files), SAAT_DILIMI_SURESI);
});
