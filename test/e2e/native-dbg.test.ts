/*
 * Opens a message box through the bridge, presses Enter in it and prints the answer, the box
 * events and the end of the error output. It asserts nothing, so it fails only when a step throws
 * or times out.
 */
import { it } from 'vitest';
import { startApp } from './harness';
it('dbg', async () => {
  const v = await startApp({ settings: { dil: 'en' }, env: { VELLOMAR_DOSYA_PENCERESI: 'ic' } });
  await v.ready();
  await v.eval(`window.__kutu = 'bekliyor'; vellomar.message({message:'x'}).then((i) => { console.debug('got', i); return i; }).then((i) => (window.__kutu = i), (e) => (window.__kutu = 'HATA ' + e.message)), true`);
  const d = await v.waitEvent('ui:shown', (d) => d.tur === 'mesaj');
  console.log(JSON.stringify(d));
  await v.key({ key: 'Enter', code: 'Enter', keyCode: 13 });
  await new Promise((r) => setTimeout(r, 4000));
  console.log(await v.eval('String(window.__kutu)'));
  console.log(v.stderr().slice(-2000)); console.log(JSON.stringify(v.events.filter(e=>e.event==="ui:shown")));
  await v.stop();
});
