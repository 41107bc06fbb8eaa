// `write`: a complete new package from a presentation model: one slide master, one blank layout, one
// theme, the slides with their pictures, and only when some slide has notes a notes master with a
// theme of its own and a notes page per slide with notes. Every shape carries its own geometry, so
// nothing depends on layout placeholders. What the model does not hold (charts, diagrams, the
// unsupported shapes standing for them) is not written.
import { coreProps } from '../../docx/write/parts.ts';
import { OOXML } from '../../pure/ooxml/index.ts';
import { writerEnv } from '../platform.ts';
import {
  appProps, contentTypes, notesMasterRels, notesMasterXml, notesPart, notesRelsPart, notesSlideRels, notesSlideXml, PART, presentationRels,
  presentationXml, rootRels, sizeOf, slideLayoutRels, slideLayoutXml, slideMasterRels, slideMasterXml, slidePart, slideRels, slideRelsPart, themeXml,
} from './parts.ts';
import { preparePictures } from './pictures.ts';
import { newRelRecord, slideXml, type SlideImage } from './serialize.ts';

const obj = (v: unknown): Record<string, unknown> => (v !== null && typeof v === 'object' ? (v as Record<string, unknown>) : {});

/** The title the shell passes for the core properties of a presentation without a title of its own. */
export interface WriteMeta {
  title?: string;
}

/**
 * The package's bytes. Pictures of a format the package cannot hold are redrawn as PNG first (or
 * the save is refused with a `PptxError` saying which slide holds one); after that the model is read
 * in one pass, so an edit made while the archive is built does not reach this package. Afterwards
 * every slide of the model names its part in `__part`, so the next save patches this package.
 */
export async function write(model: unknown, meta: WriteMeta = {}): Promise<Uint8Array> {
  const pres = obj(model);
  const given = Array.isArray(pres.slides) ? (pres.slides as unknown[]) : [];
  const pictures = await preparePictures(given);
  const { zipSync } = writerEnv();

  const size = sizeOf(pres.size);
  const slides: unknown[] = given.length ? given : [{ bg: null, notes: '', shapes: [] }];
  const count = slides.length;
  const records = slides.map((s, i) => {
    const local = newRelRecord(i + 1, 2, pictures);
    return { local, xml: slideXml(s, local) };
  });
  const images: SlideImage[] = records.flatMap((r) => r.local.images);
  const notes = slides.map((s) => {
    const n = obj(s).notes;
    return typeof n === 'string' ? n.trim() : '';
  });
  const withNotes = notes.some(Boolean);

  const pkg = OOXML.editablePackage({});
  pkg.setText(OOXML.CONTENT_TYPES_PART, contentTypes(count, images, notes));
  pkg.setText(PART.rootRels, rootRels());
  // A presentation read from a file keeps the title it had; one made here takes the caller's.
  const title = typeof pres.title === 'string' ? pres.title : typeof meta?.title === 'string' ? meta.title : '';
  pkg.setText(PART.core, coreProps({ title }));
  pkg.setText(PART.app, appProps(slides));
  pkg.setText(PART.presentation, presentationXml(count, size, withNotes));
  pkg.setText(PART.presentationRels, presentationRels(count, withNotes));
  pkg.setText(PART.theme1, themeXml('Vellomar', pres.theme));
  pkg.setText(PART.master, slideMasterXml(pres.theme));
  pkg.setText(PART.masterRels, slideMasterRels());
  pkg.setText(PART.layout, slideLayoutXml());
  pkg.setText(PART.layoutRels, slideLayoutRels());
  if (withNotes) {
    pkg.setText(PART.notesMaster, notesMasterXml());
    pkg.setText(PART.notesMasterRels, notesMasterRels());
    pkg.setText(PART.theme2, themeXml('Vellomar Notlar', pres.theme));
  }
  records.forEach((r, i) => {
    const n = i + 1;
    pkg.setText(slidePart(n), r.xml);
    pkg.setText(slideRelsPart(n), slideRels(r.local, notes[i] ? n : 0));
    if (notes[i]) {
      pkg.setText(notesPart(n), notesSlideXml(notes[i]!, n));
      pkg.setText(notesRelsPart(n), notesSlideRels(n));
    }
  });
  for (const img of images) pkg.setBytes(`ppt/media/${img.name}`, OOXML.base64Bytes(img.data));

  const bytes = pkg.toBytes(zipSync);
  given.forEach((s, i) => {
    if (s !== null && typeof s === 'object') (s as { __part?: string }).__part = slidePart(i + 1);
  });
  return bytes;
}
