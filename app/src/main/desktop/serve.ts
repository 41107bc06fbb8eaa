// The application's pages are served from a made-up secure origin: every request for it is answered from the
// page folder on disk through the protocol's request interception. No port is opened, the page is a secure
// context that may load ES modules and module workers, and each answer carries a strict Content-Security-Policy.
import { readFile, realpath } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';

export const APP_ORIGIN = 'https://app.vellomar.invalid';

/** What the page may load: only its own files, plus data and blob URLs that it makes itself; no inline script. */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "media-src 'self' data: blob:",
  "connect-src 'self' data: blob:",
  "worker-src 'self' blob:",
  "frame-src 'self' blob: data:",
  "object-src 'self' blob:",
  "base-uri 'none'",
  "form-action 'none'",
].join('; ');

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
};

export function isAppUrl(url: string): boolean {
  return url.startsWith(APP_ORIGIN + '/');
}

export function appUrl(pagePath: string): string {
  return `${APP_ORIGIN}/${pagePath.replace(/^\/+/, '')}`;
}

/**
 * The file under `root` that an address of the application origin names, or null when the address leaves the
 * folder or is not well formed (percent-encoded dots and back-slashes included).
 */
export function fileForUrl(root: string, url: string): string | null {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return null;
  }
  if (u.origin !== APP_ORIGIN) return null;
  let rel: string;
  try {
    rel = decodeURIComponent(u.pathname);
  } catch {
    return null;
  }
  if (rel.includes('\0') || rel.includes('\\')) return null;
  const parts = rel.split('/').filter((p) => p !== '');
  if (parts.some((p) => p === '..' || p === '.')) return null;
  if (parts.length === 0) parts.push('index.html');
  const full = normalize(join(root, ...parts));
  const base = normalize(root.endsWith(sep) ? root : root + sep);
  return full.startsWith(base) ? full : null;
}

export interface Answer {
  status: number;
  headers: { name: string; value: string }[];
  body: Buffer;
}

export async function answer(root: string, url: string): Promise<Answer> {
  const headers = [
    { name: 'Content-Security-Policy', value: CONTENT_SECURITY_POLICY },
    { name: 'X-Content-Type-Options', value: 'nosniff' },
    { name: 'Cache-Control', value: 'no-store' },
  ];
  const file = fileForUrl(root, url);
  if (file) {
    try {
      // A link inside the folder must not lead out of it: the file read is the one the link ends at.
      const [realRoot, realFile] = await Promise.all([realpath(root), realpath(file)]);
      if (!realFile.startsWith(realRoot.endsWith(sep) ? realRoot : realRoot + sep)) throw new Error('outside the page folder');
      const body = await readFile(realFile);
      headers.push({ name: 'Content-Type', value: MIME[extname(file).toLowerCase()] ?? 'application/octet-stream' });
      return { status: 200, headers, body };
    } catch {
      /* falls through to 404 */
    }
  }
  headers.push({ name: 'Content-Type', value: 'text/plain; charset=utf-8' });
  return { status: 404, headers, body: Buffer.from('Not found') };
}
