// The characters the symbol dialog offers, by group, in display order. The characters themselves are
// shown as they are in every language; only the group names come from the dictionary.

export interface SymbolGroup {
  readonly key: string;
  readonly chars: readonly string[];
}

const group = (key: string, chars: string): SymbolGroup => Object.freeze({ key, chars: Object.freeze(chars.split(' ')) });

export const SYMBOL_GROUPS: readonly SymbolGroup[] = Object.freeze([
  group('word.simgeGrubu.para', '\u20BA $ \u20AC \u00A3 \u00A5 \u20BD'),
  // The n-ary summation (not the Greek sigma) and the micro sign (not the Greek mu).
  group('word.simgeGrubu.matematik', '\u00B1 \u00D7 \u00F7 \u2260 \u2248 \u2264 \u2265 \u221A \u221E \u2211 \u00BD \u00BC \u00BE \u2030 \u00B5'),
  group('word.simgeGrubu.ok', '\u2192 \u2190 \u2191 \u2193 \u2194 \u21D2 \u21D4'),
  group('word.simgeGrubu.isaret', '\u00A9 \u00AE \u2122 \u00A7 \u00B6 \u2020 \u2022 \u00B7 \u00B0 \u2116'),
  group('word.simgeGrubu.kutu', '\u2610 \u2611 \u2713 \u2717 \u2605 \u2606'),
  group('word.simgeGrubu.yunan', '\u03B1 \u03B2 \u03B3 \u03B4 \u03C0 \u03C3 \u03C9 \u0394 \u03A9'),
  group('word.simgeGrubu.noktalama', '\u2013 \u2014 \u2026 \u00AB \u00BB \u201C \u201D \u2018 \u2019'),
]);
