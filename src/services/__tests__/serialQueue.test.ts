/*
 * Tests the serial queue from two sides: the order in which queued tasks start, and whether a
 * finished task's result can still be reached through the queue. The second side needs a real
 * garbage collection, so the collector is obtained while the module loads, before either test
 * runs.
 */
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { deferred } from '../../testing/deferred';
import { createSerialQueue } from '../serialQueue';

setFlagsFromString('--expose-gc');
/**
 * V8 adds `gc` to contexts created after the flag is set, so it is taken from a new context and
 * not from the current one.
 */
const collectGarbage = runInNewContext('gc') as () => void;

describe('createSerialQueue', () => {
  test('runs each task after the previous one settled, a failure stopping none behind it', async () => {
    const queue = createSerialQueue();
    const first = deferred<string>();
    const log: string[] = [];
    const a = queue(() => {
      log.push('a starts');
      return first.promise;
    });
    const b = queue(async () => {
      log.push('b starts');
      throw new Error('b failed');
    });
    const c = queue(async () => {
      log.push('c starts');
      return 'c';
    });
    // One microtask turn lets `a` start. `first` is still unresolved, so an early `b` or `c` would
    // show up in the log here.
    await Promise.resolve();
    expect(log).toEqual(['a starts']);
    first.resolve('a');
    await expect(a).resolves.toBe('a');
    await expect(b).rejects.toThrow('b failed');
    await expect(c).resolves.toBe('c');
    expect(log).toEqual(['a starts', 'b starts', 'c starts']);
  });

  test('keeps no result once its caller has it', async () => {
    const queue = createSerialQueue();
    let result: WeakRef<object> | null = null;
    await queue(async () => {
      const value = { text: 'a whole stored menu' };
      result = new WeakRef(value);
      return value;
    });
    // A WeakRef holds its target until the job that made it ends.
    await new Promise((resolve) => setTimeout(resolve, 0));
    collectGarbage();
    expect(result!.deref()).toBeUndefined();
  });
});
