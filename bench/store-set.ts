// The settings store under window drags: every move or resize sets two keys. Prints the cost of one set,
// of a get of the recent list, and of writing the file (what the write-behind timer and quit pay).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { store } from '../app/src/main/stores/store';

const dir = mkdtempSync(join(tmpdir(), 'vellomar-bench-store-'));
store.init(dir);
store.set('recent', Array.from({ length: 20 }, (_, i) => ({ path: `/home/u/Belgeler/rapor-${i}.docx`, name: `rapor-${i}.docx`, kind: 'word', at: Date.now() })));

const N = 200_000;
let t = performance.now();
for (let i = 0; i < N; i++) {
  store.set('windowBounds', { x: i % 500, y: 40, width: 1200 + (i % 7), height: 800 });
  store.set('windowMaximized', false);
}
const setNs = ((performance.now() - t) * 1e6) / (2 * N);

t = performance.now();
for (let i = 0; i < N / 10; i++) store.get('recent', []);
const getUs = ((performance.now() - t) * 1e3) / (N / 10);

const W = 50;
t = performance.now();
for (let i = 0; i < W; i++) {
  store.set('windowBounds', { x: i, y: 0, width: 1, height: 1 });
  store.flush();
}
const flushMs = (performance.now() - t) / W;

console.log(`store.set: ${setNs.toFixed(0)} ns per call (${N * 2} calls)`);
console.log(`store.get('recent') with 20 entries: ${getUs.toFixed(2)} µs per call`);
console.log(`store.flush (atomic write with fsync): ${flushMs.toFixed(2)} ms per write`);
rmSync(dir, { recursive: true, force: true });
