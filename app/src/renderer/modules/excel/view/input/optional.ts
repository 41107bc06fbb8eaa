// Operations of parts that may not be in the page yet (the filter and list panels, the format
// brush, outline groups): their hook entry when one was provided, else nothing, so that a press or
// a key never fails for want of them.
import { H } from '../hooks.ts';

export function optionalHook<F>(name: string): F | null {
  const f = (H as unknown as Record<string, unknown>)[name];
  return typeof f === 'function' ? (f as F) : null;
}
