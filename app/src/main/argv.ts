// The documents named on a command line, and the path rules of the platform the host runs on.
import { statSync } from 'node:fs';
import { isAbsolute, resolve } from 'node:path';

/** The document extensions a command line may name, lower case with the point. */
export const KNOWN_EXTENSIONS = [
  '.docx', '.xlsx', '.xlsm', '.xls', '.xlsb', '.csv', '.pptx', '.pdf', '.txt', '.log', '.md', '.markdown', '.json',
  '.xml', '.ini', '.yml', '.yaml', '.tsv',
] as const;
const KNOWN = new Set<string>(KNOWN_EXTENSIONS);

export interface ArgvOptions {
  /** A development run has the runtime and the start script before the arguments. */
  isDev: boolean;
  /** The folder a relative name is taken from: the working folder of the start that passed the arguments. */
  cwd: string;
  /** Whether a regular file exists at the path (injectable for tests). */
  isFile?: (path: string) => boolean;
}

function regularFile(p: string): boolean {
  try {
    return statSync(p).isFile();
  } catch {
    return false;
  }
}

/** The extension of the last path component, from its last point, in lower case; "" without one. */
export function extensionOf(p: string): string {
  const last = p.split(/[\\/]/).pop() ?? '';
  const dot = last.lastIndexOf('.');
  return dot < 0 ? '' : last.slice(dot).toLowerCase();
}

/**
 * Every argument that names an existing document file, made absolute against `cwd`, in the order given and
 * each path once. Options (beginning with "-") are skipped; a folder is never a document, whatever its name.
 */
export function filesFromArgv(argv: readonly string[], opts: ArgvOptions): string[] {
  const isFile = opts.isFile ?? regularFile;
  const out: string[] = [];
  for (const arg of argv.slice(opts.isDev ? 2 : 1)) {
    if (typeof arg !== 'string' || arg === '' || arg.startsWith('-') || arg.includes('\0')) continue;
    if (!KNOWN.has(extensionOf(arg))) continue;
    const full = isAbsolute(arg) ? resolve(arg) : resolve(opts.cwd, arg);
    if (!out.includes(full) && isFile(full)) out.push(full);
  }
  return out;
}

/** The first argument that names an existing document file (see `filesFromArgv`); null when none does. */
export function fileFromArgv(argv: readonly string[], opts: ArgvOptions): string | null {
  return filesFromArgv(argv, opts)[0] ?? null;
}

/** Whether two native paths name the same file by the platform's rule: case matters on Linux, not on Windows or macOS. */
export function samePath(a: string, b: string, platform: NodeJS.Platform = process.platform): boolean {
  if (platform === 'win32') {
    const n = (p: string) => p.replace(/\//g, '\\').toLowerCase();
    return n(a) === n(b);
  }
  if (platform === 'darwin') return a.normalize('NFC').toLowerCase() === b.normalize('NFC').toLowerCase();
  return a === b;
}
