// Open and save dialogs and message boxes. A file dialog is the platform's own where a tool for it is present
// (zenity or kdialog on Linux, osascript on macOS, PowerShell on Windows), always started with an argument
// list and never through a shell, so no path, title or filter text can change the command; otherwise, and
// whenever `VELLOMAR_DOSYA_PENCERESI` is "ic" or the browser runs headless, it is the layer's own dialog drawn
// in the window. Message boxes are always drawn in the window, modal to it.
import { execFile } from 'node:child_process';
import { accessSync, constants, statSync } from 'node:fs';
import { readdir, stat } from 'node:fs/promises';
import { homedir } from 'node:os';
import { basename, delimiter, dirname, extname, isAbsolute, join, resolve } from 'node:path';
import * as appModule from './app';
import { logLayer } from './session';
import { callUi, onUiRequest } from './ui';
import type { AppWindow } from './windows';

export interface FileFilter {
  name: string;
  extensions: string[];
}

export interface FileDialogOptions {
  title: string;
  filters: FileFilter[];
  /** Open: several files at once. */
  multi?: boolean;
  defaultPath?: string;
}

export interface MessageBoxOptions {
  type: string;
  buttons: string[];
  defaultId: number;
  /** -1: none given; the box then picks the button that reads as cancel, or the first. */
  cancelId: number;
  title: string;
  message: string;
  detail: string;
}

export type NativeTool = 'zenity' | 'kdialog' | 'osascript' | 'powershell';

const CANCEL_WORDS = new Set(['cancel', 'no', 'iptal', 'vazgeç', 'hayır', 'cancelar', 'annuler', 'non']);

/** The index Escape gives: the given cancel index, else the first button that reads "cancel" or "no", else 0. */
export function resolveCancelId(buttons: readonly string[], cancelId: number): number {
  if (Number.isInteger(cancelId) && cancelId >= 0) return cancelId;
  const i = buttons.findIndex((b) => CANCEL_WORDS.has(b.trim().toLocaleLowerCase('tr').replace(/[.…&]/g, '')) || CANCEL_WORDS.has(b.trim().toLowerCase()));
  return i >= 0 ? i : 0;
}

export async function showMessageBox(win: AppWindow | null, o: MessageBoxOptions): Promise<number> {
  const cancelId = resolveCancelId(o.buttons, o.cancelId);
  if (!win || win.isDestroyed()) return cancelId;
  // The host always names the buttons in the interface language; a bare check mark only guards a caller that did not.
  const buttons = o.buttons.length ? o.buttons.map(String) : ['\u2713'];
  const defaultId = Number.isInteger(o.defaultId) && o.defaultId >= 0 && o.defaultId < buttons.length ? o.defaultId : 0;
  try {
    const r = await callUi<number>(win, 'messageBox', { ...o, buttons, defaultId, cancelId });
    return typeof r === 'number' && Number.isInteger(r) ? r : cancelId;
  } catch {
    // The page went away under the box (a reload, a closed window): nothing was pressed.
    return cancelId;
  }
}

// ---- the platform's dialogs ------------------------------------------------------------------------------------

function onPath(name: string, env: NodeJS.ProcessEnv): string | null {
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    const p = join(dir, name);
    try {
      accessSync(p, constants.X_OK);
      if (statSync(p).isFile()) return p;
    } catch {
      /* not here */
    }
  }
  return null;
}

/** Which native dialog tool this run uses, with its full path; null: the in-window dialog. */
export function nativeTool(env: NodeJS.ProcessEnv = process.env, platform: NodeJS.Platform = process.platform): { tool: NativeTool; path: string } | null {
  if (env.VELLOMAR_DOSYA_PENCERESI === 'ic' || env.VELLOMAR_HEADLESS === '1') return null;
  if (platform === 'darwin') return { tool: 'osascript', path: '/usr/bin/osascript' };
  if (platform === 'win32') {
    const root = env.SystemRoot ?? env.windir ?? 'C:\\Windows';
    return { tool: 'powershell', path: join(root, 'System32', 'WindowsPowerShell', 'v1.0', 'powershell.exe') };
  }
  if (!env.DISPLAY && !env.WAYLAND_DISPLAY) return null;
  const kde = /kde/i.test(env.XDG_CURRENT_DESKTOP ?? '');
  const order: NativeTool[] = kde ? ['kdialog', 'zenity'] : ['zenity', 'kdialog'];
  for (const t of order) {
    const p = onPath(t, env);
    if (p) return { tool: t, path: p };
  }
  return null;
}

const pattern = (exts: string[]) => exts.map((e) => (e === '*' ? '*' : `*.${e}`)).join(' ');

/** The argument list (and for PowerShell the environment) of a native dialog; no text is ever parsed by a shell. */
export function nativeCommand(tool: NativeTool, mode: 'open' | 'save', o: FileDialogOptions): { args: string[]; env?: Record<string, string> } {
  const filters = o.filters.length ? o.filters : [{ name: '*', extensions: ['*'] }];
  // A bare proposed name is proposed in the home folder, as the in-window dialog does, never in the working
  // folder of the host; made absolute, it can never read as one of a tool's options ("-x.pdf") either.
  const def = !o.defaultPath ? '' : isAbsolute(o.defaultPath) ? o.defaultPath : join(homedir(), o.defaultPath);
  switch (tool) {
    case 'zenity': {
      const args = ['--file-selection', `--title=${o.title}`];
      if (mode === 'save') args.push('--save', '--confirm-overwrite');
      if (mode === 'open' && o.multi) args.push('--multiple', '--separator=\n');
      if (def) args.push(`--filename=${def}`);
      for (const f of filters) args.push(`--file-filter=${f.name.replace(/\|/g, '/')} | ${pattern(f.extensions)}`);
      return { args };
    }
    case 'kdialog': {
      const filter = filters.map((f) => `${f.name.replace(/[()\n]/g, ' ').replace(/\|/g, '/')} (${pattern(f.extensions)})`).join('\n');
      if (mode === 'save') return { args: ['--title', o.title, '--getsavefilename', def || homedir(), filter] };
      const args = ['--title', o.title, '--getopenfilename', def || homedir(), filter];
      if (o.multi) args.push('--multiple', '--separate-output');
      return { args };
    }
    case 'osascript': {
      // The texts arrive as the script's arguments (`argv`), never inside the script's source.
      const exts = filters.some((f) => f.extensions.includes('*')) ? [] : [...new Set(filters.flatMap((f) => f.extensions))];
      if (mode === 'save') {
        const script = [
          'on run argv',
          'set p to item 1 of argv',
          'if (item 2 of argv) is "" then',
          'set f to choose file name with prompt p default name (item 3 of argv)',
          'else',
          'set f to choose file name with prompt p default name (item 3 of argv) default location ((POSIX file (item 2 of argv)) as alias)',
          'end if',
          'return POSIX path of f',
          'end run',
        ];
        const dir = def ? (def.endsWith('/') ? def : dirname(def)) : '';
        return { args: [...script.flatMap((l) => ['-e', l]), o.title, dir, def ? basename(def) : ''] };
      }
      const script = [
        'on run argv',
        'set p to item 1 of argv',
        'set t to {}',
        'repeat with i from 2 to count of argv',
        'set end of t to item i of argv',
        'end repeat',
        o.multi
          ? (exts.length ? 'set fs to choose file with prompt p of type t with multiple selections allowed' : 'set fs to choose file with prompt p with multiple selections allowed')
          : (exts.length ? 'set fs to {choose file with prompt p of type t}' : 'set fs to {choose file with prompt p}'),
        'set out to ""',
        'repeat with f in fs',
        'set out to out & POSIX path of f & linefeed',
        'end repeat',
        'return out',
        'end run',
      ];
      return { args: [...script.flatMap((l) => ['-e', l]), o.title, ...exts] };
    }
    case 'powershell': {
      const filter = filters.map((f) => `${f.name.replace(/\|/g, '/')}|${f.extensions.map((e) => (e === '*' ? '*.*' : `*.${e}`)).join(';')}`).join('|');
      const script = [
        '[Console]::OutputEncoding = [System.Text.Encoding]::UTF8',
        'Add-Type -AssemblyName System.Windows.Forms',
        mode === 'save' ? '$d = New-Object System.Windows.Forms.SaveFileDialog' : '$d = New-Object System.Windows.Forms.OpenFileDialog',
        '$d.Title = $env:VELLOMAR_DLG_TITLE',
        '$d.Filter = $env:VELLOMAR_DLG_FILTER',
        'if ($env:VELLOMAR_DLG_DIR) { $d.InitialDirectory = $env:VELLOMAR_DLG_DIR }',
        'if ($env:VELLOMAR_DLG_NAME) { $d.FileName = $env:VELLOMAR_DLG_NAME }',
        mode === 'save' ? '$d.OverwritePrompt = $true' : `$d.Multiselect = $${o.multi ? 'true' : 'false'}`,
        "if ($d.ShowDialog() -eq [System.Windows.Forms.DialogResult]::OK) { $d.FileNames -join \"`n\" }",
      ].join('\n');
      const encoded = Buffer.from(script, 'utf16le').toString('base64');
      const isDir = def !== '' && (def.endsWith('\\') || def.endsWith('/'));
      return {
        args: ['-NoProfile', '-NonInteractive', '-STA', '-ExecutionPolicy', 'Bypass', '-EncodedCommand', encoded],
        env: {
          VELLOMAR_DLG_TITLE: o.title,
          VELLOMAR_DLG_FILTER: filter,
          VELLOMAR_DLG_DIR: def ? (isDir ? def : dirname(def)) : '',
          VELLOMAR_DLG_NAME: def && !isDir ? basename(def) : '',
        },
      };
    }
  }
}

/** Runs a native dialog: the chosen paths, [] when cancelled, or null when the tool could not run. */
export function runNative(t: { tool: NativeTool; path: string }, mode: 'open' | 'save', o: FileDialogOptions): Promise<string[] | null> {
  const { args, env } = nativeCommand(t.tool, mode, o);
  return new Promise((done) => {
    execFile(t.path, args, { env: { ...process.env, ...env }, maxBuffer: 16 * 1024 * 1024, windowsHide: false, encoding: 'utf8' }, (err, stdout) => {
      const code = (err as (NodeJS.ErrnoException & { code?: unknown }) | null)?.code;
      if (err && (typeof code === 'string' || code === undefined)) {
        logLayer(`Dosya penceresi açılamadı (${t.tool})`, err.message);
        done(null);
        return;
      }
      // A cancelled dialog ends with a non-zero code (zenity, kdialog: 1; osascript: error -128).
      if (err) {
        done([]);
        return;
      }
      // One path a line, exactly: a file name may begin or end with a space.
      done(String(stdout).replace(/^\uFEFF/, '').split(/\r?\n/).filter(Boolean));
    });
  });
}

// ---- the in-window dialog --------------------------------------------------------------------------------------

let lastFolder = '';

function expand(p: string): string {
  if (p === '~') return homedir();
  if (p.startsWith('~/') || p.startsWith('~\\')) return join(homedir(), p.slice(2));
  return p;
}

async function kindOf(p: string): Promise<'dir' | 'file' | 'none'> {
  try {
    const s = await stat(p);
    return s.isDirectory() ? 'dir' : 'file';
  } catch {
    return 'none';
  }
}

onUiRequest('start', async (_w, d) => {
  const def = typeof d.path === 'string' ? expand(d.path) : '';
  const fallback = lastFolder && (await kindOf(lastFolder)) === 'dir' ? lastFolder : homedir();
  if (!def) return { folder: fallback, name: '' };
  const abs = isAbsolute(def) ? def : join(fallback, def);
  if ((await kindOf(abs)) === 'dir') return { folder: abs, name: '' };
  const parent = dirname(abs);
  return { folder: (await kindOf(parent)) === 'dir' ? parent : fallback, name: d.mode === 'save' ? basename(abs) : '' };
});

const MAX_ENTRIES = 5000;

onUiRequest('list', async (_w, d) => {
  let p = expand(typeof d.path === 'string' && d.path ? d.path : '~');
  if (typeof d.child === 'string' && d.child) p = join(p, d.child);
  p = resolve(p);
  const entries = await readdir(p, { withFileTypes: true });
  const out: { name: string; dir: boolean; size: number; mtime: number }[] = [];
  for (const e of entries) {
    if (out.length >= MAX_ENTRIES) break;
    if (e.name.startsWith('.')) continue;
    let dir = e.isDirectory();
    let size = 0;
    let mtime = 0;
    try {
      const s = await stat(join(p, e.name));
      dir = s.isDirectory();
      size = s.size;
      mtime = s.mtimeMs;
    } catch {
      if (e.isSymbolicLink()) continue;
    }
    out.push({ name: e.name, dir, size, mtime });
  }
  out.sort((a, b) => (a.dir !== b.dir ? (a.dir ? -1 : 1) : a.name.localeCompare(b.name, undefined, { numeric: true, sensitivity: 'base' })));
  const parent = dirname(p);
  lastFolder = p;
  return { path: p, parent: parent !== p ? parent : null, entries: out };
});

onUiRequest('resolve', async (_w, d) => {
  const dir = typeof d.dir === 'string' && d.dir ? d.dir : homedir();
  const names: string[] = Array.isArray(d.names) ? d.names.filter((n: unknown): n is string => typeof n === 'string' && n !== '' && !n.includes('\0')) : [];
  const ext = typeof d.ext === 'string' ? d.ext : '';
  const out: { kind: string; path: string }[] = [];
  for (const n of names.slice(0, 1000)) {
    let p = expand(n);
    p = resolve(isAbsolute(p) ? p : join(dir, p));
    let kind: string = await kindOf(p);
    if (d.mode === 'save' && kind === 'none') {
      if (ext && !extname(p)) {
        p = `${p}.${ext}`;
        kind = await kindOf(p);
      }
      if (kind === 'none' && (await kindOf(dirname(p))) !== 'dir') kind = 'noparent';
    }
    out.push({ kind, path: p });
  }
  return out;
});

async function inWindow(win: AppWindow | null, mode: 'open' | 'save', o: FileDialogOptions): Promise<string[] | null> {
  if (!win || win.isDestroyed()) return null;
  try {
    const r = await callUi<string[] | null>(win, 'fileDialog', { mode, title: o.title, filters: o.filters, multi: mode === 'open' && !!o.multi, defaultPath: o.defaultPath ?? '' });
    return Array.isArray(r) && r.length ? r.map(String) : null;
  } catch {
    return null;
  }
}

async function fileDialog(win: AppWindow | null, mode: 'open' | 'save', o: FileDialogOptions): Promise<string[] | null> {
  const tool = appModule.isHeadless() ? null : nativeTool();
  if (tool) {
    const r = await runNative(tool, mode, o);
    if (r !== null) return r.length ? r : null;
  }
  return inWindow(win, mode, o);
}

export async function showOpenDialog(win: AppWindow | null, o: FileDialogOptions): Promise<{ canceled: boolean; filePaths: string[] }> {
  const r = await fileDialog(win, 'open', o);
  const paths = r ? (o.multi ? r : r.slice(0, 1)) : [];
  return { canceled: paths.length === 0, filePaths: paths };
}

export async function showSaveDialog(win: AppWindow | null, o: FileDialogOptions): Promise<{ canceled: boolean; filePath: string | null }> {
  const r = await fileDialog(win, 'save', o);
  return r && r[0] ? { canceled: false, filePath: r[0] } : { canceled: true, filePath: null };
}
