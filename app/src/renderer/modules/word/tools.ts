// What the view's dialogs and inserts take from the command layer (commands.ts), handed to them when
// the command table is built, so that they need not import it back.
export interface WordTools {
  /** One editing command on the editor; the record counts as changed. */
  exec(name: string, value?: string): void;
  /** The size in points on the selection. */
  applyFontSize(pt: string): void;
  /** The estimated page of an element of the body. */
  pageOf(el: Element): number;
  /** Selects a bookmark and scrolls to it; `fallback` stands in for a missing start marker. */
  goToBookmark(name: string, fallback?: Element | null): void;
}
