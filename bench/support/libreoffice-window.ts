// LibreOffice as a benchmark's peer where a window is the measure: a private X display (Xvfb), a private
// LibreOffice profile warmed by one start, and the time from starting `soffice` to the moment its window with
// a given title is on screen (found with xdotool), with the high-water mark of its processes' memory then.
// Each run's processes are ended by their own process group; nothing else is touched. Where the installed
// LibreOffice is the windowless build, `sh bench/support/libreoffice-gui.sh` lays a windowed copy beside it
// and prints its soffice; `windowedSoffice()` finds it (VELLOMAR_BENCH_SOFFICE, then that copy's default place).
//
//   const x = await startDisplay();                           // Xvfb on a free display number
//   const lo = await libreOffice({ display: x.display, profile: join(dir, 'lo') });
//   await lo.warm(['--calc', file], 'buyuk.xlsx');          // first start: profile made, caches warm
//   const r = await lo.time(['--calc', file], 'buyuk.xlsx');  // { ms, peakMiB }
//   x.stop();
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** A LibreOffice that draws windows: VELLOMAR_BENCH_SOFFICE, the system's when windowed, or the copy
 *  bench/support/libreoffice-gui.sh made in its default folder; null when there is none. */
export function windowedSoffice(): string | null {
  const own = process.env.VELLOMAR_BENCH_SOFFICE;
  if (own) return own;
  if (existsSync('/usr/lib/libreoffice/program/libvclplug_genlo.so')) return 'soffice';
  const copy = '/tmp/vellomar-lo-gui/libreoffice/program/soffice';
  return existsSync(copy) ? copy : null;
}

/** Whether Xvfb, xdotool and a windowed soffice are all here (says what is missing when not). */
export function windowPeerReady(): boolean {
  const runs = (cmd: string, ...args: string[]) => spawnSync(cmd, args, { stdio: 'ignore' }).error === undefined;
  const soffice = windowedSoffice();
  const ready = runs('Xvfb', '-help') && runs('xdotool', 'version') && soffice !== null;
  if (!ready) console.warn('the LibreOffice window needs Xvfb, xdotool and a windowed LibreOffice (sh bench/support/libreoffice-gui.sh)');
  return ready;
}

export interface Display {
  /** The DISPLAY value, e.g. ":57". */
  display: string;
  proc: ChildProcess;
  stop(): void;
}

/** Starts Xvfb on the first free display number from 50 and waits until it answers. */
export async function startDisplay(width = 1600, height = 1000): Promise<Display> {
  for (let n = 50; n < 150; n++) {
    if (existsSync(`/tmp/.X${n}-lock`) || existsSync(`/tmp/.X11-unix/X${n}`)) continue;
    const display = `:${n}`;
    const proc = spawn('Xvfb', [display, '-screen', '0', `${width}x${height}x24`, '-nolisten', 'tcp'], { stdio: 'ignore' });
    let gone = false;
    proc.once('exit', () => (gone = true));
    for (let i = 0; i < 100 && !gone; i++) {
      if (spawnSync('xdotool', ['getdisplaygeometry'], { env: { ...process.env, DISPLAY: display }, stdio: 'ignore' }).status === 0) {
        return { display, proc, stop: () => void (gone || proc.kill()) };
      }
      await sleep(50);
    }
    if (!gone) proc.kill();
  }
  throw new Error('no free X display for Xvfb');
}

/** Ids of the visible windows whose title matches `title` (a regular expression as xdotool takes it). */
export function windowsNamed(display: string, title: string): string[] {
  const r = spawnSync('xdotool', ['search', '--onlyvisible', '--name', title], { env: { ...process.env, DISPLAY: display }, encoding: 'utf8' });
  return r.status === 0 ? r.stdout.split('\n').filter(Boolean) : [];
}

/** A title as a literal in xdotool's regular expression. */
export const literalTitle = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The process and every descendant of it (Linux /proc). */
export function processTree(root: number): number[] {
  const parents = new Map<number, number[]>();
  for (const e of readdirSync('/proc')) {
    if (!/^\d+$/.test(e)) continue;
    try {
      // The parent is the 4th field after the command in parentheses (which may hold spaces).
      const stat = readFileSync(`/proc/${e}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      const list = parents.get(ppid) ?? [];
      list.push(Number(e));
      parents.set(ppid, list);
    } catch {
      // the process ended while the list was read
    }
  }
  const out: number[] = [];
  const walk = (p: number) => {
    out.push(p);
    for (const c of parents.get(p) ?? []) walk(c);
  };
  walk(root);
  return out;
}

/** Whether any process of the process group is still there. */
function groupAlive(pgid: number): boolean {
  try {
    process.kill(-pgid, 0);
    return true;
  } catch {
    return false;
  }
}

/** The processes of a process group (Linux /proc): soffice's, whichever of them is the parent of which. */
export function groupMembers(pgid: number): number[] {
  const out: number[] = [];
  for (const e of readdirSync('/proc')) {
    if (!/^\d+$/.test(e)) continue;
    try {
      const stat = readFileSync(`/proc/${e}/stat`, 'utf8');
      if (Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[2]) === pgid) out.push(Number(e));
    } catch {
      // ended meanwhile
    }
  }
  return out;
}

/** The sum of the processes' memory high-water marks (VmHWM) in MiB; ended ones count nothing. */
export function peakMiB(pids: readonly number[]): number {
  let kib = 0;
  for (const pid of pids) {
    try {
      const m = /VmHWM:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
      if (m) kib += Number(m[1]);
    } catch {
      // ended
    }
  }
  return kib / 1024;
}

export interface WindowRun {
  /** From the spawn of soffice to the first poll that saw the window. */
  ms: number;
  /** The memory high-water mark of soffice and its children, sampled `settleMs` after the window showed. */
  peakMiB: number;
}

export interface LibreOfficeOptions {
  display: string;
  /** The soffice to run (default: windowedSoffice()). */
  soffice?: string;
  /** The private profile's folder (made on the warm start). */
  profile: string;
  /** How often the window is looked for (ms). */
  pollMs?: number;
  /** Waiting longer than this for the window is an error (ms). */
  timeoutMs?: number;
  /** How long after the window shows the memory is read (the document is laid out by then). */
  settleMs?: number;
}

export interface LibreOffice {
  /** One start to make the profile and warm the caches; its time is not a measure. */
  warm(args: readonly string[], title: string): Promise<WindowRun>;
  /** One timed start: `soffice <args>` until a visible window whose title contains `title` (literal). */
  time(args: readonly string[], title: string): Promise<WindowRun>;
}

/** A LibreOffice peer with a private profile on the given display. */
export function libreOffice(o: LibreOfficeOptions): LibreOffice {
  const poll = o.pollMs ?? 10;
  const timeout = o.timeoutMs ?? 120_000;
  const settle = o.settleMs ?? 300;
  const soffice = o.soffice ?? windowedSoffice() ?? 'soffice';
  mkdirSync(o.profile, { recursive: true });

  async function run(args: readonly string[], title: string): Promise<WindowRun> {
    // A killed LibreOffice leaves its document lock files behind; the next open would ask about them.
    const locks = () => {
      for (const a of args) {
        if (a.startsWith('-')) continue;
        rmSync(join(dirname(a), `.~lock.${basename(a)}#`), { force: true });
      }
    };
    locks();
    const t0 = performance.now();
    const proc = spawn(soffice, [`-env:UserInstallation=file://${o.profile}`, '--norestore', '--nologo', '--nodefault', ...args], {
      env: { ...process.env, DISPLAY: o.display },
      stdio: 'ignore',
      detached: true,
    });
    let exited = false;
    proc.once('exit', () => (exited = true));
    const pattern = literalTitle(title);
    try {
      for (;;) {
        if (windowsNamed(o.display, pattern).length) break;
        // The wrapper may end while soffice.bin goes on (a restart after the profile is made): the run is over
        // only when nothing of its process group is left.
        if (exited && !groupAlive(proc.pid!)) throw new Error(`soffice ended before a window titled "${title}" showed`);
        if (performance.now() - t0 > timeout) throw new Error(`no window titled "${title}" within ${timeout} ms`);
        await sleep(poll);
      }
      const ms = performance.now() - t0;
      await sleep(settle);
      return { ms, peakMiB: peakMiB(groupMembers(proc.pid!)) };
    } finally {
      // The run's own process group (soffice's wrapper, oosplash, soffice.bin).
      try {
        process.kill(-proc.pid!, 'SIGKILL');
      } catch {
        // already gone
      }
      for (let i = 0; i < 200 && windowsNamed(o.display, pattern).length; i++) await sleep(20);
      await sleep(100);
      rmSync(join(o.profile, '.lock'), { force: true });
      locks();
    }
  }

  return Object.freeze({ warm: run, time: run });
}
