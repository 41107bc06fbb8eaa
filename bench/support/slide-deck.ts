// The start the slide editing benchmarks share: the real window in English with the 200-slide deck
// of bench/pptx-read.ts opened as a user opens a file, on its hundredth slide.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { startApp, type App } from '../../test/e2e/harness';

/** Starts the app, opens a deck of `slides` slides and goes to slide 100. */
export async function startOnBigDeck(slides: number): Promise<App> {
  // Only the deck builder of that benchmark is wanted, not its own run.
  (globalThis as { vellomarDeckOnly?: boolean }).vellomarDeckOnly = true;
  const { bigDeck } = await import('../pptx-read.ts');
  const v = await startApp({ settings: { dil: 'en' } });
  try {
    await v.ready();
    await v.waitFor('typeof App === "object" && document.getElementById("status-left").textContent !== ""');
    const file = join(v.dir, 'uzun.pptx');
    writeFileSync(file, bigDeck(slides));
    await v.eval(`(App.openFile(${JSON.stringify(file)}), true)`);
    await v.waitFor(`App.active() && App.active().pres && App.active().pres.slides.length === ${slides} && document.getElementById('status-stats').textContent !== ''`, 60_000);
    await v.eval('(Slide.goto(99), true)');
    await new Promise((r) => setTimeout(r, 500));
    console.log(`${slides} slides; on slide 100`);
    return v;
  } catch (e) {
    await v.stop();
    throw e;
  }
}
