// Page localisation: the current language package, key lookup with placeholders and plurals,
// numbers and dates in the interface locale, and the data-i18n* bindings of the page markup.
// The page never reads dictionary files: the host builds the package and the bridge hands it over.

import type { LanguageEntry, LanguagePackage } from '../../../types/language.ts';

/** A catalogue entry as the host lists it. */
export type PageLanguageEntry = LanguageEntry;

/** The language package the host builds for the page; a bare or older bridge may leave out the catalogue and the choice. */
export type PageLanguagePackage = Omit<LanguagePackage, 'diller' | 'secim'> & Partial<Pick<LanguagePackage, 'diller' | 'secim'>>;

/** The bridge's `dil` member: the package of the page's load plus its two operations. */
export interface BridgeLanguage extends Partial<PageLanguagePackage> {
  ayarla?: (kod: string) => Promise<PageLanguagePackage>;
  degisince?: (cb: (paket: PageLanguagePackage) => void) => void;
}

export type TranslationValues = Record<string, string | number | boolean | null | undefined>;
export type LanguageListener = (paket: PageLanguagePackage) => void;

export interface I18NModule {
  t(key: string, values?: TranslationValues): string;
  cogul(key: string, n: number, values?: TranslationValues): string;
  bicimSayi(n: number, opts?: Intl.NumberFormatOptions): string;
  bicimTarih(d: Date | number, opts?: Intl.DateTimeFormatOptions): string;
  uygula(root?: ParentNode): void;
  belgeyeUygula(): void;
  guncelle(paket: unknown): void;
  dinle(fn: unknown): void;
  degistir(kod: string): Promise<PageLanguagePackage | undefined>;
  readonly kod: string;
  readonly yerel: string;
  readonly yon: string;
  readonly secim: string;
  readonly diller: PageLanguageEntry[];
}

/** The empty package of a page without a bridge: every text is its key, the markup keeps its own Turkish. */
export const BOS: PageLanguagePackage = Object.freeze({ kod: 'tr', yerel: 'tr-TR', yon: 'ltr', sozluk: Object.freeze({}), diller: [], secim: 'otomatik' }) as PageLanguagePackage;

const PLACEHOLDER = /\{([A-Za-z0-9_]+)\}/g;

export interface I18NOptions {
  /** The bridge's `dil` member, or nothing for a bare page. */
  dil?: BridgeLanguage | null;
  /** The page document that `belgeyeUygula` writes into; the global document when absent. */
  document?: Document;
  /** Where tooltips find the toolkit's macOS shortcut labels; by default `macTus` of the page's `U`, once it is loaded. */
  macTus?: () => ((text: string) => string) | undefined;
}

const pageMacKeys = (): ((text: string) => string) | undefined => {
  const u = (globalThis as { U?: { macTus?: unknown } }).U;
  return u && typeof u.macTus === 'function' ? (u.macTus as (text: string) => string) : undefined;
};

function packageOf(dil: BridgeLanguage | null | undefined): PageLanguagePackage {
  if (!dil || typeof dil !== 'object' || !dil.sozluk || typeof dil.sozluk !== 'object') return BOS;
  return {
    kod: typeof dil.kod === 'string' && dil.kod ? dil.kod : 'tr',
    yerel: typeof dil.yerel === 'string' && dil.yerel ? dil.yerel : 'tr-TR',
    yon: dil.yon === 'rtl' ? 'rtl' : 'ltr',
    sozluk: dil.sozluk,
    diller: Array.isArray(dil.diller) ? dil.diller : [],
    secim: typeof dil.secim === 'string' ? dil.secim : undefined,
  };
}

export function createI18N(opts: I18NOptions = {}): I18NModule {
  const bridgeLanguage = opts.dil ?? null;
  let paket: PageLanguagePackage = packageOf(bridgeLanguage);
  const listeners: LanguageListener[] = [];
  const macTus = opts.macTus ?? pageMacKeys;
  const documentOf = (): Document | undefined => opts.document ?? (typeof document !== 'undefined' ? document : undefined);

  const has = (key: string): boolean => Object.prototype.hasOwnProperty.call(paket.sozluk, key);

  function t(key: string, values?: TranslationValues): string {
    const k = String(key);
    const raw = has(k) ? paket.sozluk[k] : undefined;
    const text = typeof raw === 'string' && raw !== '' ? raw : k;
    if (!values) return text;
    return text.replace(PLACEHOLDER, (whole, name: string) =>
      Object.prototype.hasOwnProperty.call(values, name) && values[name] !== undefined ? String(values[name]) : whole,
    );
  }

  function pluralCategory(n: number): string {
    try {
      return new Intl.PluralRules(paket.yerel).select(n);
    } catch {
      return 'other';
    }
  }

  function bicimSayi(n: number, o?: Intl.NumberFormatOptions): string {
    try {
      return new Intl.NumberFormat(paket.yerel, o).format(n);
    } catch {
      return String(n);
    }
  }

  function bicimTarih(d: Date | number, o?: Intl.DateTimeFormatOptions): string {
    try {
      return new Intl.DateTimeFormat(paket.yerel, o).format(d);
    } catch {
      return String(d);
    }
  }

  function cogul(key: string, n: number, values?: TranslationValues): string {
    const k = String(key);
    const candidate = [`${k}.${pluralCategory(n)}`, `${k}.other`, k].find(has) ?? k;
    return t(candidate, { n: bicimSayi(n), ...(values ?? {}) });
  }

  function uygula(root?: ParentNode): void {
    const rootEl = root ?? documentOf();
    if (!rootEl || typeof rootEl.querySelectorAll !== 'function') return;
    for (const e of rootEl.querySelectorAll<HTMLElement>('[data-i18n]')) {
      if (e.childElementCount === 0) e.textContent = t(e.getAttribute('data-i18n') ?? '');
    }
    for (const e of rootEl.querySelectorAll<HTMLElement>('[data-i18n-title]')) {
      const text = t(e.getAttribute('data-i18n-title') ?? '');
      const mac = macTus();
      e.title = mac ? mac(text) : text;
    }
    for (const e of rootEl.querySelectorAll<HTMLElement>('[data-i18n-ph]')) {
      e.setAttribute('placeholder', t(e.getAttribute('data-i18n-ph') ?? ''));
    }
    for (const e of rootEl.querySelectorAll<HTMLElement>('[data-i18n-aria]')) {
      e.setAttribute('aria-label', t(e.getAttribute('data-i18n-aria') ?? ''));
    }
  }

  function belgeyeUygula(): void {
    const d = documentOf();
    if (!d) return;
    d.documentElement.setAttribute('lang', paket.kod);
    d.documentElement.setAttribute('dir', paket.yon === 'rtl' ? 'rtl' : 'ltr');
    uygula(d);
  }

  function guncelle(next: unknown): void {
    const p = next as BridgeLanguage | null;
    if (!p || typeof p !== 'object' || !p.sozluk || typeof p.sozluk !== 'object') return;
    paket = packageOf(p);
    belgeyeUygula();
    for (const fn of [...listeners]) {
      try {
        fn(paket);
      } catch {
        // One failing listener must not keep the others from the new language.
      }
    }
  }

  function dinle(fn: unknown): void {
    if (typeof fn === 'function') listeners.push(fn as LanguageListener);
  }

  async function degistir(kod: string): Promise<PageLanguagePackage | undefined> {
    if (!bridgeLanguage || typeof bridgeLanguage.ayarla !== 'function') return undefined;
    return bridgeLanguage.ayarla(kod);
  }

  const i18nModule: I18NModule = {
    t,
    cogul,
    bicimSayi,
    bicimTarih,
    uygula,
    belgeyeUygula,
    guncelle,
    dinle,
    degistir,
    get kod() {
      return paket.kod;
    },
    get yerel() {
      return paket.yerel;
    },
    get yon() {
      return paket.yon;
    },
    get secim() {
      return paket.secim ?? 'otomatik';
    },
    get diller() {
      return paket.diller ?? [];
    },
  };

  if (bridgeLanguage && typeof bridgeLanguage.degisince === 'function') {
    try {
      bridgeLanguage.degisince((p) => i18nModule.guncelle(p));
    } catch {
      // A bridge that cannot subscribe leaves the page in its load language.
    }
  }
  return i18nModule;
}
