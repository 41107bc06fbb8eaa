// The weight of a PDF save model the page sends, measured before anything is drawn: every text counts its
// characters (an image's data URL among them), every other value a few bytes. The limits per object bound
// one object each; this bounds the request as a whole, so that many objects each within their limits cannot
// together make the host build a file of gigabytes. Pure: no Node, no library.

/** Characters of one text box and of one text-field value. */
export const EN_COK_METIN = 20_000;
/** The most a whole save model may weigh (about the bytes it takes as JSON). */
export const ISTEK_BUTCESI = 256 * 1024 * 1024;

/**
 * The model's weight, counted until it passes `sinir` (then the count so far is returned, already over it).
 * Walks without recursion, so that a deeply nested value cannot overflow the stack.
 */
export function istekAgirligi(model: unknown, sinir = ISTEK_BUTCESI): number {
  let toplam = 0;
  const yigin: unknown[] = [model];
  while (yigin.length) {
    const v = yigin.pop();
    if (typeof v === 'string') toplam += v.length + 2;
    else if (Array.isArray(v)) {
      toplam += 2 + v.length;
      for (let i = 0; i < v.length; i++) yigin.push(v[i]);
    } else if (v && typeof v === 'object') {
      const keys = Object.keys(v);
      toplam += 2;
      for (const k of keys) {
        toplam += k.length + 4;
        yigin.push((v as Record<string, unknown>)[k]);
      }
    } else toplam += 8;
    if (toplam > sinir) return toplam;
  }
  return toplam;
}
