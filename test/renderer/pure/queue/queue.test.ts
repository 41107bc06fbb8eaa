// One job at a time per key: order, failures that hold nothing up, results and rejections for their own
// callers, keys by value and by object, and keys forgotten once idle.
import { describe, expect, it } from 'vitest';
import { serialQueue } from '../../../../app/src/renderer/modules/pure/queue/index.ts';

/** A job that runs until released, noting when it starts. */
function gate<T>(log: string[], name: string, value: T) {
  // The "!" is sound because a Promise runs its executor at once, so both functions are set before
  // gate returns.
  let release!: () => void;
  let fail!: (e: Error) => void;
  const done = new Promise<T>((resolve, reject) => {
    release = () => resolve(value);
    fail = reject;
  });
  return {
    job: () => {
      log.push(`start ${name}`);
      // finally hands on the value or the error unchanged, so noting the end does not alter what
      // the caller of run receives.
      return done.finally(() => log.push(`end ${name}`));
    },
    release,
    fail,
  };
}

/**
 * A timer fires after the promise callbacks already pending, and those they queue in turn, have
 * run, so one tick is enough for the queue to move on to its next job.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('one key', () => {
  it('starts a job of an idle key at once, and each later one only when the one before has settled', async () => {
    const q = serialQueue<string>();
    const log: string[] = [];
    const [a, b, c] = [gate(log, 'a', 1), gate(log, 'b', 2), gate(log, 'c', 3)];
    const results = [q.run('k', a.job), q.run('k', b.job), q.run('k', c.job)];
    // This is checked before any await: the first job starts inside the call to run itself, not in
    // a later turn.
    expect(log).toEqual(['start a']);
    await tick();
    // Still nothing new after a full turn, which shows that the second job waits for the first to
    // settle and not merely for a moment.
    expect(log).toEqual(['start a']);
    a.release();
    await tick();
    expect(log).toEqual(['start a', 'end a', 'start b']);
    b.release();
    await tick();
    c.release();
    expect(await Promise.all(results)).toEqual([1, 2, 3]);
    expect(log).toEqual(['start a', 'end a', 'start b', 'end b', 'start c', 'end c']);
  });

  it('runs every job asked for, once each, in the order asked: none is dropped or merged', async () => {
    const q = serialQueue<string>();
    const ran: number[] = [];
    const first = gate([], 'first', 0);
    // The comma expression notes the number and then returns it, so running order and results can
    // be checked separately. All six jobs are asked for while the first is still held.
    const all = [q.run('k', first.job), ...[1, 2, 3, 4, 5].map((n) => q.run('k', () => (ran.push(n), n)))];
    first.release();
    expect(await Promise.all(all)).toEqual([0, 1, 2, 3, 4, 5]);
    expect(ran).toEqual([1, 2, 3, 4, 5]);
  });

  // One job returns a rejected promise, the other throws before returning anything. Both must
  // reach the caller as a rejection: if run itself threw, the error would escape where the job is
  // asked for, before the next job is queued.
  it.each([
    ['rejects', () => Promise.reject(new Error('disk full'))],
    ['throws', () => {
      throw new Error('disk full');
    }],
  ])('a job that %s fails only its own caller; the next one runs', async (_how, failing) => {
    const q = serialQueue<string>();
    const failed = q.run('k', failing);
    const next = q.run('k', async () => 'written');
    await expect(failed).rejects.toThrow('disk full');
    expect(await next).toBe('written');
  });

  it('gives each caller the value of its own job, also a plain value', async () => {
    const q = serialQueue<string>();
    expect(await Promise.all([q.run('k', () => 'plain'), q.run('k', async () => 'promised'), q.run('k', () => null)])).toEqual(['plain', 'promised', null]);
  });
});

describe('keys', () => {
  it('runs jobs of different keys side by side', async () => {
    const q = serialQueue<string>();
    const log: string[] = [];
    const [a, b] = [gate(log, 'a', 'A'), gate(log, 'b', 'B')];
    const results = [q.run('one', a.job), q.run('two', b.job)];
    expect(log).toEqual(['start a', 'start b']);
    // The jobs are released in reverse order, yet the results follow the order of the calls, as
    // Promise.all keeps it.
    b.release();
    a.release();
    expect(await Promise.all(results)).toEqual(['A', 'B']);
  });

  it('compares texts by value and objects by identity', async () => {
    const q = serialQueue<unknown>();
    const log: string[] = [];
    const first = gate(log, 'x', 0);
    // The two objects have equal contents but are separate objects, so they count as two keys.
    const [rec, twin] = [{ name: 'a.txt' }, { name: 'a.txt' }];
    void q.run('/home/u/a.txt', first.job);
    void q.run('/home/u/' + 'a.txt', () => log.push('same text'));
    const objectJob = gate(log, 'rec', 0);
    void q.run(rec, objectJob.job);
    void q.run(twin, () => log.push('other object'));
    void q.run(rec, () => log.push('same object'));
    // "other object" has already run because its key was idle, while the jobs for the repeated
    // text and the repeated object are still waiting behind the held ones.
    expect(log).toEqual(['start x', 'start rec', 'other object']);
    first.release();
    objectJob.release();
    await tick();
    // The two waiting jobs belong to different keys, so their order relative to each other is left
    // open and just their presence is checked.
    expect(log).toContain('same text');
    expect(log).toContain('same object');
  });

  it('is busy while a job of the key runs or waits, and forgets the key once its last job has settled', async () => {
    const q = serialQueue<object | string>();
    const rec = {};
    const a = gate([], 'a', 0);
    // The rejection is caught here so that Promise.all does not fail; a key must also be forgotten
    // when its last job failed.
    const done = [q.run('k', a.job), q.run('k', () => 1), q.run(rec, () => Promise.reject(new Error('x'))).catch(() => 'caught')];
    // rec still counts as busy although its job has already returned a rejected promise, because
    // the queue can only learn of that in a later promise callback.
    expect([q.busy('k'), q.busy(rec), q.busy('other')]).toEqual([true, true, false]);
    a.release();
    await Promise.all(done);
    // A caller's promise may settle before the queue has finished its own clearing up, so one more
    // turn passes before busy is asked.
    await tick();
    expect([q.busy('k'), q.busy(rec)]).toEqual([false, false]);
  });
});
