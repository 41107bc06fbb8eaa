// The plain-text kind: what the shell needs to know of plain-text documents and how each of its flows
// reads, writes, drafts, prints and searches them through the plain-text view.
import type { DocKindContract } from '../../../types/documents.ts';
import { viewSearch } from '../shell/index.ts';

/** Extensions opened in the plain-text view (a ".tsv" file is text here; ".csv" is a workbook). */
export const TEXT_EXT: readonly string[] = ['.txt', '.log', '.md', '.markdown', '.json', '.xml', '.ini', '.yml', '.yaml', '.tsv'];

/** What every text record starts with besides its text and line ends. */
const SHOWN = { encoding: 'UTF-8', wrap: true, gutter: true } as const;

export const textKind: DocKindContract<'text'> = Object.freeze<DocKindContract<'text'>>({
  kind: 'text',
  extensions: TEXT_EXT,
  icon: 'i-text',
  section: 'view-text',
  ribbon: 'text-ribbon',
  saveKind: 'text',
  global: 'TextView',
  newExt: '.txt',

  find: (view) => viewSearch(view, 't-area'),

  blank: () => ({
    base: I18N.t('word.metin'),
    fields: { text: '', encoding: 'UTF-8', eol: 'crlf', saveBom: false, wrap: true, gutter: true },
    notice: I18N.t('app.yeniMetinBelgesiOlusturuldu'),
  }),

  canOpen: (ctx) => !!ctx.view?.decode,
  async open(ctx, path) {
    const bytes = await ctx.bridge.readBinary(path);
    const d = ctx.view!.decode!(bytes);
    const encoding = String(d.encoding || 'utf-8');
    return {
      zoom: 1,
      text: String(d.text ?? ''),
      encoding: encoding.toUpperCase(),
      eol: d.eol === 'crlf' ? 'crlf' : 'lf',
      // A byte-order mark is written back only where the text stays UTF-8.
      saveBom: Boolean(d.bom) && encoding.toLowerCase() === 'utf-8',
      wrap: true,
      gutter: true,
    };
  },

  canSave: (ctx) => !!ctx.view?.getSaveBuffer,
  async write(ctx, _rec, path) {
    const view = ctx.view;
    if (!view?.getSaveBuffer) throw new Error(I18N.t('app.kaydetmeHenuzYok'));
    await ctx.bridge.writeBinary(path, view.getSaveBuffer());
  },

  print: {
    ready: (view) => !!view?.printableHtml,
    html: (view, rec) => String(view?.printableHtml?.(rec.name) ?? ''),
  },

  draft: {
    make(rec, live) {
      const text = live?.getText?.();
      return { text: typeof text === 'string' ? text : String(rec.text ?? ''), eol: rec.eol, saveBom: rec.saveBom };
    },
    restore: (d) => ({
      text: typeof d.text === 'string' ? d.text : '',
      eol: typeof d.eol === 'string' && d.eol ? d.eol : 'crlf',
      saveBom: Boolean(d.saveBom),
      ...SHOWN,
    }),
  },
});
