/** Runs asynchronous tasks one at a time, in the order they were asked for. */
export class TaskQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const result = this.tail.then(task);
    this.tail = result.catch(() => undefined);
    return result;
  }

  /** Settles when every task asked for so far has run. */
  idle(): Promise<void> {
    return this.tail.then(() => undefined);
  }
}
