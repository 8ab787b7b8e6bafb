/*
 * Checks the geometry and wording of the progress painters without a real canvas. Pure helpers are
 * compared with worked numbers, while each painter draws into a recording context whose list of
 * calls is then filtered by name. A fake platform is installed before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useFakePlatform } from '../../test/fakePlatform';
import {
  Progress,
  ProgressPainter,
  arrowPoints,
  litTicks,
  polar,
  progressText,
} from './CircleProgressWidget';
import { _CustomLoading, sectorSweep } from './CustomLoad';
import { LineLoadPainter } from './LineLoad';

/** A 2D context that records the calls a painter makes. */
function recorder() {
  const calls: [string, ...unknown[]][] = [];
  const ctx = new Proxy(
    {},
    {
      // Reading any property yields a function that logs its call. It returns the log's new
      // length, so it suits only painters that ignore what context methods return.
      get:
        (_t, name: string) =>
        (...args: unknown[]) =>
          calls.push([name, ...args]),
      // Assignments are logged under "=" plus the name, in order with the calls. The trap must
      // return true, or strict-mode code would throw a TypeError on assignment.
      set: (_t, name: string, value: unknown) => {
        calls.push([`=${name}`, value]);
        return true;
      },
    },
  ) as unknown as CanvasRenderingContext2D;
  return { ctx, calls, named: (name: string) => calls.filter((c) => c[0] === name) };
}

/**
 * Walks the first list only, so extra entries in the second go unchecked; six decimals absorb sine
 * and cosine rounding.
 */
const near = (a: number[], b: number[]) => a.forEach((v, i) => expect(v).toBeCloseTo(b[i]!, 6));

beforeEach(() => {
  useFakePlatform();
});

describe('CircleProgressWidget', () => {
  it.each([
    [0.375, '37.5 %'],
    [0.999, '99.9 %'],
    [0, '0.0 %'],
    [1, '播放完'],
  ])('at %d reads %s', (value, text) => {
    expect(progressText(new Progress(value))).toBe(text);
  });

  it('lights tick 0 alone at 0, and the ticks up to the sweep', () => {
    expect(
      litTicks(0, 40)
        .map((on, i) => (on ? i : -1))
        .filter((i) => i >= 0),
    ).toEqual([0]);
    // Forty ticks stand 9 degrees apart, so a 90 degree sweep reaches ticks 0 to 10, both ends
    // included: 11.
    expect(litTicks(0.25, 40).filter(Boolean)).toHaveLength(11);
    expect(litTicks(1, 40).every(Boolean)).toBe(true);
  });

  it("measures angles clockwise from 12 o'clock about (r, r)", () => {
    near(polar(100, 0, 50), [100, 50]);
    near(polar(100, 90, 50), [150, 100]);
    near(polar(100, 180, 50), [100, 150]);
  });

  it('points the arrow away from the centre, half a turn from the arc start', () => {
    const r = 100;
    // Here d is 2, which puts the tip at y 154, the notch at 146 and the barbs at 142, 8 apart.
    const d = r / 50;
    // At 0 the arrow stands at 6 o'clock: tip below the notch, barbs to either side.
    const [tip, barbA, notch, barbB] = arrowPoints(r, 0);
    near(tip!, [100, 100 + r / 2 + 2 * d]);
    near(notch!, [100, 100 + r / 2 - 2 * d]);
    near([barbA![1], barbB![1]], [100 + r / 2 - 4 * d, 100 + r / 2 - 4 * d]);
    expect(Math.abs(barbA![0] - barbB![0])).toBeCloseTo(4 * d, 6);
    // At 0.25 it stands at 9 o'clock, left of the centre.
    near(arrowPoints(r, 0.25)[0]!, [100 - r / 2 - 2 * d, 100]);
  });

  it("paints the grey ring, a red arc of the sweep from 12 o'clock, the arrow and 40 ticks", () => {
    const { ctx, named } = recorder();
    // The 102 is the expected radius of 100 plus the shift of 2, so the arcs centre on (100, 100).
    new ProgressPainter(new Progress(0.25, undefined, undefined, 102)).paint(ctx, {
      width: 204,
      height: 204,
    });
    expect(named('translate')).toEqual([['translate', 2, 2]]);
    const arcs = named('arc');
    expect(arcs[0]).toEqual(['arc', 100, 100, 100, 0, Math.PI * 2]);
    expect(arcs[1]?.slice(1, 4)).toEqual([100, 100, 100]);
    // Index 0 holds the call's name, so 4 and 5 are the start and end angles; a quarter of
    // progress spans a quarter turn.
    expect((arcs[1]![5] as number) - (arcs[1]![4] as number)).toBeCloseTo(Math.PI / 2, 9);
    expect(arcs[1]![4]).toBeCloseTo(-Math.PI / 2, 9);
    expect(named('fill')).toHaveLength(1);
    expect(named('stroke')).toHaveLength(2 + 40);
  });
});

describe('CustomLoad and LineLoad', () => {
  it.each([
    [0, 0],
    [50, 3.1415],
    [100, 6.283],
  ])('a progress of %d sweeps %d rad', (progress, sweep) => {
    // Nine decimals tell 3.1415 from Math.PI, so the sweep must come from 6.283 for a full turn.
    expect(sectorSweep(progress)).toBeCloseTo(sweep, 9);
  });

  it('at 50 the red sector is the right half of a disc centred at (R, R / 2)', () => {
    const { ctx, named } = recorder();
    new _CustomLoading(60, 60, 50).paint(ctx);
    const [disc, sector] = named('arc');
    expect(disc).toEqual(['arc', 60, 30, 60, 0, Math.PI * 2]);
    // The start is minus half of 3.1415, about 12 o'clock, and the sector ends at +1.57075, about
    // 6 o'clock.
    expect(sector?.slice(1, 5)).toEqual([60, 30, 60, -1.57075]);
    expect(sector![5]).toBeCloseTo(-1.57075 + 3.1415, 9);
    expect(named('=fillStyle').map((c) => c[1])).toEqual(['rgba(255, 255, 255, 0.9)', '#f44336']);
  });

  it('at 0 paints the white disc alone', () => {
    const { ctx, named } = recorder();
    new _CustomLoading(54, 54, 0).paint(ctx);
    expect(named('fill')).toHaveLength(1);
  });

  it.each([
    [0, []],
    [120, [['fillRect', 0, 0, 120, 1]]],
  ])('a line of width %d paints %j', (width, rects) => {
    const { ctx, named } = recorder();
    new LineLoadPainter(width).paint(ctx);
    expect(named('fillRect')).toEqual(rects);
  });
});
