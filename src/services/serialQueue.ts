/** Runs the tasks handed to it one after another, each once the previous one has settled. */
export type SerialQueue = <T>(task: () => Promise<T>) => Promise<T>;

const settled = () => undefined;

export function createSerialQueue(): SerialQueue {
  let tail: Promise<unknown> = Promise.resolve();
  return (task) => {
    const result = tail.then(task);
    // A failed task must not stop the ones behind it; its caller sees the failure. The tail keeps
    // no result: the last read would otherwise stay in memory (a whole stored menu) until the next.
    tail = result.then(settled, settled);
    return result;
  };
}
