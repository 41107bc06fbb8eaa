// Runs unit test files again in a child process under another time zone: the zone of a Node process is
// fixed at its start, so code that must not depend on it is only checked by a fresh process.
import { spawnSync } from 'node:child_process';
import { join, resolve } from 'node:path';

const root = resolve(__dirname, '..', '..');
const vitest = join(root, 'node_modules/vitest/vitest.mjs');

/** True inside the child run, where the zone tests must not start children of their own. */
export const ALT_SAAT_DILIMI = Boolean(process.env.VELLOMAR_TZ_ALT);

/** Runs the files under the zone and throws with the end of the output when any of them fails. */
export function saatDilimindeCalistir(tz: string, files: string[]): void {
  const r = spawnSync(process.execPath, [vitest, 'run', '--project', 'unit', '--reporter', 'dot', ...files], {
    cwd: root,
    env: { ...process.env, TZ: tz, VELLOMAR_TZ_ALT: '1', CI: '1' },
    encoding: 'utf8',
    timeout: 120_000,
  });
  if (r.status !== 0) throw new Error(`under ${tz}:\n${r.stdout}\n${r.stderr}`.slice(-6000));
}

/** Enough for one child run of a few test files. */
export const SAAT_DILIMI_SURESI = 130_000;
