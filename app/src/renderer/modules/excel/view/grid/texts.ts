// The interface texts the grid shows (tooltips of marks and buttons), read from the page's
// localisation at each use so that a language change shows at the next render. Outside the page
// (unit tests, benchmarks) the key itself stands in.
type Vars = Record<string, string | number>;

interface PageTexts {
  I18N?: { t(key: string, vars?: Vars): string };
  U?: { macTus(text: unknown): string };
}

const page = (): PageTexts => globalThis as unknown as PageTexts;

export function t(key: string, vars?: Vars): string {
  const i18n = page().I18N;
  return i18n ? i18n.t(key, vars) : key;
}

/** Key names adapted to macOS on that platform. */
export function keyNames(text: string): string {
  const u = page().U;
  return u ? u.macTus(text) : text;
}
