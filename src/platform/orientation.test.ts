/*
 * Tests when the browser orientation control falls back to turning the stage by a CSS class. A
 * fake window supplies the size, the resize listeners and a lock that is absent, refused or
 * accepted. The tests then look at whether the class is set after a lock or a resize.
 */
import { describe, expect, it } from 'vitest';
import { ROTATED_STAGE_CLASS, createBrowserOrientation, type OrientationHost } from './orientation';

/** A window of the given size whose orientation lock is refused, or accepted as the given type. */
function windowOf(
  width: number,
  height: number,
  lock: 'refuse' | 'accept' | 'none' = 'refuse',
  type = 'portrait-primary',
) {
  // Stands in for the root element's class list; `toggle` below adds or deletes by its second
  // argument.
  const classes = new Set<string>();
  const resize: (() => void)[] = [];
  const win = {
    innerWidth: width,
    innerHeight: height,
    addEventListener: (_type: 'resize', fn: () => void) => resize.push(fn),
    screen: {
      orientation: {
        type,
        lock:
          lock === 'none'
            ? undefined
            : lock === 'refuse'
              ? () => Promise.reject(new Error('NotSupportedError'))
              : () => Promise.resolve(),
      },
    },
    document: {
      documentElement: {
        classList: {
          toggle: (c: string, on: boolean) => (on ? classes.add(c) : classes.delete(c)),
        } as unknown as DOMTokenList,
      },
    },
  };
  return {
    win: win as OrientationHost & typeof win,
    rotated: () => classes.has(ROTATED_STAGE_CLASS),
    turn(w: number, h: number) {
      // The new size is set before the listeners run, because they read it from the window.
      win.innerWidth = w;
      win.innerHeight = h;
      for (const fn of resize) fn();
    },
  };
}

describe('browser orientation', () => {
  // A missing `lock` and a rejected one end in the same fallback, so both rows expect the same
  // result.
  it.each<[string, number, number, 'refuse' | 'none']>([
    ['refused', 390, 844, 'refuse'],
    ['missing', 390, 844, 'none'],
  ])(
    'with the lock %s, landscape turns the stage on a portrait window and portrait turns it back',
    async (_w, width, height, lock) => {
      const w = windowOf(width, height, lock);
      const o = createBrowserOrientation(w.win);
      await o.lock('landscape');
      expect(w.rotated()).toBe(true);
      await o.lock('portrait');
      expect(w.rotated()).toBe(false);
    },
  );

  it('a landscape window needs no turned stage, and follows the window when it turns', async () => {
    const w = windowOf(844, 390);
    const o = createBrowserOrientation(w.win);
    await o.lock('landscape');
    expect(w.rotated()).toBe(false);
    w.turn(390, 844);
    // 390 is not greater than 844, so the window isn't landscape and the resize listener turns the
    // stage.
    expect(w.rotated()).toBe(true);
    w.turn(844, 390);
    expect(w.rotated()).toBe(false);
    await o.lock('portrait');
    w.turn(390, 844);
    // With portrait wanted the stage is never turned, whatever the window's shape.
    expect(w.rotated()).toBe(false);
  });

  it('a lock that really turned the screen leaves the stage as it is; one that turned nothing does not', async () => {
    const turned = windowOf(844, 390, 'accept', 'landscape-primary');
    await createBrowserOrientation(turned.win).lock('landscape');
    // The reported type starts with "landscape" and 844 > 390, so the lock is taken as effective.
    expect(turned.rotated()).toBe(false);
    const emulated = windowOf(390, 844, 'accept', 'portrait-primary');
    await createBrowserOrientation(emulated.win).lock('landscape');
    // The lock resolves, yet the type is still portrait, so success alone isn't believed and the
    // stage is turned.
    expect(emulated.rotated()).toBe(true);
  });
});
