// Printing a PDF file as it is on disk: its bytes go into a hidden frame of the page as a PDF address of the
// page's own (a blob address of type application/pdf), where the browser's PDF viewer shows it, and the
// system print flow takes it from there at the file's own resolution (printing the drawn canvases would lose
// it). It is the path every other kind prints by, a hidden frame of the page, so the print dialog appears over
// the window the user is looking at. The frame runs no script of ours, never navigates and opens nothing;
// it is removed when printing has ended, or after a long fallback, and a viewer that does not come up within
// its time is a failure, never a frame left behind.

/** How long the viewer may take to come up. */
export const PRINT_LOAD_MS = 30_000;
/** The viewer builds itself after the frame's load; printing at once gives a blank page. */
export const PRINT_SETTLE_MS = 600;
/** How long the frame may stay when the page never hears that printing ended. */
export const PRINT_STAY_MS = 10 * 60_000;

export interface PdfPrintOptions {
  doc: Document;
  /** Makes and frees the frame's address (the page's URL functions; replaced in tests). */
  url?: { create(b: Blob): string; revoke(u: string): void };
  loadMs?: number;
  settleMs?: number;
  stayMs?: number;
}

/**
 * Prints the bytes of a PDF file through a hidden frame. Resolves once the print dialog was asked for
 * (`ok` true) or when the viewer failed to come up or printing could not start (`ok` false with the reason,
 * in the interface language: the page shows it to the user).
 */
export function printPdfBytes(bytes: Uint8Array, o: PdfPrintOptions): Promise<{ ok: boolean; error?: string }> {
  const url = o.url ?? { create: (b: Blob) => URL.createObjectURL(b), revoke: (u: string) => URL.revokeObjectURL(u) };
  const address = url.create(new Blob([bytes as BlobPart], { type: 'application/pdf' }));
  const f = o.doc.createElement('iframe');
  f.className = 'yazdirma-cercevesi';
  f.setAttribute('aria-hidden', 'true');
  f.setAttribute('tabindex', '-1');
  // Not sandboxed: a sandboxed frame gets no PDF viewer. What it shows is a PDF, which runs no page script.
  f.style.cssText = 'position:fixed;right:0;bottom:0;width:1px;height:1px;border:0;opacity:0;pointer-events:none';
  const timers: ReturnType<typeof setTimeout>[] = [];
  let removed = false;
  const remove = (): void => {
    if (removed) return;
    removed = true;
    for (const t of timers) clearTimeout(t);
    f.remove();
    url.revoke(address);
  };
  return new Promise((resolve) => {
    let answered = false;
    const answer = (r: { ok: boolean; error?: string }) => {
      if (answered) return;
      answered = true;
      resolve(r);
    };
    timers.push(
      setTimeout(() => {
        if (answered) return;
        remove();
        answer({ ok: false, error: I18N.t('pdf.goruntuleyiciZamanindaAcilmadi') });
      }, o.loadMs ?? PRINT_LOAD_MS),
    );
    f.addEventListener(
      'load',
      () => {
        timers.push(
          setTimeout(() => {
            if (removed) return;
            try {
              const w = f.contentWindow;
              if (!w) throw new Error(I18N.t('pdf.yazdirmaIcinGosterilemedi'));
              w.addEventListener('afterprint', remove, { once: true });
              timers.push(setTimeout(remove, o.stayMs ?? PRINT_STAY_MS));
              w.focus();
              w.print();
              answer({ ok: true });
            } catch (e) {
              remove();
              answer({ ok: false, error: e instanceof Error && e.message ? e.message : String(e) });
            }
          }, o.settleMs ?? PRINT_SETTLE_MS),
        );
      },
      { once: true },
    );
    f.addEventListener('error', () => {
      remove();
      answer({ ok: false, error: I18N.t('pdf.yazdirmaIcinGosterilemedi') });
    });
    f.src = address;
    o.doc.body.appendChild(f);
  });
}
