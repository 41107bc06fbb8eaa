// The package steps that follow the drawing graft in every save of a workbook package, in their fixed
// order: new charts and pictures, dynamic-array metadata, print titles. None fails the save: a step
// that fails leaves the file as the step before it left it, writes one warning line to the process
// console, and names what the file lacks in the save's answer, which the page logs and tells the user.
import type { SaveModel, WriteLoss } from '../../types/workbook.ts';
import { writeNewDrawings } from './new-drawings.ts';
import { patchDynamicArrays } from './dynamic-arrays.ts';
import { patchPrintTitles } from './print-titles.ts';
import { warn } from './write-styles.ts';

/** Runs the steps on the save's file at `path`; gives what the written file lacks because of them. */
export async function afterGraft(path: string, model: SaveModel): Promise<WriteLoss[]> {
  const lost: WriteLoss[] = [];
  try {
    if ((await writeNewDrawings(path, model)) > 0) lost.push('newDrawings');
  } catch (e) {
    warn('Grafik/resim yazılamadı:', e);
    lost.push('newDrawings');
  }
  try {
    if (!(await patchDynamicArrays(path, model))) lost.push('dynamicArrays');
  } catch (e) {
    warn('Dinamik dizi üst verisi yazılamadı:', e);
    lost.push('dynamicArrays');
  }
  try {
    await patchPrintTitles(path, model);
  } catch (e) {
    warn('Yazdırma başlığı yazılamadı:', e);
    lost.push('printTitles');
  }
  return lost;
}
