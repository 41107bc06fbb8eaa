// Translator for code that runs in the host and in the spreadsheet worker alike (file errors, the
// spreadsheet service): it needs no application object. The worker learns its language from the
// environment it was started with (`VELLOMAR_DIL`) and from the host's language notices.
import { katalog as varsayilanKatalog, type Degerler, type Katalog, type Sozluk } from './katalog.ts';

export function cevirOlustur(kat: Katalog = varsayilanKatalog, baslangic: string | undefined = process.env.VELLOMAR_DIL) {
  let kod = typeof baslangic === 'string' && baslangic !== '' ? baslangic : 'en';
  let sozluk: Sozluk | null = null;

  return {
    get kod(): string {
      return kod;
    },
    t(anahtar: string, degerler?: Degerler | null): string {
      sozluk ??= kat.sozluk(kod);
      return kat.t(sozluk, anahtar, degerler);
    },
    ayarla(yeni: unknown): void {
      if (typeof yeni !== 'string' || yeni === '') return;
      const cozulen = kat.coz(yeni);
      if (cozulen === kod) return;
      kod = cozulen;
      sozluk = null;
    },
  };
}

export type Cevir = ReturnType<typeof cevirOlustur>;

/** The process's translator. */
export const cevir: Cevir = cevirOlustur();
export const t = (anahtar: string, degerler?: Degerler | null): string => cevir.t(anahtar, degerler);
