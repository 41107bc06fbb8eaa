// How the views ignore letter case when they search and replace. Turkish has two i letters
// (dotted i/İ and dotless ı/I), so "lower-case" means different things by view:
// - the Turkish rules (presentation, PDF and text views): I → ı and İ → i;
// - the interface locale (Word and spreadsheet views): whatever the locale's rules say;
// - no locale at all (replace all in the presentation and text views): each character's plain
//   upper case, where a non-ASCII letter whose upper case is ASCII (ı → I) keeps standing for itself,
//   so "ı" never matches "i" and a replace never changes a word the user did not mean.

/** Lower case by the Turkish rules. Keeps the length of the text, so offsets stay valid. */
export function turkishLower(s: string): string {
  return String(s).replace(/I/g, 'ı').replace(/İ/g, 'i').toLowerCase();
}

/** Lower case by the rules of a locale tag; the locale-free lower case when the tag is refused. */
export function localeLower(s: string, yerel: string | undefined | null): string {
  try {
    return String(s).toLocaleLowerCase(yerel || undefined);
  } catch {
    return String(s).toLowerCase();
  }
}

/** Occurrences of a query in a text, from the left, without overlaps. */
export function countNonOverlapping(text: string, query: string, limit = Infinity): number {
  if (!query) return 0;
  let n = 0;
  for (let i = text.indexOf(query); i >= 0 && n < limit; i = text.indexOf(query, i + query.length)) n++;
  return n;
}

const ASCII = /^[\x00-\x7f]*$/;

/** One character's case key without locale rules; never changes the character count. */
function charKey(ch: string): string {
  const up = ch.toUpperCase();
  if (up.length !== ch.length) return ch;
  if (!ASCII.test(ch) && ASCII.test(up)) return ch;
  return up;
}

/** The text's case key without locale rules, one key per UTF-16 unit position of the text. */
export function localeFreeKey(s: string): string {
  let out = '';
  for (const ch of String(s)) out += charKey(ch);
  return out;
}

/**
 * Every occurrence of a literal query, case ignored without locale rules, replaced from the left
 * without overlaps. The replacement is inserted as it stands (no pattern characters).
 */
export function localeFreeReplace(text: string, query: string, replacement: string): { metin: string; sayi: number } {
  if (!query) return { metin: text, sayi: 0 };
  const t = localeFreeKey(text);
  const q = localeFreeKey(query);
  let count = 0;
  let out = '';
  let from = 0;
  for (let i = t.indexOf(q); i >= 0; i = t.indexOf(q, i + q.length)) {
    out += text.slice(from, i) + replacement;
    from = i + q.length;
    count++;
  }
  return count ? { metin: out + text.slice(from), sayi: count } : { metin: text, sayi: 0 };
}
