// Costs on the error paths and in host texts: one log record (append and size check; reports off), masking
// of a typical stack for the report queue, and one host translation, which re-derives the active language
// (setting read and folder scan) on every call. Prints microseconds per call (median of 5 runs).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { cevirOlustur } from '../app/src/i18n/cevir.ts';
import { dilOlustur } from '../app/src/i18n/dil.ts';
import { katalogOlustur } from '../app/src/i18n/katalog.ts';
import { log } from '../app/src/main/diagnostics/log.ts';
import { store } from '../app/src/main/stores/store.ts';
import { temizle } from '../app/src/main/diagnostics/rapor.ts';

process.env.VELLOMAR_HATA_GONDER = '0';
const klasor = mkdtempSync(join(tmpdir(), 'bench-log-'));
store.init(klasor);
log.baglamKaynagi(log.baglamMetni);
log.durumBildir({ komut: 'menu:save', belgeler: 'word×2 excel×1', hucre: '<100k' });

const YIGIN = [
  "Error: ENOENT: no such file or directory, open 'C:\\Users\\ayse\\Belgeler\\Bütçe 2025.xlsx'",
  '    at Object.openSync (node:fs:596:3)',
  '    at yazAtomikSync (C:\\Program Files\\Vellomar Office\\resources\\main\\main.js:1203:17)',
  '    at /home/ayse/.local/share/vellomar/main.js:88:5',
  '    at process.processTicksAndRejections (node:internal/process/task_queues:95:5)',
].join('\n');

const kat = katalogOlustur(join(process.cwd(), 'app/src/i18n'));
const ayarlar = new Map<string, unknown>([['dil', 'otomatik']]);
const dil = dilOlustur({ katalog: kat, cevir: cevirOlustur(kat, 'tr'), depo: { get: (k, y) => ayarlar.get(k) ?? y, set: (k, v) => void ayarlar.set(k, v) }, yerel: () => 'fr-FR', env: {} });

function olc(ad: string, adet: number, fn: (i: number) => void): void {
  const sureler: number[] = [];
  for (let tur = 0; tur < 5; tur++) {
    const bas = process.hrtime.bigint();
    for (let i = 0; i < adet; i++) fn(i);
    sureler.push(Number(process.hrtime.bigint() - bas) / 1000 / adet);
  }
  sureler.sort((a, b) => a - b);
  console.log(`${ad}: ${sureler[2].toFixed(2)} µs per call`);
}

olc('log.write (record with context and a 5-line detail)', 2000, (i) => log.write('ana-surec', `Beklenmedik hata ${i}`, YIGIN));
olc('rapor temizle (masking the 5-line stack)', 5000, () => temizle(YIGIN, 8000));
olc('dil.t (host translation, folder scan included)', 5000, () => dil.t('guncelleme.yukluSurum', { surum: '1.2.3' }));
rmSync(klasor, { recursive: true, force: true });
