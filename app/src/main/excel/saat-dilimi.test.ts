// The reading and CSV tests again in time zones west and east of UTC: a date read from a file must
// keep its calendar reading, and a date written to CSV its local calendar date, in every zone.
import { spawnSync } from 'node:child_process';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = resolve(__dirname, '../../../..');
const vitest = join(root, 'node_modules/vitest/vitest.mjs');
const files = ['okuma.test.ts', 'csv.test.ts', 'renk-stil.test.ts'].map((n) => join(__dirname, n));

describe.skipIf(process.env.VELLOMAR_TZ_ALT)('file layer in other time zones', () => {
  it.each(['America/New_York', 'Asia/Tokyo'])('the tests pass under %s', (tz) => {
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
