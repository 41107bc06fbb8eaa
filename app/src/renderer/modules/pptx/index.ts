// The module `PPTX`: reading PPTX packages into the presentation model, writing new packages from it
// or patching the opened package with it, and the small queries on that model that lists, counts and
// document properties use. Pure: its XML parser, ZIP inflater and writer, picture converter and
// translator are injected through `configure` (in the page they default to the page's own DOMParser,
// the loaded ZIP library and `I18N`).
import { blankPara, CROP_FULL, cropOf, EMU_PER_PX, slideText, slideTitle, VARSAYILAN_TEMA } from './model.ts';
import { configure } from './platform.ts';
import { read, readGradually } from './reader.ts';
import { update } from './update/index.ts';
import { write } from './write/index.ts';

export type * from './model.ts';
export type { PptxPlatform, ReadBounds, Translate } from './platform.ts';
export type { PictureToPng } from './platform.ts';
export { PptxError } from './platform.ts';
export { cropOf, TRANSITIONS } from './model.ts';
export type { WriteMeta } from './write/index.ts';
export type { GradualOptions, GradualRead } from './reader.ts';

export const PPTX = Object.freeze({
  configure,
  read,
  readGradually,
  write,
  update,
  slideTitle,
  slideText,
  blankPara,
  EMU_PER_PX,
  VARSAYILAN_TEMA,
  cropOf,
  CROP_FULL,
});

export default PPTX;
