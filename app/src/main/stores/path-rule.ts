// How the host compares paths: exactly where the file system tells letter case apart (Linux and the other
// Unix systems), without regard to case on Windows and macOS, whose usual file systems keep case but ignore it.
// The platform can be stated so that both rules are exercised on any machine.
import { posix, win32 } from 'node:path';

let platform: NodeJS.Platform = process.platform;

/** Whether the platform's file system ignores letter case. */
function ignoresCase(p: NodeJS.Platform = platform): boolean {
  return p === 'win32' || p === 'darwin';
}

/** The form of a path under which two spellings of one file compare equal. */
function comparisonForm(path: string, p: NodeJS.Platform = platform): string {
  return ignoresCase(p) ? path.toLowerCase() : path;
}

function same(a: string, b: string, p: NodeJS.Platform = platform): boolean {
  return comparisonForm(a, p) === comparisonForm(b, p);
}

/** Path helpers of the platform's own syntax (drive letters and backslashes on Windows). */
function pathModule(p: NodeJS.Platform = platform): typeof posix {
  return p === 'win32' ? win32 : posix;
}

export const pathRule = {
  get platform(): NodeJS.Platform {
    return platform;
  },
  kur(p: NodeJS.Platform): void {
    platform = p;
  },
  ignoresCase,
  karsilastirmaBicimi: comparisonForm,
  ayni: same,
  yolModulu: pathModule,
};
