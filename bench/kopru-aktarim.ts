// Bridge throughput for a 100 MiB file, both ways, as the page sees it: `readBinary` (host to page) and
// `writeBinary` (page to host, an atomic write), each timed in the page from the call to its answer. The same
// file work done directly in Node is timed too, so that the share of the bridge itself shows. Host to page is
// set beside its floor in the same run, alternating: the raw pipe of a bare browser carrying the same bytes
// in the same scheme (support/raw-pipe.ts), the file read included as in readBinary; the ratio is ours over
// the floor in throughput (1.0 is the floor's speed).
// Needs the build (npm run build). Usage: node scripts/run-ts.mjs bench/kopru-aktarim.ts [MiB] [runs]
import { randomBytes } from 'node:crypto';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { yazAtomik } from '../app/src/main/stores/atomik';
import { startApp } from '../test/e2e/harness';
import { startRawPipe } from './support/raw-pipe';
import { median } from './support/stats';

const MIB = 1024 * 1024;
const size = Number(process.argv[2] ?? 100) * MIB;
const runs = Number(process.argv[3] ?? 5);

const v = await startApp();
const raw = await startRawPipe();
try {
  await v.ready();
  const source = join(v.dir, 'kaynak.bin');
  const target = join(v.dir, 'hedef.bin');
  const bytes = randomBytes(size);
  writeFileSync(source, bytes);

    const line = (what: string, ms: number[]) => {
    const m = median(ms);
    console.log(`${what.padEnd(44)} median ${m.toFixed(0).padStart(6)} ms  ${((size / MIB) / (m / 1000)).toFixed(0).padStart(5)} MiB/s  (min ${Math.min(...ms).toFixed(0)}, max ${Math.max(...ms).toFixed(0)})`);
  };

  const read: number[] = [];
  const floor: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    await raw.transfer(readFileSync(source));
    floor.push(performance.now() - t);
    read.push(await v.eval<number>(`(async () => {
      const t = performance.now();
      const b = await vellomar.readBinary(${JSON.stringify(source)});
      const ms = performance.now() - t;
      if (b.length !== ${size}) throw new Error("wrong size " + b.length);
      window.__b = b;
      return ms;
    })()`));
  }
  const sample = await v.eval<number[]>('Array.from(window.__b.subarray(0, 64))');
  if (sample.some((x, i) => x !== bytes[i])) throw new Error('the bytes read differ');
  if ((await raw.sample(64)).some((x, i) => x !== bytes[i])) throw new Error('the bytes the raw pipe carried differ');

  const write: number[] = [];
  for (let i = 0; i < runs; i++) {
    write.push(await v.eval<number>(`(async () => {
      const t = performance.now();
      await vellomar.writeBinary(${JSON.stringify(target)}, window.__b);
      return performance.now() - t;
    })()`));
  }
  if (!readFileSync(target).equals(bytes)) throw new Error('the bytes written differ');

  const nodeRead: number[] = [];
  const nodeWrite: number[] = [];
  for (let i = 0; i < runs; i++) {
    let t = performance.now();
    readFileSync(source);
    nodeRead.push(performance.now() - t);
    t = performance.now();
    await yazAtomik(target, bytes);
    nodeWrite.push(performance.now() - t);
  }

  console.log(`bridge transfer of ${size / MIB} MiB, ${runs} runs each`);
  line('host to page: readBinary', read);
  line('host to page: the raw pipe, same scheme', floor);
  console.log(`host to page, ours over the raw pipe in throughput: ${(median(floor) / median(read)).toFixed(2)} (goal >= 0.9)`);
  line('page to host: writeBinary (atomic write)', write);
  line('the file read alone (Node readFile)', nodeRead);
  line('the atomic write alone (yazAtomik)', nodeWrite);
  rmSync(target, { force: true });
} finally {
  await raw.stop();
  await v.stop();
}
