// The question of the delete command when the selection is neither whole rows nor whole columns.

/** What the user chose to delete; null for Cancel or a dismissed box. */
export type DeleteChoice = 'contents' | 'rows' | 'cols' | null;

const CHOICES: readonly DeleteChoice[] = [null, 'contents', 'rows', 'cols'];

/** Asks whether the cells' contents, the selected rows or the selected columns go. */
export async function askWhatToDelete(): Promise<DeleteChoice> {
  const answer = await U.ask({
    type: 'question',
    title: I18N.t('excel.sil'),
    message: I18N.t('excel.neSilinsin'),
    buttons: [I18N.t('excel.iptal'), I18N.t('excel.hucreIcerigi'), I18N.t('excel.satirlar'), I18N.t('excel.sutunlar')],
    defaultId: 0,
    cancelId: 0,
  });
  return CHOICES[answer] ?? null;
}
