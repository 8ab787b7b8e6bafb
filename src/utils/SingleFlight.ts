const ANY = Symbol('any');

/**
 * One request at a time per tap: from the tap until its answer (or the lack of one) has been
 * handled, another tap of the same kind does nothing, so a double tap never makes two of a thing.
 * What runs covers the whole flow of the tap: a question asked first, the request, the answer.
 * Keys let different things go side by side (one picture's like while another's is on its way).
 */
export class SingleFlight {
  private readonly running = new Set<unknown>();

  busy(key: unknown = ANY): boolean {
    return this.running.has(key);
  }

  /**
   * Runs `task` unless one of the same key is on its way (then gives undefined at once). The key is
   * taken before anything else happens and is free again however the task ended.
   */
  async run<T>(task: () => Promise<T>, key: unknown = ANY): Promise<T | undefined> {
    if (this.running.has(key)) return undefined;
    this.running.add(key);
    try {
      return await task();
    } finally {
      this.running.delete(key);
    }
  }
}
