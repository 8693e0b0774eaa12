/** A promise with its settle functions exposed, so a test decides when and how it ends. */
export interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets every continuation that is already due run (promise jobs and zero-delay callbacks). */
export function settle(): Promise<void> {
  // jsdom has no setImmediate; there a zero timeout serves.
  const next =
    typeof setImmediate === 'function' ? setImmediate : (run: () => void) => setTimeout(run, 0);
  return new Promise((resolve) => next(resolve));
}
