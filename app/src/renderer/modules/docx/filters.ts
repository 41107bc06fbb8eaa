// Safe-value filters for values taken from a document. They behave exactly as the page toolkit's
// `safeHref`, `cssColor`, `cssFontFamily` and `escapeHtml`; this copy exists because the reader must
// stay free of DOM and page code. CONSOLIDATE: import the toolkit's pure filter file once it exists.

export function escapeHtml(value: unknown): string {
  return String(value ?? '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

export function cssFontFamily(name: unknown): string {
  const s = name == null ? '' : String(name);
  return s.replace(/[^\p{L}\p{N} \-_.]/gu, '').trim().slice(0, 64);
}

export function cssColor(value: unknown): string | null {
  if (value == null) return null;
  const s = String(value).trim();
  return /^#(?:[0-9a-fA-F]{3}|[0-9a-fA-F]{6})$/.test(s) ? s : null;
}

export function safeHref(target: unknown): string | null {
  if (target == null) return null;
  const s = String(target).trim();
  if (!s) return null;
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(s)) return null;
  if (/^(?:javascript|vbscript|data|blob|file):/i.test(s)) return null;
  return s;
}
