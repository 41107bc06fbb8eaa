// Members of a shared formula are stored with their master's formula only. Each member gets the
// master's text with its relative references moved by the member's offset, as copying the formula
// would. Text inside string literals, quoted sheet names and structured references is never touched;
// a formula with whole-column or whole-row ranges is not moved at all (null).
import { adresCoz, colName, hucreSiniri } from './birimler.ts';

// A reference candidate outside quotes: optional "$", letters, optional "$", digits, not part of a
// longer name, not a function call, not a defined name that merely looks like a cell.
const REF = /(^|[^A-Za-z0-9_.$\]])(\$?)([A-Za-z]{1,3})(\$?)([0-9]{1,7})(?![A-Za-z0-9_(])/g;

const TAM_SUTUN_SATIR = /(^|[^A-Za-z0-9_.$\]])(\$?[A-Za-z]{1,3}:\$?[A-Za-z]{1,3}|\$?[0-9]{1,7}:\$?[0-9]{1,7})(?![A-Za-z0-9_(])/;

/** The formula `f` written at `from` moved as written at `to` (A1 addresses); null when it cannot be. */
export function formulKaydir(f: string, from: string, to: string): string | null {
  const a = adresCoz(from);
  const b = adresCoz(to);
  if (!a || !b) return null;
  const dr = b.r - a.r;
  const dc = b.c - a.c;
  if (dr === 0 && dc === 0) return f;
  let out = '';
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
      out += f.slice(i, j + 1);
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
      out += f.slice(i, j + 1);
      i = j + 1;
      continue;
    }
    let j = i;
    while (j < f.length && f[j] !== '"' && f[j] !== "'" && f[j] !== '[') j++;
    const parca = f.slice(i, j);
    if (TAM_SUTUN_SATIR.test(parca)) return null;
    let bozuk = false;
    out += parca.replace(REF, (tum, once: string, dc$: string, harf: string, dr$: string, rakam: string) => {
      let c = 0;
      for (const h of harf.toUpperCase()) c = c * 26 + (h.charCodeAt(0) - 64);
      let r = Number(rakam);
      if (c > hucreSiniri.SUTUN || r < 1 || r > hucreSiniri.SATIR) return tum;
      if (!dc$) c += dc;
      if (!dr$) r += dr;
      if (c < 1 || r < 1 || c > hucreSiniri.SUTUN || r > hucreSiniri.SATIR) {
        bozuk = true;
        return tum;
      }
      return `${once}${dc$}${colName(c - 1)}${dr$}${r}`;
    });
    if (bozuk) return null;
    i = j;
  }
  return out;
}
