// One-at-a-time work per key: saves to one file, of one workbook or of one document must never
// interleave, or an older content could reach the disk after a newer one was reported written.
// Each key has its own line; jobs of different keys run side by side. Every job asked for runs, in
// the order it was asked for (none is dropped or merged with another); a job starts once the one
// before it of its key has settled, whether that one succeeded or failed, and a job of an idle key
// starts at once. The caller gets its own job's result or rejection. A key is forgotten when its last
// job has settled; object keys are held weakly, so a job that never settles keeps no document alive.
// Pure: it runs in the page, the spreadsheet worker and the host alike.

/** Jobs in order, one at a time per key. */
export interface SerialQueue<K> {
  /** Runs `job` after every job of `key` asked for before it has settled; its result or rejection is the caller's. */
  run<T>(key: K, job: () => T | PromiseLike<T>): Promise<T>;
  /** Whether a job of `key` is running or waiting. */
  busy(key: K): boolean;
}

const ignore = (): void => undefined;

/** Calls `job` now; a job that throws instead of rejecting fails the same way. */
function start<T>(job: () => T | PromiseLike<T>): Promise<T> {
  try {
    return Promise.resolve(job());
  } catch (e) {
    return Promise.reject(e);
  }
}

/** A queue of its own: keys compare as a `Map` compares them. */
export function serialQueue<K>(): SerialQueue<K> {
  // The last job of each key, settled without a value whatever its outcome, so a failure holds up nothing.
  const byValue = new Map<unknown, Promise<void>>();
  const byObject = new WeakMap<object, Promise<void>>();
  const tails = (key: unknown): Map<unknown, Promise<void>> =>
    (key !== null && (typeof key === 'object' || typeof key === 'function') ? byObject : byValue) as Map<unknown, Promise<void>>;

  function run<T>(key: K, job: () => T | PromiseLike<T>): Promise<T> {
    const line = tails(key);
    const previous = line.get(key);
    const current = previous ? previous.then(job) : start(job);
    const tail = current.then(ignore, ignore);
    line.set(key, tail);
    void tail.then(() => {
      if (line.get(key) === tail) line.delete(key);
    });
    return current;
  }

  return Object.freeze({ run, busy: (key: K) => tails(key).has(key) });
}
