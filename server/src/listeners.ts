// Who hears a change: listeners called in the order added, each on its own, so one that fails keeps the
// value from nobody else.

/**
 * A set of listeners of values of type `T`. Every failure of a listener goes to `onError`, which the owner
 * must give: a failure that nobody hears is a fault nobody finds.
 */
export class Listeners<T> {
  // A Set: removing during an emit is safe, and ten thousand listeners leave in linear time.
  private readonly all = new Set<(value: T) => void>();

  constructor(private readonly onError: (error: unknown) => void) {}

  get size(): number {
    return this.all.size;
  }

  /** Adds a listener for every value from now on; returns its removal. The same function may be added twice. */
  add(listener: (value: T) => void): () => void {
    const own = (value: T) => listener(value);
    this.all.add(own);
    return () => {
      this.all.delete(own);
    };
  }

  emit(value: T): void {
    for (const listener of this.all) {
      try {
        listener(value);
      } catch (error) {
        this.onError(error);
      }
    }
  }
}
