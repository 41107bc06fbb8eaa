// Path helpers by a platform's rules, for the page-start script (which runs in the page and has no Node):
// POSIX paths, or Windows paths with drive letters, UNC roots and back-slashes. They give what Node's
// path.posix and path.win32 give for basename, dirname and join; the extension is lower case.
export type PathRule = 'posix' | 'win32';

function winRoot(p: string): string {
  const unc = /^[\\/]{2}[^\\/]+[\\/]+[^\\/]+[\\/]?/.exec(p);
  if (unc) return unc[0];
  const drive = /^[A-Za-z]:/.exec(p);
  if (drive) return /^[A-Za-z]:[\\/]/.test(p) ? p.slice(0, 3) : p.slice(0, 2);
  return /^[\\/]/.test(p) ? p[0] : '';
}

function trimTrailing(p: string, sepRe: RegExp, root: string): string {
  let end = p.length;
  while (end > root.length && sepRe.test(p[end - 1])) end--;
  return p.slice(0, end);
}

export function basename(p: string, rule: PathRule): string {
  const sepRe = rule === 'win32' ? /[\\/]/ : /\//;
  const root = rule === 'win32' ? (/^[A-Za-z]:/.exec(p)?.[0] ?? '') : '';
  const body = trimTrailing(p, sepRe, root).slice(root.length);
  const parts = body.split(rule === 'win32' ? /[\\/]/ : '/');
  return parts[parts.length - 1] ?? '';
}

export function dirname(p: string, rule: PathRule): string {
  if (p === '') return '.';
  const sepRe = rule === 'win32' ? /[\\/]/ : /\//;
  const root = rule === 'win32' ? winRoot(p) : p.startsWith('/') ? '/' : '';
  const body = trimTrailing(p, sepRe, root);
  let i = body.length - 1;
  while (i >= root.length && !sepRe.test(body[i])) i--;
  if (i < root.length) return root || '.';
  let j = i;
  while (j > root.length && sepRe.test(body[j - 1])) j--;
  const out = body.slice(0, j);
  return out.length < root.length ? root : out || root || '.';
}

/** The extension of the last component with its point, in lower case; "" without one (or for ".name"). */
export function extname(p: string, rule: PathRule): string {
  const base = basename(p, rule);
  const dot = base.lastIndexOf('.');
  return dot <= 0 ? '' : base.slice(dot).toLowerCase();
}

function normalizeBody(body: string, sep: string, absolute: boolean): string {
  const out: string[] = [];
  for (const part of body.split(sep === '\\' ? /[\\/]+/ : /\/+/)) {
    if (part === '' || part === '.') continue;
    if (part === '..') {
      if (out.length && out[out.length - 1] !== '..') out.pop();
      else if (!absolute) out.push('..');
    } else out.push(part);
  }
  return out.join(sep);
}

export function join(parts: readonly string[], rule: PathRule): string {
  const joined = parts.filter((x) => x !== '').join(rule === 'win32' ? '\\' : '/');
  if (joined === '') return '.';
  if (rule === 'posix') {
    const abs = joined.startsWith('/');
    const trailing = joined.endsWith('/');
    let body = normalizeBody(joined, '/', abs);
    if (!body && !abs) body = '.';
    return (abs ? '/' : '') + body + (trailing && body && body !== '.' ? '/' : trailing && !abs && body === '.' ? '/' : '');
  }
  let root = winRoot(joined);
  const rest = joined.slice(root.length);
  const abs = /^[\\/]/.test(rest) || /[\\/]$/.test(root);
  root = root.replace(/\//g, '\\');
  if (/^[\\/]{2}/.test(root) && !root.endsWith('\\')) root += '\\';
  const trailing = /[\\/]$/.test(joined) && rest !== '';
  let body = normalizeBody(rest, '\\', abs || root.endsWith('\\'));
  const absRoot = root.endsWith('\\') ? root : abs ? root + '\\' : root;
  if (!body && !absRoot) body = '.';
  return absRoot + body + (trailing && body ? '\\' : '');
}

/** Whether the path is absolute: rooted on POSIX; rooted, a drive with its separator or UNC on Windows. */
export function isAbsolute(p: string, rule: PathRule): boolean {
  return rule === 'win32' ? /^([\\/]|[A-Za-z]:[\\/])/.test(p) : p.startsWith('/');
}

export const paths = { basename, dirname, extname, join, isAbsolute };
