// The sheet bar's dialogs: the actions of a tab's context menu, the question before a sheet is
// deleted, and the warning before a rename the saved file could not follow with the sheet's
// drawings and tables. Sheet names go into the boxes as text.

/** The action chosen for a sheet; null for Close or a dismissed dialog. */
export type SheetAction = 'rename' | 'duplicate' | 'delete' | null;

/** Offers Close, Rename, Duplicate and Delete for the sheet of that name. */
export async function askSheetAction(name: string): Promise<SheetAction> {
  const choice = await U.modal({
    title: I18N.t('excel.sayfa', { p1: name }),
    body: I18N.t('excel.buSayfaIcinIslemSecin'),
    buttons: [
      { label: I18N.t('excel.kapat'), value: null },
      { label: I18N.t('excel.yenidenAdlandir'), value: 'rename' },
      { label: I18N.t('excel.cogalt'), value: 'duplicate' },
      { label: I18N.t('excel.sil'), value: 'delete', kind: 'danger' },
    ],
  });
  return choice === 'rename' || choice === 'duplicate' || choice === 'delete' ? choice : null;
}

/** Whether the user renames a sheet anyway when its `objects` drawings and tables would be lost. */
export async function confirmRenameLosingDrawings(objects: number): Promise<boolean> {
  const answer = await U.ask({
    type: 'warning',
    title: I18N.t('excel.yenidenAdlandir'),
    message: I18N.t('excel.adDegisinceCizimlerKaybolur', { n: objects }),
    detail: I18N.t('excel.eskiAdlaKalirsa'),
    buttons: [I18N.t('excel.yineDeAdlandir'), I18N.t('app.vazgec')],
    defaultId: 1,
    cancelId: 1,
  });
  return answer === 0;
}

/** Whether the user deletes the sheet of that name (it can be brought back with Undo). */
export async function confirmDeleteSheet(name: string): Promise<boolean> {
  const answer = await U.ask({
    type: 'warning',
    title: I18N.t('excel.sil'),
    message: I18N.t('excel.sayfaSilinsinMi', { ad: name }),
    detail: I18N.t('excel.sayfaSilmeGeriAlinir'),
    buttons: [I18N.t('excel.sil'), I18N.t('app.vazgec')],
    defaultId: 1,
    cancelId: 1,
  });
  return answer === 0;
}
