// Changing the case of text by the Turkish rules whatever the interface language: the dotted and the
// dotless i are two letters (i ↔ İ, ı ↔ I). The rules work on runs: the texts of the selected parts of
// one paragraph read as one continuous text, so that a change of formatting inside a word or a sentence
// starts nothing. No page here: the view hands in the texts and puts the results back.

export type CaseMode = 'upper' | 'lower' | 'title' | 'sentence';

/** The modes in the order the dialog offers them, with their label keys. */
export const CASE_MODES: readonly { readonly mode: CaseMode; readonly key: string }[] = Object.freeze([
  { mode: 'upper', key: 'word.buyukHarf' },
  { mode: 'lower', key: 'word.kucukHarf' },
  { mode: 'title', key: 'word.herSozcugunIlkHarfi' },
  { mode: 'sentence', key: 'word.cumleBicimi' },
]);

// The two i's are mapped by hand first, so that the result does not depend on the runtime's locale data.
export const upperTr = (s: string): string => s.replace(/i/g, 'İ').replace(/ı/g, 'I').toLocaleUpperCase('tr-TR');
export const lowerTr = (s: string): string => s.replace(/I/g, 'ı').replace(/İ/g, 'i').toLocaleLowerCase('tr-TR');

const WHITE = /\s/u;
/** After these a word of the title rule begins. */
const WORD_OPENERS = new Set(['(', '[', '{', '"', "'", '-', '\u2013', '\u2014', '/']);
const SENTENCE_ENDS = new Set(['.', '!', '?']);

/** One rule over a whole run, character by character; each character may become more than one. */
function convertChars(chars: readonly string[], mode: CaseMode): string[] {
  if (mode === 'upper') return chars.map(upperTr);
  if (mode === 'lower') return chars.map(lowerTr);
  const out: string[] = new Array(chars.length);
  if (mode === 'title') {
    for (let i = 0; i < chars.length; i++) {
      const c = chars[i];
      const starts = !WHITE.test(c) && (i === 0 || WHITE.test(chars[i - 1]) || WORD_OPENERS.has(chars[i - 1]));
      out[i] = starts ? upperTr(c) : c;
    }
    return out;
  }
  // Sentence case: all lower case, then the first letter of the run and each one after an end mark
  // followed by white space.
  let first = true;
  let afterEnd = false;
  let spaced = false;
  for (let i = 0; i < chars.length; i++) {
    const c = chars[i];
    if (WHITE.test(c)) {
      out[i] = c;
      if (afterEnd) spaced = true;
      continue;
    }
    out[i] = first || (afterEnd && spaced) ? upperTr(c) : lowerTr(c);
    first = false;
    afterEnd = SENTENCE_ENDS.has(c);
    spaced = false;
  }
  return out;
}

/** The texts of one run's parts, converted as one text; each part keeps its own characters. */
export function convertRun(parts: readonly string[], mode: CaseMode): string[] {
  const chars: string[] = [];
  const ends: number[] = [];
  for (const p of parts) {
    for (const c of p) chars.push(c);
    ends.push(chars.length);
  }
  const done = convertChars(chars, mode);
  const out: string[] = [];
  let from = 0;
  for (const end of ends) {
    out.push(done.slice(from, end).join(''));
    from = end;
  }
  return out;
}

/** One text converted as one run. */
export const convertCase = (text: string, mode: CaseMode): string => convertRun([text], mode)[0];
