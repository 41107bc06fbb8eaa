// The language package: built by the host from the dictionary catalogue, handed to the page when
// it loads and at every change of language, and read by the host's own texts. Type-only.

/** A catalogue entry: one available language. */
export interface LanguageEntry {
  kod: string;
  /** The language's own name for itself. */
  ad: string;
  /** Locale tag, such as "tr-TR". */
  yerel: string;
  yon: 'ltr' | 'rtl';
  /** Translation coverage, 0 to 1. */
  oran: number;
}

export interface LanguagePackage {
  /** The resolved language code. */
  kod: string;
  /** Locale tag. */
  yerel: string;
  yon: 'ltr' | 'rtl';
  /** The merged dictionary: the language over English over Turkish. */
  sozluk: Record<string, string>;
  /** The catalogue. */
  diller: LanguageEntry[];
  /** The user's choice: "otomatik" or a code. */
  secim: string;
}
