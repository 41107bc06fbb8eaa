// The weight of a PDF save model the page sends, measured before anything is drawn: every text counts its
// characters (an image's data URL among them), every other value a few bytes. The limits per object bound
// one object each; this bounds the request as a whole, so that many objects each within their limits cannot
// together make the host build a file of gigabytes. Pure: no Node, no library.

/** Characters of one text box and of one text-field value. */
export const EN_COK_METIN = 20_000;
/** The most a whole save model may weigh (about the bytes it takes as JSON). */
export const REQUEST_BUDGET = 256 * 1024 * 1024;

/**
 * The model's weight, counted until it passes `sinir` (then the count so far is returned, already over it).
 * Walks without recursion, so that a deeply nested value cannot overflow the stack.
 */
export function requestWeight(model: unknown, limit = REQUEST_BUDGET): number {
  let total = 0;
  const stack: unknown[] = [model];
  while (stack.length) {
    const v = stack.pop();
    if (typeof v === 'string') total += v.length + 2;
    else if (Array.isArray(v)) {
      total += 2 + v.length;
      for (let i = 0; i < v.length; i++) stack.push(v[i]);
    } else if (v && typeof v === 'object') {
      const keys = Object.keys(v);
      total += 2;
      for (const k of keys) {
        total += k.length + 4;
        stack.push((v as Record<string, unknown>)[k]);
      }
    } else total += 8;
    if (total > limit) return total;
  }
  return total;
}
