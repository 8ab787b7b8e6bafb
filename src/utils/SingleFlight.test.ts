/*
 * Checks that a key admits one task at a time and is freed on success or failure, using promises
 * the tests settle by hand to keep a task in flight.
 */
import { describe, expect, it } from 'vitest';
import { SingleFlight } from './SingleFlight';

/** A task that ends when the test says so. */
function held<T>(): { task: () => Promise<T>; end: (v: T) => void; fail: (e: Error) => void } {
  // The Promise executor runs synchronously, so both functions are assigned before they are
  // returned.
  let end!: (v: T) => void;
  let fail!: (e: Error) => void;
  const done = new Promise<T>((resolve, reject) => {
    end = resolve;
    fail = reject;
  });
  return { task: () => done, end, fail };
}

describe('one task at a time', () => {
  it('refuses the same key while it runs, lets another key run, and frees the key when it ends', async () => {
    const flight = new SingleFlight();
    const first = held<string>();
    // Not awaited, since this task ends only at `first.end`; the key is already taken when `run`
    // returns.
    const running = flight.run(first.task, 'a');
    let second = 0;
    expect(await flight.run(async () => ++second, 'a')).toBeUndefined();
    expect(await flight.run(async () => 'b', 'b')).toBe('b');
    expect(flight.busy('a')).toBe(true);
    first.end('done');
    expect(await running).toBe('done');
    // Gives 1 only because the refused task was never called; otherwise `second` would reach 2
    // here.
    expect(await flight.run(async () => ++second, 'a')).toBe(1);
  });

  it('frees the key after a failure, so the next tap can try again', async () => {
    const flight = new SingleFlight();
    const first = held<void>();
    const running = flight.run(first.task);
    first.fail(new Error('no answer'));
    await expect(running).rejects.toThrow('no answer');
    expect(flight.busy()).toBe(false);
    expect(await flight.run(async () => 'again')).toBe('again');
  });
});
