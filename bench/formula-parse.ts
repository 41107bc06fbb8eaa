// Parse throughput of the formula engine: 100,000 distinct generated formulas (references, nested
// IF, lookups, text; English and Turkish names), lexed and parsed once each.
// Run: npm run bench -- bench/formula-parse.ts
import { tokenize } from '../app/src/renderer/modules/pure/formula/lexer.ts';
import { parse, parseFormula } from '../app/src/renderer/modules/pure/formula/parser.ts';

const COUNT = 100_000;

/**
 * The salt shifts every row number, so the three calls below cover n from 600,001 to 620,000, 1 to
 * 100,000 and 300,001 to 400,000. Because n appears in every text, none repeats within or between
 * runs.
 */
function formulas(count: number, salt: number): string[] {
  const out: string[] = [];
  for (let i = 0; i < count; i++) {
    const n = i + 1 + salt;
    // Scatters a second number over 0 to 996; n = 1 gives 940, so the first text ends in D941^2.
    // The offsets added to m below keep row numbers above zero.
    const m = (n * 7919) % 997;
    switch (i % 8) {
      case 0:
        out.push(`A${n}+B${n}*2-$C$1/(D${m + 1}^2)`);
        break;
      case 1:
        out.push(`SUM(A1:A${n})/COUNT(B:B)+'Sheet ${m}'!A1-Sheet2!B${n}:C${n + 5}`);
        break;
      case 2:
        out.push(`IF(A${n}>10,IF(B${n}<5,"low","mid"),IF(C${n}=0,"zero",D${n}*1.5))`);
        break;
      case 3:
        out.push(`VLOOKUP(A${n},Sheet2!$A$1:$D$${m + 500},3,FALSE)`);
        break;
      case 4:
        out.push(`INDEX(B1:B${n},MATCH(MAX(C1:C${n}),C1:C${n},0))`);
        break;
      case 5:
        out.push(`DÜŞEYARA(A${n};'Fiyat Listesi'!$A$2:$C$${m + 2};2;YANLIŞ)`);
        break;
      case 6:
        out.push(`CONCATENATE("Toplam: ",TEXT(SUM(E${n}:E${n + 9}),"0,00")," TL")`);
        break;
      default:
        out.push(`EĞER(VE(A${n}>=0;A${n}<=100);SOLDAN(B${n};3)&"-"&BÜYÜKHARF(PARÇAAL(C${n};2;4));#N/A)`);
    }
  }
  return out;
}

/**
 * Callers build the texts before the clock starts, so generating them is not timed. Failures are
 * counted in the loop and thrown before the rate is printed.
 */
function run(label: string, texts: string[], read: (t: string) => boolean): void {
  const t0 = performance.now();
  let bad = 0;
  for (const t of texts) if (!read(t)) bad++;
  const ms = performance.now() - t0;
  if (bad) throw new Error(`${bad} generated formulas did not parse`);
  console.log(`${label}: ${texts.length} formulas in ${ms.toFixed(1)} ms = ${Math.round(texts.length / (ms / 1000)).toLocaleString('en-US')} formulas/s`);
}

/**
 * A text without tokens counts as failed and never reaches parse.
 */
const lexAndParse = (t: string) => {
  const r = tokenize(t);
  return r.tokens !== undefined && parse(r.tokens) !== undefined;
};

// Warm the code paths on other texts so the measured run sees optimised code.
run('warm-up', formulas(20_000, 600_000), lexAndParse);
run('tokenize + parse', formulas(COUNT, 0), lexAndParse);
// Each text is new here, so the figure includes no repeated lookups.
run('parseFormula (with the text cache)', formulas(COUNT, 300_000), (t) => parseFormula(t).node !== undefined);
