// How the interface looks. The host element's own style is set with !important on every property that could
// hide it or let it be drawn under the page; everything else lives in a sheet of the closed shadow root, out of
// the page's reach.

export const BAR_HEIGHT = 26;

/**
 * `all: initial` has to stay first: the declarations after it carry the same `!important`, so the
 * later ones win, and placed last it would reset them. The watcher in root.ts compares the host's
 * style attribute with this exact string and writes it back on any difference, so the text is both
 * the style and the reference. The host covers the whole window, yet `pointer-events: none` lets
 * clicks through to the page; the bar, the menus and the backdrop turn them on again for
 * themselves. The z-index is the largest 32-bit signed integer, so against an equal one the order
 * in the document decides, which is why `place` keeps the host last.
 */
export const HOST_STYLE = 'all: initial !important; position: fixed !important; inset: 0 !important; z-index: 2147483647 !important; pointer-events: none !important; display: block !important; visibility: visible !important; contain: strict !important;';

/**
 * The `*` rule gives every element its own colour, so a colour set on a parent does not reach its
 * children; that is why the active and disabled menu items, and `.ic *`, set it on the
 * descendants. The disabled rule follows the active one at equal specificity, so an item that is
 * both stays muted. With `border-box`, the bar's 26px includes its bottom border and matches the
 * padding `place` puts on the page. `.box:focus` drops the outline because `openModal` focuses the
 * box itself. `pre-wrap` keeps the line breaks of a message, and `anywhere` breaks long unspaced
 * text such as a path.
 */
export const UI_CSS = `
:host { all: initial; }
* { box-sizing: border-box; font: 13px/1.35 system-ui, "Segoe UI", "Noto Sans", sans-serif; color: var(--text); }
div, button, input, select, ul, li { margin: 0; }
.root { --ground: #f6f7f9; --surface: #ffffff; --text: #1d2128; --muted: #6b7280; --line: #d6d9de; --accent: #2563eb; --accent-text: #fff; --selected: #e3ebfd; }
@media (prefers-color-scheme: dark) { .root { --ground: #20242b; --surface: #2a2f37; --text: #e6e8eb; --muted: #9aa1ab; --line: #3b414b; --accent: #4f86f7; --accent-text: #fff; --selected: #33405a; } }
.bar { position: fixed; top: 0; left: 0; right: 0; height: ${BAR_HEIGHT}px; display: flex; align-items: stretch; background: var(--ground); border-bottom: 1px solid var(--line); pointer-events: auto; user-select: none; padding: 0 4px; }
.bar.hidden { display: none; }
.bar-item { padding: 0 10px; display: flex; align-items: center; cursor: default; border-radius: 4px; margin: 2px 0; }
.bar-item.open, .bar-item.focused { background: var(--selected); }
.menu { position: fixed; min-width: 220px; max-height: calc(100vh - 8px); overflow-y: auto; background: var(--surface); border: 1px solid var(--line); border-radius: 6px; box-shadow: 0 6px 24px rgba(0,0,0,.22); padding: 4px 0; pointer-events: auto; user-select: none; }
.menu-item { display: flex; align-items: center; gap: 10px; padding: 4px 12px 4px 8px; cursor: default; white-space: nowrap; }
.menu-item .mark { width: 16px; text-align: center; }
.menu-item .label { flex: 1 1 auto; }
.menu-item .accel { color: var(--muted); padding-left: 24px; }
.menu-item.active { background: var(--accent); }
.menu-item.active * { color: var(--accent-text); }
.menu-item.disabled * { color: var(--muted); }
.separator { height: 1px; background: var(--line); margin: 4px 0; }
.backdrop { position: fixed; inset: 0; background: rgba(0,0,0,.28); pointer-events: auto; display: flex; align-items: center; justify-content: center; }
.box { background: var(--surface); border: 1px solid var(--line); border-radius: 8px; box-shadow: 0 12px 40px rgba(0,0,0,.3); min-width: 340px; max-width: min(560px, 92vw); padding: 16px 18px 14px; display: flex; flex-direction: column; gap: 8px; }
.box:focus { outline: none; }
.box .title { font-weight: 600; font-size: 14px; }
.box .message { font-weight: 600; white-space: pre-wrap; overflow-wrap: anywhere; }
.box .detail { color: var(--muted); white-space: pre-wrap; overflow-wrap: anywhere; }
.box .title { display: flex; align-items: center; gap: 8px; }
.ic { width: 18px; height: 18px; flex: none; fill: none; stroke: currentColor; stroke-width: 1.7; stroke-linecap: round; stroke-linejoin: round; }
.ic * { color: inherit; }
.ic.error { color: #d93025; }
.ic.warning { color: #c77700; }
.buttons { display: flex; justify-content: flex-end; gap: 8px; margin-top: 8px; flex-wrap: wrap; }
button { background: var(--ground); border: 1px solid var(--line); border-radius: 5px; padding: 5px 14px; cursor: default; }
button.default { background: var(--accent); border-color: var(--accent); color: var(--accent-text); }
button:focus-visible, input:focus-visible, select:focus-visible, .rows:focus-visible { outline: 2px solid var(--accent); outline-offset: 1px; }
.files { width: min(760px, 94vw); height: min(520px, 88vh); min-width: 0; }
.toolbar { display: flex; gap: 6px; align-items: center; }
input, select { background: var(--surface); border: 1px solid var(--line); border-radius: 5px; padding: 4px 6px; min-width: 0; }
.toolbar input { flex: 1 1 auto; }
.rows { flex: 1 1 auto; overflow-y: auto; border: 1px solid var(--line); border-radius: 5px; background: var(--surface); min-height: 120px; user-select: none; }
.row { display: flex; align-items: center; gap: 10px; padding: 3px 8px; cursor: default; }
.row .ic { width: 16px; height: 16px; margin-right: -4px; }
.row .ic.folder { color: var(--accent); }
.row .label { flex: 1 1 auto; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
.row .extra { color: var(--muted); white-space: nowrap; }
.row.selected { background: var(--selected); }
.fields { display: grid; grid-template-columns: auto 1fr; gap: 6px 8px; align-items: center; }
.notice { color: #c62828; min-height: 1.35em; }
`;

/** The name of the highlight that underlines misspelt words in the page. */
export const SPELL_HIGHLIGHT = 'vellomar-yazim';

/**
 * Belongs in the document's own adopted sheets, as spell.ts does it, because the marked text is in
 * the page and a sheet of the shadow root would not style it. The name comes from the constant
 * that `CSS.highlights.set` also uses; if the two differed, the ranges would be registered but
 * nothing would be underlined.
 */
export const SPELL_CSS = `::highlight(${SPELL_HIGHLIGHT}) { text-decoration: underline wavy #e0252b; text-decoration-skip-ink: none; text-underline-offset: 2px; }`;
