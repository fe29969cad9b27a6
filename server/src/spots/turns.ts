// Turns of the mark service's changes within one process: changes of different marks overlap (each is its
// own database transaction, so a networked database serves them side by side), changes of one mark follow
// each other, and a change of many (a report's merge-or-create, a sweep) runs alone.

const settled = (p: Promise<unknown>) =>
  p.then(
    () => undefined,
    () => undefined,
  );

export class Turns {
  private lastAlone: Promise<void> = Promise.resolve();
  private readonly byKey = new Map<string, Promise<void>>();
  private readonly running = new Set<Promise<void>>();

  /** Runs `fn` after the earlier changes of `key` and every earlier change that runs alone. */
  keyed<T>(key: string, fn: () => Promise<T>): Promise<T> {
    const before = [this.lastAlone, this.byKey.get(key) ?? Promise.resolve()];
    const run = Promise.all(before).then(fn);
    const done = settled(run);
    this.byKey.set(key, done);
    this.running.add(done);
    void done.then(() => {
      this.running.delete(done);
      if (this.byKey.get(key) === done) this.byKey.delete(key);
    });
    return run;
  }

  /** Runs `fn` once every earlier change has ended; later ones wait for it. */
  alone<T>(fn: () => Promise<T>): Promise<T> {
    const run = Promise.all([this.lastAlone, ...this.running]).then(fn);
    this.lastAlone = settled(run);
    return run;
  }
}
