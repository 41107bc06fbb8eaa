// The whole test suite: type check, unit tests and end-to-end tests in one vitest run,
// so that the closing "N passed, N failed" line counts everything.
import { spawnSync } from 'node:child_process';

function run(cmd, args) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', shell: false });
  return r.status ?? 1;
}

const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
let code = run(process.execPath, ['scripts/build.mjs']);
if (code === 0) code = run(npx, ['tsc', '--noEmit', '-p', 'tsconfig.json']);
if (code !== 0) {
  process.stdout.write('\n0 passed, 1 failed\n');
  process.exit(code);
}
process.exit(run(npx, ['vitest', 'run', ...process.argv.slice(2)]));
