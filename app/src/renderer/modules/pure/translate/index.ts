// The translator a module uses when it is given none: the one it was configured with, else the page's
// loaded localisation, else plain lookups in a dictionary (the source language's) handed over as
// data. Keys and parameter names come from code and files alike, so only a dictionary's and a
// parameter set's own entries count: "constructor" is a key like any other, never a prototype's.

export type Translate = (key: string, params?: Record<string, string | number>) => string;

/** What the page's localisation offers, if it is loaded. */
export interface PageLocalisation {
  t?: Translate;
}

const own = (o: object, k: string): boolean => Object.prototype.hasOwnProperty.call(o, k);

/** Lookups in `dict`: a missing key reads as itself, and "{name}" is filled from the parameters it names. */
function fromDictionary(dict: Readonly<Record<string, string>>): Translate {
  return (key, params) => {
    const text = own(dict, key) ? dict[key]! : key;
    return params ? text.replace(/\{(\w+)\}/g, (m, k: string) => (own(params, k) ? String(params[k]) : m)) : text;
  };
}

/** The configured translator, else the page's (called on its own object), else `fallback`. */
function choose(configured: Translate | undefined, page: PageLocalisation | undefined, fallback: Translate): Translate {
  if (configured) return configured;
  const t = page?.t;
  return typeof t === 'function' ? (k, p) => t.call(page, k, p) : fallback;
}

export const TRANSLATION = Object.freeze({ fromDictionary, choose });

export default TRANSLATION;
