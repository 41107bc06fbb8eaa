// The in-window file dialog: a folder's entries listed by the host, a name field, a type filter; resolves with
// the chosen paths, or null when cancelled. The host lists folders and resolves names; this side never
// touches the file system.
import { post, request } from './channel';
import { doc, el } from './dom';
import { icon } from './icons';
import { messageBox } from './message-box';
import { closeModal, openModal, realTarget, setField, tabOrder } from './modal';
import { ui } from './state';
import type { FileDialogRequest, FolderEntry } from './types';

/**
 * What the host makes of one name. In open mode anything but 'file' counts as not found; in save
 * mode 'none' is a new file and goes straight through, 'file' asks before replacing, and
 * 'noparent' is refused. A single 'dir' is entered in either mode.
 */
type Resolved = { kind: 'dir' | 'file' | 'none' | 'noparent'; path: string };

/**
 * Steps are of 1024 and stop at MB: 1536 gives "1.5 KB", and 5 GB is shown as "5120.0 MB".
 */
function sizeText(n: number): string {
  if (n < 1024) return `${n} B`;
  if (n < 1024 * 1024) return `${(n / 1024).toFixed(1)} KB`;
  return `${(n / 1024 / 1024).toFixed(1)} MB`;
}

/** A button of the dialog's toolbar or button row. */
function button(cls: string, label: string): HTMLButtonElement {
  const b = el('button', cls, label) as HTMLButtonElement;
  b.type = 'button';
  return b;
}

/**
 * Everything the dialog needs lives in this closure, and the promise is settled in finish alone.
 * Errors from listing or resolving are shown in the notice line and leave the dialog open for
 * another try.
 */
export function fileDialog(o: FileDialogRequest): Promise<string[] | null> {
  return new Promise((resolve) => {
    const box = el('div', 'box files');
    box.setAttribute('role', 'dialog');
    box.setAttribute('aria-modal', 'true');
    box.appendChild(el('div', 'title', o.title));
    const toolbar = el('div', 'toolbar');
    const up = button('', ui.texts.yukari ?? '\u2191');
    const home = button('', ui.texts.ev ?? '~');
    const folderField = el('input') as HTMLInputElement;
    folderField.setAttribute('aria-label', ui.texts.konum ?? '');
    toolbar.append(up, home, folderField);
    const rows = el('div', 'rows');
    rows.tabIndex = 0;
    rows.setAttribute('role', 'listbox');
    const notice = el('div', 'notice');
    const fields = el('div', 'fields');
    const name = el('input') as HTMLInputElement;
    name.setAttribute('aria-label', ui.texts.ad ?? '');
    const type = el('select') as HTMLSelectElement;
    o.filters.forEach((f, i) => {
      const op = el('option', '', f.name) as HTMLOptionElement;
      // The value is the filter's index, which filter() turns back into a number, so two filters
      // may share a name.
      op.value = String(i);
      type.appendChild(op);
    });
    fields.append(el('span', '', ui.texts.ad ?? ''), name, el('span', '', ui.texts.tur ?? ''), type);
    const buttons = el('div', 'buttons');
    const cancel = button('', ui.texts.iptal ?? 'Cancel');
    const ok = button('default', o.mode === 'save' ? ui.texts.kaydet ?? 'Save' : ui.texts.ac ?? 'Open');
    buttons.append(cancel, ok);
    box.append(toolbar, rows, notice, fields, buttons);

    // The folder the host last listed, not the text in the folder field; names are resolved
    // against it.
    let folder = '';
    let parentFolder: string | null = null;
    let entries: FolderEntry[] = [];
    let visible: FolderEntry[] = [];
    // Row numbers in visible, not in entries. Whatever rebuilds visible has to clear them first,
    // or they would point at other files.
    let selected = new Set<number>();
    let cursor = -1;
    let done = false;
    // Without filters the select's value is empty, which Number turns into 0; no filter is found
    // there, and the fallback lets every file through.
    const filter = () => o.filters[Number(type.value)] ?? { name: '', extensions: ['*'] };
    const warn = (s: string): void => {
      notice.textContent = s;
    };

    function draw(): void {
      rows.textContent = '';
      const f = filter();
      const all = f.extensions.includes('*');
      // Folders pass any filter so that the user can still move through them. The dot is added
      // here and case is ignored: "jpg" matches "A.JPG" but not "xjpg".
      visible = entries.filter((g) => g.dir || all || f.extensions.some((x) => g.name.toLowerCase().endsWith(`.${x.toLowerCase()}`)));
      visible.forEach((g, i) => {
        const s = el('div', `row${g.dir ? ' folder' : ''}`);
        s.setAttribute('role', 'option');
        if (g.dir) s.appendChild(icon('folder'));
        s.appendChild(el('span', 'label', g.name));
        if (!g.dir) s.appendChild(el('span', 'extra', sizeText(g.size)));
        s.appendChild(el('span', 'extra', g.mtime ? new Date(g.mtime).toLocaleString(doc.documentElement.lang || undefined) : ''));
        s.addEventListener('mousedown', (e) => {
          // Stopping the press also stops the browser from moving the focus, so the list takes it
          // by hand; the arrow keys work only when the list is their target.
          e.preventDefault();
          rows.focus();
          pick(i, e.ctrlKey || e.metaKey, e.shiftKey);
        });
        rows.appendChild(s);
      });
      markSelected();
      if (!visible.length) rows.appendChild(el('div', 'row', ui.texts.bos ?? ''));
    }
    /** Shows the selection on the rows as they are, so that a row under the pointer stays the same element. */
    function markSelected(): void {
      visible.forEach((_, i) => {
        const r = rows.children[i];
        r?.classList.toggle('selected', selected.has(i));
        r?.setAttribute('aria-selected', selected.has(i) ? 'true' : 'false');
      });
    }
    // A toggle or a range needs multi, and neither takes in folders. A range replaces the
    // selection with the files between the cursor and i: cursor 5 and i 2 select rows 2 to 5. A
    // toggle on a folder without Shift, like any plain press, selects that row alone.
    function pick(i: number, toggle: boolean, range: boolean): void {
      const g = visible[i];
      if (!g) return;
      if (o.multi && toggle && !g.dir) {
        if (selected.has(i)) selected.delete(i);
        else selected.add(i);
      } else if (o.multi && range && cursor >= 0) {
        selected = new Set();
        for (let k = Math.min(cursor, i); k <= Math.max(cursor, i); k++) if (!visible[k].dir) selected.add(k);
      } else selected = new Set([i]);
      cursor = i;
      // A folder leaves the name field as it is, so a name typed for saving survives browsing.
      // Several files are written as "a.txt" "b.txt", the form typedNames reads back.
      const files = [...selected].map((k) => visible[k]).filter((x) => !x.dir);
      if (files.length === 1) setField(name, files[0].name);
      else if (files.length > 1) setField(name, files.map((x) => `"${x.name}"`).join(' '));
      // The rows are not drawn anew: the second press of a double click must find the row of the first.
      markSelected();
      rows.children[i]?.scrollIntoView({ block: 'nearest' });
    }
    // Only the folder asked for last is shown: a slow listing asked for before it does not come back over it.
    let visits = 0;
    // Shows a folder, or the entry child inside it, leaving the joining of the two to the host.
    // Its own errors are caught here, so a caller awaiting it goes on even when the listing fails.
    async function go(path: string, child?: string, report = true): Promise<void> {
      const visit = ++visits;
      try {
        const r = await request<{ path: string; parent: string | null; entries: FolderEntry[] }>('list', { path, child: child ?? null });
        // If visit 1 is still waiting when visit 2 begins, the late answer finds visits at 2 and
        // is dropped; the catch below does the same for a late failure.
        if (visit !== visits) return;
        folder = r.path;
        parentFolder = r.parent;
        entries = r.entries;
        selected = new Set();
        cursor = -1;
        setField(folderField, folder);
        up.disabled = !parentFolder;
        warn('');
        draw();
        if (report) shown();
      } catch (e) {
        if (visit !== visits) return;
        warn(`${ui.texts.klasorOkunamadi ?? ''} ${String((e as Error).message)}`.trim());
        // A failed visit changes neither the folder nor the rows, so the field goes back to the
        // folder still on show.
        setField(folderField, folder);
      }
    }
    function shown(): void {
      post({ t: 'shown', tur: 'dosya', mode: o.mode, title: o.title, folder, filters: o.filters, entries: visible.map((g) => (g.dir ? `${g.name}/` : g.name)) });
    }
    function openEntry(i: number): void {
      const g = visible[i];
      if (!g) return;
      if (g.dir) void go(folder, g.name);
      else void accept([g.name]);
    }
    /** The names in the name field: one, or several each in double quotes. */
    function typedNames(): string[] {
      const v = name.value.trim();
      if (!v) return [];
      // Quotes are what separates names: "a b.txt" "c.txt" gives two, while a b.txt without quotes
      // stays one name with a space in it.
      const quoted = [...v.matchAll(/"([^"]+)"/g)].map((m) => m[1]);
      return quoted.length ? quoted : [v];
    }
    // With no typed names the selection stands in: a single folder is entered, otherwise its files
    // are taken, and nothing happens if there are none. The host then resolves the names, and only
    // a complete, acceptable answer reaches finish.
    async function accept(names: string[]): Promise<void> {
      if (!names.length) {
        const chosen = [...selected].map((k) => visible[k]);
        if (chosen.length === 1 && chosen[0].dir) return go(folder, chosen[0].name);
        names = chosen.filter((x) => !x.dir).map((x) => x.name);
        if (!names.length) return;
      }
      const f = filter();
      const ext = f.extensions.includes('*') ? '' : f.extensions[0] ?? '';
      try {
        const r = await request<Resolved[]>('resolve', { dir: folder, names, mode: o.mode, ext });
        if (r.length === 1 && r[0].kind === 'dir') {
          // The name was a folder to enter, so it is cleared; otherwise the next Enter would
          // submit it again inside that folder.
          setField(name, '');
          return go(r[0].path);
        }
        if (o.mode === 'open') {
          // One bad name holds back the whole set, and a folder among several names counts as one.
          const missing = r.find((x) => x.kind !== 'file');
          // The path is given through a function because replace would read sequences such as $&
          // in a plain string as patterns.
          if (missing) return warn((ui.texts.bulunamadi ?? '{ad}').replace('{ad}', () => missing.path));
          return finish(o.multi ? r.map((x) => x.path) : [r[0].path]);
        }
        const target = r[0];
        if (target.kind === 'noparent') return warn((ui.texts.klasorYok ?? '{yol}').replace('{yol}', () => target.path));
        if (target.kind === 'file') {
          const choice = await messageBox({ type: 'warning', buttons: [ui.texts.degistir ?? 'Replace', ui.texts.iptal ?? 'Cancel'], defaultId: 1, cancelId: 1, title: o.title, message: (ui.texts.degistirilsinMi ?? '{ad}').replace('{ad}', () => target.path), detail: '' });
          // Only the first button goes on to finish. Any other answer keeps the dialog open with
          // the name selected, ready to be changed.
          if (choice !== 0) {
            name.focus();
            name.select();
            return;
          }
        }
        finish([target.path]);
      } catch (e) {
        warn(String((e as Error).message));
      }
    }
    // A double click opens a file or enters a folder, as Enter on the row does.
    rows.addEventListener('dblclick', (e) => {
      if (e.button !== 0 || e.ctrlKey || e.metaKey || e.shiftKey) return;
      const row = (e.target as Element | null)?.closest?.('.row');
      // Rows are appended in the order of visible, so the child index is the entry's index. The
      // line shown for an empty folder is also a row, and the length check keeps it from being
      // opened.
      const i = row ? Array.prototype.indexOf.call(rows.children, row) : -1;
      if (i >= 0 && i < visible.length) openEntry(i);
    });
    // True tells the key guard to swallow the key; false lets it go on to the focused input,
    // select or button, so ordinary typing has to end in false.
    const m = openModal(box, (e) => {
      if (tabOrder(box, e)) return true;
      if (e.key === 'Escape') {
        finish(null);
        return true;
      }
      const target = realTarget(e);
      if (e.key === 'Enter') {
        if (target === folderField) void go(folderField.value);
        else if (target === cancel) finish(null);
        else if (target === rows && cursor >= 0 && !typedNames().length) openEntry(cursor);
        else if (target !== type) void accept(typedNames());
        return true;
      }
      if (target === rows && (e.key === 'ArrowDown' || e.key === 'ArrowUp')) {
        const n = visible.length;
        // The clamp keeps the cursor on a row: from -1 either arrow lands on row 0, and Down on
        // the last row stays there.
        if (n) pick(Math.min(n - 1, Math.max(0, cursor + (e.key === 'ArrowDown' ? 1 : -1))), false, e.shiftKey);
        return true;
      }
      if (target === rows && e.key === 'Backspace' && parentFolder) {
        void go(parentFolder);
        return true;
      }
      return false;
    });
    function finish(v: string[] | null): void {
      // An answer from the host may arrive after Cancel; the flag keeps that second call from
      // closing the modal again.
      if (done) return;
      done = true;
      closeModal(m);
      resolve(v);
    }
    up.addEventListener('click', () => parentFolder && void go(parentFolder));
    home.addEventListener('click', () => void go('~'));
    type.addEventListener('change', () => {
      selected = new Set();
      draw();
      if (o.mode === 'save') {
        const ext = filter().extensions.find((x) => x !== '*');
        // Only the last extension is exchanged: "report.txt" becomes "report.pdf". Slashes are
        // barred from the match, so a dot in a folder's name is not cut: "a.b/c" becomes
        // "a.b/c.pdf".
        if (ext) setField(name, name.value.replace(/\.[^./\\]*$/, '') + `.${ext}`);
      }
    });
    cancel.addEventListener('click', () => finish(null));
    ok.addEventListener('click', () => void accept(typedNames()));
    void (async () => {
      // If the host cannot give a starting point, the dialog opens where the home button leads,
      // with no name proposed.
      const r = await request<{ folder: string; name: string }>('start', { path: o.defaultPath, mode: o.mode }).catch(() => ({ folder: '~', name: '' }));
      setField(name, r.name);
      await go(r.folder, undefined, false);
      // The proposed name is selected whole: typing a name or a full path replaces it.
      name.focus();
      name.select();
      shown();
    })();
  });
}
