// `App`, the page's shell: one module object assembled from the sections that make it up. Each section
// is a plain object of App's members; a section reaches another's members through `App`, inside its
// functions only, so the circular imports between this file and the sections are harmless.
import { kayitlar } from './records.ts';
import { ac } from './open.ts';
import { kaydet } from './save.ts';
import { sablonlar } from './templates.ts';
import { kurtarma } from './recovery.ts';
import { eylemler } from './actions.ts';

const sections = [kayitlar, ac, kaydet, sablonlar, kurtarma, eylemler] as const;

type Merge<T extends readonly object[]> = T extends readonly [infer A, ...infer R extends readonly object[]] ? A & Merge<R> : unknown;

/** The shell module. Members come from the sections listed above, in that order. */
export const App = Object.assign({}, ...sections) as Merge<typeof sections>;
export type AppModule = typeof App;
