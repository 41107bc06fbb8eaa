// Part names of an Open Packaging Conventions package. A part name is a path inside the archive;
// two names that differ only in letter case name the same part, so every comparison goes through
// `partKey`. Relationship targets are resolved against the folder of the part they belong to.

/** The comparison form of a part name: no leading "/", lower case (ASCII and beyond). */
export function partKey(name: string): string {
  return name.replace(/^\/+/, '').toLowerCase();
}

/** The part name as a content-types override writes it: with one leading "/". */
export function partNameOf(path: string): string {
  return '/' + path.replace(/^\/+/, '');
}

/** The relationships part of a part ("" for the package itself): "word/document.xml" → "word/_rels/document.xml.rels". */
export function relsPathOf(part: string): string {
  const p = part.replace(/^\/+/, '');
  const slash = p.lastIndexOf('/');
  return slash < 0 ? `_rels/${p}.rels` : `${p.slice(0, slash)}/_rels/${p.slice(slash + 1)}.rels`;
}

/** The part whose relationships a relationships part holds: "word/_rels/document.xml.rels" → "word/document.xml"; "" for the package's own. */
export function sourceOfRels(relsPath: string): string | null {
  const m = /^(.*?)_rels\/([^/]*)\.rels$/i.exec(relsPath.replace(/^\/+/, ''));
  return m ? m[1] + m[2] : null;
}

/** The folder of a part, with its trailing "/" ("" at the root). */
export function folderOf(part: string): string {
  const p = part.replace(/^\/+/, '');
  return p.slice(0, p.lastIndexOf('/') + 1);
}

/**
 * The part a relationship target names, from the part the relationship belongs to ("" for the
 * package). A target beginning with "/" is taken from the package root; "." and ".." segments are
 * resolved; percent escapes are decoded. Null for an address with a scheme, a fragment alone, or a
 * path that climbs above the package root.
 */
export function resolveTarget(source: string, target: string): string | null {
  let t = target.trim().replace(/\\/g, '/');
  if (!t || t.startsWith('#') || /^[a-z][a-z0-9+.-]*:/i.test(t) || t.startsWith('//')) return null;
  t = t.replace(/[?#].*$/, '');
  try {
    t = decodeURIComponent(t);
  } catch {
    // A stray "%" is an ordinary character of the name.
  }
  const base = t.startsWith('/') ? [] : folderOf(source).split('/').filter(Boolean);
  for (const seg of t.split('/')) {
    if (seg === '' || seg === '.') continue;
    if (seg === '..') {
      if (!base.length) return null;
      base.pop();
    } else base.push(seg);
  }
  return base.length ? base.join('/') : null;
}

/** The target text that names `part` from `source`'s folder: a plain relative path when `part` lies below it, else an absolute one. */
export function relativeTarget(source: string, part: string): string {
  const folder = folderOf(source);
  const p = part.replace(/^\/+/, '');
  return p.startsWith(folder) ? p.slice(folder.length) : '/' + p;
}

/** The extension of a part name, lower case, without the point ("" when it has none). */
export function extensionOf(name: string): string {
  const m = /\.([^./]+)$/.exec(name);
  return m ? m[1].toLowerCase() : '';
}
