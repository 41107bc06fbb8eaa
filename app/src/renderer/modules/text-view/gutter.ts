// The gutter of line numbers beside the text area: one number per line, or, while the text wraps,
// one per line with blank rows for its continuation rows.
import { wrappedLineNumbers, lineNumbers } from './text-model.ts';
import { area, gutterEl, type TextViewState } from './state.ts';

/** Beyond this many lines the gutter does not measure wrapped lines, to keep typing smooth. */
const MEASURED_LINES = 5000;

/**
 * How many rows each line takes in the text area while it wraps, measured in a hidden copy with the
 * same font and width; none when that cannot be measured (not shown, too many lines).
 */
function wrappedRows(s: TextViewState, a: HTMLTextAreaElement, lines: string[]): number[] | null {
  if (lines.length > MEASURED_LINES) return null;
  const cs = getComputedStyle(a);
  const lh = parseFloat(cs.lineHeight);
  const width = a.clientWidth - (parseFloat(cs.paddingLeft) || 0) - (parseFloat(cs.paddingRight) || 0);
  if (!(lh > 0) || !(width > 0)) return null;
  if (!s.mirror || !s.mirror.isConnected) {
    s.mirror = document.createElement('div');
    s.mirror.className = 't-mirror';
    s.mirror.setAttribute('aria-hidden', 'true');
    document.body.append(s.mirror);
  }
  const m = s.mirror;
  m.style.font = cs.font;
  m.style.lineHeight = cs.lineHeight;
  m.style.letterSpacing = cs.letterSpacing;
  m.style.tabSize = cs.tabSize;
  m.style.width = `${width}px`;
  m.replaceChildren(
    ...lines.map((line) => {
      const d = document.createElement('div');
      d.textContent = line || ' ';
      return d;
    }),
  );
  const rows = Array.from(m.children, (c) => Math.max(1, Math.round((c as HTMLElement).offsetHeight / lh)));
  m.replaceChildren();
  return rows.some((r) => r > 1) ? rows : null;
}

export function drawGutter(s: TextViewState): void {
  const g = gutterEl();
  const a = area();
  const rec = s.rec;
  if (!g || !a || !rec) return;
  const shown = rec.gutter !== false;
  g.hidden = !shown;
  if (!shown) return;
  const rows = rec.wrap !== false ? wrappedRows(s, a, a.value.split('\n')) : null;
  g.textContent = rows ? wrappedLineNumbers(rows) : lineNumbers(a.value);
  g.scrollTop = a.scrollTop;
}
