// Picture work is heavy and runs on libuv's few threads: a few at a time, a bounded line behind
// them, and past that a refusal the caller turns into 503.

export type WorkQueue = {
  /** Runs the task in its turn; null at once when the line is full. */
  run: <T>(task: () => Promise<T>) => Promise<T> | null;
  /** Tasks running and waiting now. */
  readonly load: { running: number; waiting: number };
};

export function createWorkQueue(concurrent: number, waiting: number): WorkQueue {
  let running = 0;
  const line: (() => void)[] = [];
  const next = () => {
    running -= 1;
    line.shift()?.();
  };
  return {
    run<T>(task: () => Promise<T>): Promise<T> | null {
      if (running >= concurrent && line.length >= waiting) return null;
      const start = async () => {
        try {
          return await task();
        } finally {
          next();
        }
      };
      if (running < concurrent) {
        running += 1;
        return start();
      }
      return new Promise<T>((resolve, reject) => {
        line.push(() => {
          running += 1;
          start().then(resolve, reject);
        });
      });
    },
    get load() {
      return { running, waiting: line.length };
    },
  };
}
