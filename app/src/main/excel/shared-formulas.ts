// Members of a shared formula are stored with their master's formula only. Each member gets the
// master's text with its relative references moved by the member's offset, as copying the formula
// would. Text inside string literals, quoted sheet names and structured references is never touched.
import { parseAddress, colName, cellLimits } from './units.ts';

// A reference outside quotes, not part of a longer name, not a function call, not a defined name
// that merely looks like a cell: a whole-column range (A:C), a whole-row range (2:5) or a cell
// (optional "$", letters, optional "$", digits). A whole column moves only sideways, a whole row
// only up or down.
const REF = /(^|[^A-Za-z0-9_.$\]])(?:(\$?)([A-Za-z]{1,3}):(\$?)([A-Za-z]{1,3})|(\$?)([0-9]{1,7}):(\$?)([0-9]{1,7})|(\$?)([A-Za-z]{1,3})(\$?)([0-9]{1,7}))(?![A-Za-z0-9_(])/g;

const sutunNo = (harf: string): number => {
  let c = 0;
  for (const h of harf.toUpperCase()) c = c * 26 + (h.charCodeAt(0) - 64);
  return c;
};

/**
 * A formula cut once into fixed text and the relative parts of its references, so that moving it
 * to one more member only rewrites those parts. A shared formula of thousands of characters may
 * cover a whole column: scanning its text anew for every member took a third of a second per
 * thousand members.
 */
interface Kalip {
  /** Fixed text before the first moving part, then after each one. */
  bas: string;
  ara: string[];
  /** Per moving part: true for a row number, false for column letters; `deger` is its 1-based value. */
  satirMi: boolean[];
  deger: number[];
}

function kalipCikar(f: string): Kalip | null {
  const kalip: Kalip = { bas: '', ara: [], satirMi: [], deger: [] };
  let sabit: string[] = [];
  const sabitEkle = (s: string) => void sabit.push(s);
  const degisken = (satir: boolean, deger: number) => {
    if (kalip.satirMi.length === 0) kalip.bas = sabit.join('');
    else kalip.ara.push(sabit.join(''));
    sabit = [];
    kalip.satirMi.push(satir);
    kalip.deger.push(deger);
  };
  let i = 0;
  while (i < f.length) {
    const ch = f[i]!;
    if (ch === '[') {
      // A structured reference: its brackets may nest once ([[#This Row],[Col1]]).
      let derinlik = 0;
      let j = i;
      for (; j < f.length; j++) {
        if (f[j] === '[') derinlik++;
        else if (f[j] === ']' && --derinlik === 0) break;
      }
      sabitEkle(f.slice(i, j + 1));
      i = j + 1;
      continue;
    }
    if (ch === '"' || ch === "'") {
      // A quoted stretch: a doubled quote stands for one and keeps the stretch open.
      let j = i + 1;
      while (j < f.length) {
        if (f[j] === ch) {
          if (f[j + 1] === ch) j += 2;
          else break;
        } else j++;
      }
      sabitEkle(f.slice(i, j + 1));
      i = j + 1;
      continue;
    }
    let j = i;
    while (j < f.length && f[j] !== '"' && f[j] !== "'" && f[j] !== '[') j++;
    const parca = f.slice(i, j);
    let son = 0;
    const sutun = (dolar: string, c: number) => (dolar ? sabitEkle(dolar + colName(c - 1)) : degisken(false, c));
    const satir = (dolar: string, r: number) => (dolar ? sabitEkle(dolar + String(r)) : degisken(true, r));
    for (const m of parca.matchAll(REF)) {
      const [tum, once, ...g] = m as unknown as string[];
      sabitEkle(parca.slice(son, m.index));
      son = m.index! + tum!.length;
      if (g[1] !== undefined) {
        const c1 = sutunNo(g[1]);
        const c2 = sutunNo(g[3]!);
        // A whole-column range beyond the sheet cannot be moved.
        if (c1 > cellLimits.SUTUN || c2 > cellLimits.SUTUN) return null;
        sabitEkle(once!);
        sutun(g[0]!, c1);
        sabitEkle(':');
        sutun(g[2]!, c2);
        continue;
      }
      if (g[5] !== undefined) {
        const r1 = Number(g[5]);
        const r2 = Number(g[7]);
        if (r1 < 1 || r2 < 1 || r1 > cellLimits.SATIR || r2 > cellLimits.SATIR) return null;
        sabitEkle(once!);
        satir(g[4]!, r1);
        sabitEkle(':');
        satir(g[6]!, r2);
        continue;
      }
      const c = sutunNo(g[9]!);
      const r = Number(g[11]);
      // Beyond the sheet: not a reference, kept as written.
      if (c > cellLimits.SUTUN || r < 1 || r > cellLimits.SATIR) {
        sabitEkle(tum!);
        continue;
      }
      sabitEkle(once!);
      sutun(g[8]!, c);
      satir(g[10]!, r);
    }
    sabitEkle(parca.slice(son));
    i = j;
  }
  if (kalip.satirMi.length === 0) kalip.bas = sabit.join('');
  else kalip.ara.push(sabit.join(''));
  return kalip;
}

// The patterns of the formulas moved last; members of one shared formula reuse their master's.
// Held by the formula text; dropped in one go when they grow large.
const kaliplar = new Map<string, Kalip | null>();
let kalipKarakteri = 0;
const KALIP_SAYISI = 256;
const KALIP_KARAKTERI = 4_000_000;

function kalipAl(f: string): Kalip | null {
  let k = kaliplar.get(f);
  if (k === undefined) {
    k = kalipCikar(f);
    if (kaliplar.size >= KALIP_SAYISI || kalipKarakteri + f.length > KALIP_KARAKTERI) {
      kaliplar.clear();
      kalipKarakteri = 0;
    }
    kaliplar.set(f, k);
    kalipKarakteri += f.length;
  }
  return k;
}

/** The formula `f` written at `from` moved as written at `to` (A1 addresses); null when it cannot be. */
export function formulKaydir(f: string, from: string, to: string): string | null {
  const a = parseAddress(from);
  const b = parseAddress(to);
  if (!a || !b) return null;
  const dr = b.r - a.r;
  const dc = b.c - a.c;
  if (dr === 0 && dc === 0) return f;
  const k = kalipAl(f);
  if (!k) return null;
  const { ara, satirMi, deger } = k;
  // Joined once at the end: a text built by thousands of appends is held as a chain of pieces,
  // many times the memory of the flat text, until something reads it whole.
  const out: string[] = new Array(2 * deger.length + 1);
  out[0] = k.bas;
  for (let n = 0; n < deger.length; n++) {
    if (satirMi[n]) {
      const r = deger[n]! + dr;
      if (r < 1 || r > cellLimits.SATIR) return null;
      out[2 * n + 1] = String(r);
    } else {
      const c = deger[n]! + dc;
      if (c < 1 || c > cellLimits.SUTUN) return null;
      out[2 * n + 1] = colName(c - 1);
    }
    out[2 * n + 2] = ara[n]!;
  }
  return out.join('');
}
