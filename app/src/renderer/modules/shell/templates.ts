// The shell's template section of `App`: the gallery on the home screen and opening a template as a
// new, unsaved document of its kind. The templates themselves are the `Templates` module; what a
// template's output sets on a record is its kind's.
import type { DocRecord } from '../../../types/documents.ts';
import { cleanName } from './names.ts';
import { modules } from './hooks.ts';
import { iconOf, contractOf, VIEWS } from './kinds.ts';
import { newDocument, renderTabs, uniqueName, updateTitle } from './records.ts';

/**
 * A template's name as a document name. The name becomes the proposed file name of the first Save
 * As, so a path separator in it (the "/" of "Fatura / Teklif") would name a folder instead; the tab
 * shows the same cleaned name that the save will propose.
 */
export function documentName(name: string): string {
  return cleanName(name, null) || '-';
}

function renderTemplates(): void {
  const list = document.getElementById('template-list');
  const T = modules.templates;
  if (!list || !T) return;
  list.replaceChildren();
  for (const e of T.listele()) {
    list.append(
      U.el(
        'button',
        { class: 'tpl-card', type: 'button', 'data-tpl': e.id, onclick: () => openTemplate(e.id) },
        U.svgIcon(iconOf(e.kind), 'tpl-ic'),
        U.el('span', { class: 'tpl-text' }, U.el('strong', { class: 'tpl-name' }, e.ad), U.el('span', { class: 'tpl-desc' }, e.aciklama)),
      ),
    );
  }
}

function openTemplate(id: unknown): void {
  const s = modules.templates?.bul(id) ?? null;
  if (!s) return;
  const contract = contractOf(s.kind);
  if (!contract || !VIEWS[contract.kind] || !contract.fromTemplate) {
    U.toast(I18N.t('app.sablonTuruHazirDegil', { ad: s.ad }), 'err');
    return;
  }
  // Built before the record exists, so a failing builder leaves no half-made tab behind.
  const output = s.uret();
  const rec: DocRecord | null = newDocument(contract.kind);
  if (!rec) return;
  rec.name = uniqueName(documentName(s.ad), contract.newExt ?? '');
  contract.fromTemplate(rec, output);
  VIEWS[contract.kind]?.mount(rec);
  // Unsaved from the start; the change counter stays as it was.
  rec.dirty = true;
  renderTabs();
  updateTitle();
  U.toast(I18N.t('app.sablonuAcildi', { ad: s.ad }), 'ok');
}

/** The members of `App` this section provides. */
export const templatesSection = {
  renderTemplates,
  openTemplate,
};
