/** A stream of values that any number of listeners receive, from their subscription on. */
export class Broadcast<T> {
  private listeners = new Set<(value: T) => void>();

  /** Returns the function that cancels the subscription. */
  listen(listener: (value: T) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  add(value: T): void {
    for (const listener of [...this.listeners]) listener(value);
  }
}
