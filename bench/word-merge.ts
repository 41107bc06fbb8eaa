// A mail merge of 1,000 records into one document: filling a one-page letter's placeholders once per
// record, giving each copy its own field, note and bookmark ids and joining the copies with page breaks
// (`mergedHtml`), beside `DOCX.write` of the same merged document (the package the user saves next).
// Prints the medians of 5 runs and the ratio of the merge to the write (goal: within 1.5x).
// Usage: node scripts/run-ts.mjs bench/word-merge.ts [records]
import { DOCX } from '../app/src/renderer/modules/docx/index.ts';
import { mergedHtml } from '../app/src/renderer/modules/word/merge/fields.ts';
import { setup } from '../test/renderer/docx/write/helpers.ts';
import { median } from './support/stats';

setup();
const records = Number(process.argv[2] ?? 1000);
const letter = [
  '<h1><span class="bm" data-bm="Baslik" data-bm-edge="s"></span>Kayıt bildirimi<span class="bm" data-bm="Baslik" data-bm-edge="e"></span></h1>',
  '<p>Sayın {{Ad}} {{Soyad}},</p>',
  '<p style="margin-bottom: 12pt">{{Sinif}} sınıfı için kaydınız alınmıştır. Ders programınız {{Baslangic}} tarihinde başlar; <b>ilk hafta</b> tanışma haftasıdır.</p>',
  '<p>Adresiniz: {{Adres}}. Bir değişiklik olursa bize bildirin<sup class="fn" data-fn="1">[1]</sup>.</p>',
  '<table><tr><th>Ders</th><th>Gün</th></tr><tr><td>{{Ders1}}</td><td>Pazartesi</td></tr><tr><td>{{Ders2}}</td><td>Çarşamba</td></tr></table>',
  '<p>Bu yazının başlığı: <span class="fld" data-fld-id="1" data-instr="REF Baslik \\h">Kayıt bildirimi</span>, sayfa <span class="fld" data-fld-id="2" data-instr="PAGEREF Baslik \\h">1</span>.</p>',
  '<p>Saygılarımızla,<br>Okul Müdürlüğü</p>',
].join('');
const meta = { footnotes: [{ id: '1', text: 'E-posta ile de bildirebilirsiniz.' }] };
const rows = Array.from({ length: records }, (_, i) => ({
  Ad: `Ad${i}`, Soyad: `Soyad & <${i}>`, Sinif: `${(i % 12) + 1}-A`, Baslangic: '2026-09-14', Adres: `${i}. sokak no ${i % 50}, İstanbul`, Ders1: 'Matematik', Ders2: 'Türkçe',
}));

const merge: number[] = [];
const write: number[] = [];
let html = '';
let size = 0;
for (let r = 0; r < 5; r++) {
  let t0 = performance.now();
  html = mergedHtml(letter, rows, meta);
  merge.push(performance.now() - t0);
  t0 = performance.now();
  size = (await DOCX.write(html, meta)).byteLength;
  write.push(performance.now() - t0);
}
console.log(`${records} records, merged HTML ${(html.length / 1024).toFixed(0)} KiB, package ${(size / 1024).toFixed(0)} KiB`);
console.log(`merge ${median(merge).toFixed(1)} ms, DOCX.write ${median(write).toFixed(1)} ms, ratio ${(median(merge) / median(write)).toFixed(3)} (goal ≤ 1.5)`);
