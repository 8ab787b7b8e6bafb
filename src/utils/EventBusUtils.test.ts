/*
 * Pins the timing rules of the event bus: who receives an event is settled when it is fired, but
 * the listener runs in a later timer turn. The tests share the single bus instance, so they cancel
 * their listeners at the end; one left behind would also receive the events of later tests.
 */
import { describe, expect, it } from 'vitest';
import { ColumnEvent, EventBusUtils, EventType } from './EventBusUtils';

/**
 * Timers of equal delay run in the order they were set, so this one resolves after the deliveries
 * already queued by `fire`.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('EventBusUtils', () => {
  it('is one instance for the run', () => {
    expect(EventBusUtils.instance).toBe(EventBusUtils._getInstance());
  });

  it('delivers after the firing code has finished, in order, to every listener of the type', async () => {
    const bus = EventBusUtils.instance;
    const a: number[] = [];
    const b: number[] = [];
    const offA = bus.on(ColumnEvent, (id) => a.push(id));
    const offB = bus.on(ColumnEvent, (id) => b.push(id));
    bus.fire(ColumnEvent, 7);
    bus.fire(ColumnEvent, 8);
    // Lets microtasks run only; delivery waits for a timer, so nothing has arrived yet.
    await Promise.resolve();
    expect(a).toEqual([]);
    await tick();
    expect(a).toEqual([7, 8]);
    expect(b).toEqual([7, 8]);
    offA();
    offB();
  });

  it('loses an event fired with no listener; a later listener does not get it', async () => {
    const bus = EventBusUtils.instance;
    const got: number[] = [];
    bus.fire(ColumnEvent, 1);
    const off = bus.on(ColumnEvent, (id) => got.push(id));
    await tick();
    expect(got).toEqual([]);
    bus.fire(ColumnEvent, 2);
    await tick();
    expect(got).toEqual([2]);
    off();
  });

  it('keeps types apart and drops pending events of a cancelled listener', async () => {
    const bus = EventBusUtils.instance;
    const other = new EventType<string>('other');
    const columns: number[] = [];
    const texts: string[] = [];
    const offC = bus.on(ColumnEvent, (id) => columns.push(id));
    const offT = bus.on(other, (t) => texts.push(t));
    bus.fire(other, 'x');
    bus.fire(ColumnEvent, 3);
    // The timer for 3 is already queued; cancelling clears `active`, which that timer checks
    // before it calls the listener.
    offC();
    await tick();
    expect(texts).toEqual(['x']);
    expect(columns).toEqual([]);
    offT();
  });

  it('a failing listener does not keep the event from the others', async () => {
    const bus = EventBusUtils.instance;
    const got: number[] = [];
    const offBad = bus.on(ColumnEvent, () => {
      throw new Error('boom');
    });
    const offGood = bus.on(ColumnEvent, (id) => got.push(id));
    const errors: unknown[] = [];
    const origError = console.error;
    // With no platform registered, the relay reports a failing listener through `console.error`,
    // captured here.
    console.error = (...p: unknown[]) => errors.push(p);
    bus.fire(ColumnEvent, 5);
    await tick();
    await tick();
    console.error = origError;
    expect(got).toEqual([5]);
    expect(errors).toHaveLength(1);
    offBad();
    offGood();
  });
});
