// Frame callbacks for the app's own animations (list bounce, pager slide, marquee). In the browser a
// frame is an animation frame; elsewhere (unit tests in Node) a 16 ms timer stands in for it.

export type Cancel = () => void;

function nextFrame(fn: () => void): Cancel {
  const raf = globalThis.requestAnimationFrame as ((cb: FrameRequestCallback) => number) | undefined;
  if (typeof raf === 'function') {
    const id = raf.call(globalThis, () => fn());
    return () => globalThis.cancelAnimationFrame(id);
  }
  const id = setTimeout(fn, 16);
  return () => clearTimeout(id);
}

/** Runs `onFrame` with the eased fraction 0 → 1 once per frame for `durationMs`, then `onDone`. */
export function animate(
  durationMs: number,
  onFrame: (t: number) => void,
  onDone?: () => void,
  ease: (t: number) => number = (t) => t,
): Cancel {
  const started = Date.now();
  let cancel: Cancel = () => {};
  let stopped = false;
  const step = () => {
    if (stopped) return;
    const raw = durationMs <= 0 ? 1 : Math.min(1, (Date.now() - started) / durationMs);
    onFrame(ease(raw));
    if (raw >= 1) {
      stopped = true;
      onDone?.();
      return;
    }
    cancel = nextFrame(step);
  };
  cancel = nextFrame(step);
  return () => {
    stopped = true;
    cancel();
  };
}

export const easeOutCubic = (t: number): number => 1 - (1 - t) ** 3;
