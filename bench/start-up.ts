// `npm start` to the painted home screen, beside LibreOffice Writer started to its window, in the same run
// under a private X display (Xvfb): alternating runs, medians, and the ratio ours over Writer.
//
// Ours: `npm start` in the repository, drawn on the display (not headless), with a private user-data folder
// warmed by one untimed start, in two timed parts that add up: npm with the build step until it runs the host
// (`node dist/main/main.js` seen in its process tree), and the host started the same way until the home
// screen's paint (npm's own child processes do not inherit the descriptor of the host's test channel, so the
// second part starts the host directly). The paint is the later of the page's first contentful paint and
// the end of its DOMContentLoaded (the page module has run by then: the home screen is in the interface
// language), read from the page's own timeline through the test channel and put on the wall clock by the
// page's time origin. Writer: `soffice --writer` with a private profile warmed by one start, until its
// window "Untitled 1 - LibreOffice Writer" is on the display (support/libreoffice-window.ts).
//
// Usage: node scripts/run-ts.mjs bench/start-up.ts [runs]
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Socket } from 'node:net';
import { libreOffice, processTree, startDisplay, windowPeerReady } from './support/libreoffice-window';
import { median } from './support/stats';

const runs = Number(process.argv[2] ?? 5);
const root = process.cwd();
const dir = mkdtempSync(join(tmpdir(), 'vellomar-start-'));
const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

const ownEnv = (display: string, userData: string): NodeJS.ProcessEnv => {
  const env: NodeJS.ProcessEnv = { ...process.env, DISPLAY: display, VELLOMAR_USER_DATA: userData, VELLOMAR_TEST_CHANNEL: '3' };
  delete env.VELLOMAR_HEADLESS;
  return env;
};

async function endGroup(pid: number): Promise<void> {
  try {
    process.kill(-pid, 'SIGKILL');
  } catch {
    // gone already
  }
  for (let i = 0; i < 100 && processTree(pid).length > 1; i++) await sleep(20);
  await sleep(200);
}

/** `npm start` until it runs the host; resolves with the milliseconds from its spawn. */
async function npmToHost(display: string, userData: string): Promise<number> {
  const t0 = performance.now();
  const proc = spawn('npm', ['start'], { cwd: root, env: ownEnv(display, userData), stdio: 'ignore', detached: true });
  try {
    for (;;) {
      for (const pid of processTree(proc.pid!).slice(1)) {
        try {
          if (readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').includes('dist/main/main.js')) return performance.now() - t0;
        } catch {
          // ended meanwhile
        }
      }
      if (proc.exitCode !== null) throw new Error('npm start ended before it ran the host');
      if (performance.now() - t0 > 60_000) throw new Error('npm start ran no host within a minute');
      await sleep(2);
    }
  } finally {
    await endGroup(proc.pid!);
  }
}

/** The host as npm starts it, to the painted home screen; resolves with the milliseconds from its spawn. */
async function hostToHome(display: string, userData: string): Promise<number> {
  const t0 = Date.now();
  const proc = spawn(process.execPath, ['dist/main/main.js'], { cwd: root, env: ownEnv(display, userData), stdio: ['ignore', 'ignore', 'pipe', 'pipe'], detached: true });
  let errText = '';
  proc.stderr!.on('data', (d) => (errText += d));
  let exited = false;
  proc.once('exit', () => (exited = true));
  const sock = proc.stdio[3] as Socket;
  sock.setEncoding('utf8');
  let buf = '';
  let seq = 0;
  const waiting = new Map<number, (m: any) => void>();
  sock.on('data', (d: string) => {
    buf += d;
    for (let i = buf.indexOf('\0'); i >= 0; i = buf.indexOf('\0')) {
      const m = JSON.parse(buf.slice(0, i));
      buf = buf.slice(i + 1);
      if (m.id) waiting.get(m.id)?.(m);
    }
  });
  sock.on('error', () => {});
  const evaluate = (expr: string) =>
    new Promise<any>((ok) => {
      const id = ++seq;
      waiting.set(id, (m) => ok(m.ok ? m.value : null));
      sock.write(JSON.stringify({ cmd: 'eval', expr, id }) + '\0');
    });
  try {
    for (;;) {
      if (exited) throw new Error(`the host ended before the home screen showed\n${errText}`);
      if (Date.now() - t0 > 60_000) throw new Error(`no home screen within a minute\n${errText}`);
      const at = await evaluate(`(() => {
        const nav = performance.getEntriesByType('navigation')[0];
        const fcp = performance.getEntriesByName('first-contentful-paint')[0];
        if (typeof App !== 'object' || !nav || !nav.domContentLoadedEventEnd || !fcp) return 0;
        if (!document.querySelector('.home')?.getClientRects().length) return 0;
        return performance.timeOrigin + Math.max(fcp.startTime, nav.domContentLoadedEventEnd);
      })()`);
      if (at) return at - t0;
      await sleep(10);
    }
  } finally {
    await endGroup(proc.pid!);
  }
}

async function startOurs(display: string, userData: string): Promise<{ npm: number; host: number; ms: number }> {
  const npm = await npmToHost(display, userData);
  const host = await hostToHome(display, userData);
  return { npm, host, ms: npm + host };
}

if (!windowPeerReady()) process.exit(1);
const x = await startDisplay();
try {
  const userData = join(dir, 'kullanici');
  const lo = libreOffice({ display: x.display, profile: join(dir, 'lo') });
  const writer = ['--writer', 'private:factory/swriter'];
  const title = 'LibreOffice Writer';
  // Now and then a Writer started right after our browser ended leaves at once without a window; it is
  // started again (its time then is that of the start that showed the window).
  const writerRun = async (warm = false) => {
    for (let attempt = 1; ; attempt++) {
      try {
        return await (warm ? lo.warm(writer, title) : lo.time(writer, title));
      } catch (e) {
        if (attempt === 3) throw e;
        await sleep(1000);
      }
    }
  };
  await writerRun(true);
  await startOurs(x.display, userData);
  const ours: number[] = [];
  const npm: number[] = [];
  const host: number[] = [];
  const peer: number[] = [];
  for (let i = 0; i < runs; i++) {
    const r = await startOurs(x.display, userData);
    ours.push(r.ms);
    npm.push(r.npm);
    host.push(r.host);
    peer.push((await writerRun()).ms);
  }
  const line = (what: string, ms: number[]) =>
    console.log(`${what.padEnd(44)} median ${median(ms).toFixed(0).padStart(6)} ms  (${ms.map((m) => m.toFixed(0)).join(', ')})`);
  console.log(`start-up, ${runs} alternating runs each`);
  line('npm start to the painted home screen', ours);
  line('  npm and the build step, to the host', npm);
  line('  the host to the painted home screen', host);
  line('LibreOffice Writer to its window', peer);
  console.log(`ours over Writer: ${(median(ours) / median(peer)).toFixed(2)} (goal <= 1.0)`);
} finally {
  x.stop();
  rmSync(dir, { recursive: true, force: true });
}
