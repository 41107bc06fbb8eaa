// The date, time and text function tests again under time zones east and west of UTC, with
// daylight saving changes at night, at midnight and by half an hour: no result may depend on the zone.
import { spawnSync } from 'node:child_process';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = resolve(__dirname, '../..');
const vitest = join(root, 'node_modules/vitest/vitest.mjs');
const files = ['fn-date.test.ts', 'fn-text.test.ts'].map((n) => join(__dirname, n));

const ZONES = ['America/New_York', 'Europe/Istanbul', 'Australia/Lord_Howe', 'America/Santiago', 'Pacific/Kiritimati'];

describe.skipIf(process.env.VELLOMAR_TZ_ALT)('date functions in other time zones', () => {
  it.each(ZONES)('the tests pass under %s', (tz) => {
    const r = spawnSync(process.execPath, [vitest, 'run', '--project', 'unit', '--reporter', 'dot', ...files], {
      cwd: root,
      env: { ...process.env, TZ: tz, VELLOMAR_TZ_ALT: '1', CI: '1' },
      encoding: 'utf8',
      timeout: 120_000,
    });
    if (r.status !== 0) throw new Error(`under ${tz}:\n${r.stdout}\n${r.stderr}`.slice(-6000));
    expect(r.status).toBe(0);
  }, 130_000);
});
