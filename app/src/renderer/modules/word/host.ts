// The bridge `vellomar` as the Word view's whole-document commands reach it (compare, mail merge).
import type { Bridge } from '../../../types/bridge.ts';

/** The bridge, looked up at each call: tests and the page install it before the commands run. */
export function bridge(): Bridge {
  const b = (globalThis as { vellomar?: Bridge }).vellomar;
  if (!b) throw new Error(I18N.t('hata.bilinmeyen'));
  return b;
}
