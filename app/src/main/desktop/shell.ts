// Handing things to the operating system: a web address to the default browser, a folder to the file manager,
// a file revealed in its folder. Every program is started with an argument list, never through a shell, so no
// text of a document or an address can become a command.
import { spawn } from 'node:child_process';
import { dirname } from 'node:path';
import { pathToFileURL } from 'node:url';

type Reporter = (what: string, target: string) => boolean;
let reporter: Reporter | null = null;
let logError: (source: string, message: string, detail?: string) => void = () => {};

/** While the test channel is connected, hand-offs are reported to it instead of starting programs. */
export function setHandOffReporter(r: Reporter | null): void {
  reporter = r;
}

export function setShellLogger(fn: typeof logError): void {
  logError = fn;
}

function run(cmd: string, args: string[]): Promise<boolean> {
  return new Promise((resolve) => {
    try {
      const child = spawn(cmd, args, { detached: true, stdio: 'ignore', shell: false, windowsHide: true });
      child.once('error', (e) => {
        logError('sistem', 'Program başlatılamadı', `${cmd}: ${e.message}`);
        resolve(false);
      });
      child.once('spawn', () => {
        child.unref();
        resolve(true);
      });
    } catch (e) {
      logError('sistem', 'Program başlatılamadı', `${cmd}: ${(e as Error).message}`);
      resolve(false);
    }
  });
}

/** Runs a program to its end; true when it exited with 0 (used where a fallback must follow a failure). */
function runAndWait(cmd: string, args: string[]): Promise<boolean> {
  return new Promise((resolve) => {
    try {
      const child = spawn(cmd, args, { stdio: 'ignore', shell: false, windowsHide: true });
      const timer = setTimeout(() => child.kill(), 5000);
      child.once('error', () => { clearTimeout(timer); resolve(false); });
      child.once('exit', (code) => { clearTimeout(timer); resolve(code === 0); });
    } catch {
      resolve(false);
    }
  });
}

function opener(target: string, platform: NodeJS.Platform): [string, string[]] {
  if (platform === 'darwin') return ['open', [target]];
  if (platform === 'win32') return ['explorer.exe', [target]];
  return ['xdg-open', [target]];
}

/** Opens an http or https address in the system's default browser; anything else is refused. */
export function openExternal(url: string, platform: NodeJS.Platform = process.platform): Promise<boolean> {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return Promise.resolve(false);
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:') return Promise.resolve(false);
  if (reporter?.('open-external', u.href)) return Promise.resolve(true);
  const [cmd, args] = opener(u.href, platform);
  return run(cmd, args);
}

/** Opens a folder (or a file with its default program) in the system's file manager. */
export function openPath(path: string, platform: NodeJS.Platform = process.platform): Promise<boolean> {
  if (!path || path.includes('\0')) return Promise.resolve(false);
  if (reporter?.('open-path', path)) return Promise.resolve(true);
  const [cmd, args] = opener(path, platform);
  return run(cmd, args);
}

/** Shows a file in its folder, selected where the file manager can. */
export async function showItemInFolder(path: string, platform: NodeJS.Platform = process.platform): Promise<boolean> {
  if (!path || path.includes('\0')) return false;
  if (reporter?.('show-item', path)) return true;
  if (platform === 'darwin') return run('open', ['-R', path]);
  if (platform === 'win32') return run('explorer.exe', [`/select,${path}`]);
  const uri = pathToFileURL(path).href;
  const viaDbus = await runAndWait('dbus-send', [
    '--session', '--dest=org.freedesktop.FileManager1', '--type=method_call', '/org/freedesktop/FileManager1',
    'org.freedesktop.FileManager1.ShowItems', `array:string:${uri}`, 'string:',
  ]);
  return viaDbus || run('xdg-open', [dirname(path)]);
}
