// The log chooses its file by the local calendar day and writes UTC times: run in a zone east of UTC.
process.env.TZ = 'Europe/Istanbul';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it, vi } from 'vitest';
import { store } from '../../../app/src/main/stores/store.ts';
import { rapor } from '../../../app/src/main/diagnostics/rapor.ts';
import { log } from '../../../app/src/main/diagnostics/log.ts';

const klasor = mkdtempSync(join(tmpdir(), 'log-gun-'));
afterAll(() => rmSync(klasor, { recursive: true, force: true }));

it('writes a record at 00:30 local time into the new day\'s file with the previous day\'s UTC time', () => {
  store.init(klasor);
  // Keeps the record from going to the report queue, so only the file is under test.
  vi.spyOn(rapor, 'gonder').mockReturnValue(false);
  vi.useFakeTimers({ toFake: ['Date'] });
  // 21:30 UTC is 00:30 on 1 February at UTC+3, so the file's name and the time inside it show
  // different days.
  vi.setSystemTime(new Date('2026-01-31T21:30:00.000Z'));
  // Fails early if the zone did not take effect, for in UTC the hour would be 21.
  expect(new Date().getHours()).toBe(0);
  log.write('ana-surec', 'gece');
  expect(log.todayFile()).toBe(join(klasor, 'gunlukler', 'hata-20260201.log'));
  expect(readFileSync(log.todayFile(), 'utf8').startsWith('2026-01-31T21:30:00.000Z | ')).toBe(true);
  // 23:59:59 local time, one second before the day changes.
  vi.setSystemTime(new Date('2026-01-31T20:59:59.000Z'));
  expect(log.todayFile()).toBe(join(klasor, 'gunlukler', 'hata-20260131.log'));
  vi.useRealTimers();
});
