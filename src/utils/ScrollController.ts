// The position of a vertically scrolling list, watched by the list page bases. The list's element
// is bound with `attach` (a ref callback); the browser scrolls it natively and every scroll event
// reaches the listeners with the position and the scroll extent. Two things a native scroll does
// not report are reported as well: a push past the end (wheel or finger, when the list cannot move
// any more) repeats the position at the end, and, on lists that refresh on a pull, a drag past the
// top (finger, mouse drag or wheel) reports negative positions while the list follows the drag and
// springs back when it is let go.
import { animate, easeOutCubic, type Cancel } from './Ticker';

/** How much of a drag past the top the list follows. */
export const PULL_RESISTANCE = 0.5;
/** The farthest the list follows a pull, in pixels. */
export const MAX_PULL = 240;
const SPRING_MS = 250;
/** A wheel pull springs back once the wheel has been still this long. */
const WHEEL_SETTLE_MS = 160;

export interface ScrollControllerOptions {
  /** Follow drags past the top (the pages that refresh on a pull). */
  pullDown?: boolean;
}

export class ScrollController {
  /** The current position; below 0 while the list is pulled past its top. */
  pixels = 0;
  /** How far the list can scroll; 0 when it fits its viewport. */
  maxScrollExtent = 0;
  readonly pullDown: boolean;
  private readonly listeners = new Set<() => void>();
  private element: HTMLElement | undefined;
  private unbind: (() => void) | undefined;
  private pull = 0;
  private spring: Cancel | undefined;

  constructor(options: ScrollControllerOptions = {}) {
    this.pullDown = options.pullDown ?? false;
  }

  addListener(fn: () => void): void {
    this.listeners.add(fn);
  }

  removeListener(fn: () => void): void {
    this.listeners.delete(fn);
  }

  /** A list element is bound. */
  get hasClients(): boolean {
    return this.element !== undefined;
  }

  /** One scroll event: the list stands at `pixels` of `maxScrollExtent`. */
  notify(pixels: number, maxScrollExtent: number = this.maxScrollExtent): void {
    this.pixels = pixels;
    this.maxScrollExtent = maxScrollExtent;
    for (const fn of [...this.listeners]) fn();
  }

  jumpTo(pixels: number): void {
    if (this.element) this.element.scrollTop = pixels;
    else this.notify(pixels);
  }

  /** Binds the list's scrolling element; give it as the element's `ref`. */
  readonly attach = (element: HTMLElement | null): void => {
    if (element === this.element) return;
    this.unbind?.();
    this.unbind = undefined;
    this.element = undefined;
    if (element) {
      this.element = element;
      this.unbind = this.bind(element);
    }
  };

  dispose(): void {
    this.spring?.();
    this.attach(null);
    this.listeners.clear();
  }

  private bind(el: HTMLElement): () => void {
    const extent = () => Math.max(0, el.scrollHeight - el.clientHeight);
    const atEnd = () => el.scrollTop >= extent() - 1;
    const pushEnd = () => this.notify(el.scrollTop, extent());

    // Reads come before the write, so following a pull never forces a layout in between.
    const setPull = (p: number) => {
      const max = extent();
      this.pull = p;
      el.style.transform = p > 0 ? `translate3d(0, ${p}px, 0)` : '';
      this.notify(-p, max);
    };
    const stopSpring = () => {
      this.spring?.();
      this.spring = undefined;
    };
    const release = () => {
      if (this.pull <= 0) return;
      const from = this.pull;
      stopSpring();
      this.spring = animate(
        SPRING_MS,
        (t) => setPull(from * (1 - t)),
        () => {
          this.spring = undefined;
        },
        easeOutCubic,
      );
    };
    const pulling = (dy: number) => this.pullDown && (this.pull > 0 || (dy > 0 && el.scrollTop <= 0));
    const follow = (dy: number) => setPull(Math.min(MAX_PULL, Math.max(0, this.pull + dy * PULL_RESISTANCE)));

    const onScroll = () => {
      if (this.pull > 0) return;
      this.notify(el.scrollTop, extent());
    };

    let touchY: number | undefined;
    const onTouchStart = (e: TouchEvent) => {
      const t = e.touches[0];
      touchY = e.touches.length === 1 && t ? t.clientY : undefined;
      if (touchY !== undefined) stopSpring();
    };
    const onTouchMove = (e: TouchEvent) => {
      const t = e.touches[0];
      if (touchY === undefined || !t) return;
      const dy = t.clientY - touchY;
      touchY = t.clientY;
      if (pulling(dy)) {
        if (e.cancelable) e.preventDefault();
        follow(dy);
      } else if (dy < 0 && atEnd()) {
        pushEnd();
      }
    };
    const onTouchEnd = () => {
      touchY = undefined;
      release();
    };

    let wheelTimer: ReturnType<typeof setTimeout> | undefined;
    const onWheel = (e: WheelEvent) => {
      const unit = e.deltaMode === 1 ? 16 : e.deltaMode === 2 ? el.clientHeight : 1;
      const dy = -e.deltaY * unit;
      if (pulling(dy)) {
        if (e.cancelable) e.preventDefault();
        stopSpring();
        follow(dy);
        clearTimeout(wheelTimer);
        wheelTimer = setTimeout(release, WHEEL_SETTLE_MS);
      } else if (dy < 0 && atEnd()) {
        pushEnd();
      }
    };

    // A mouse has no native drag scrolling: a drag down at the top pulls the list.
    let mouseY: number | undefined;
    let dragged = false;
    const swallowClick = (e: MouseEvent) => {
      e.stopPropagation();
      e.preventDefault();
    };
    const onMouseMove = (e: PointerEvent) => {
      if (mouseY === undefined) return;
      const dy = e.clientY - mouseY;
      mouseY = e.clientY;
      if (pulling(dy)) {
        dragged = true;
        follow(dy);
      }
    };
    const onMouseUp = () => {
      mouseY = undefined;
      window.removeEventListener('pointermove', onMouseMove);
      window.removeEventListener('pointerup', onMouseUp);
      el.style.userSelect = '';
      release();
      if (dragged) {
        // The click that ends a drag is not a tap on what lies under the pointer.
        el.addEventListener('click', swallowClick, { capture: true, once: true });
        setTimeout(() => el.removeEventListener('click', swallowClick, { capture: true }), 0);
      }
    };
    const onPointerDown = (e: PointerEvent) => {
      if (e.pointerType !== 'mouse' || e.button !== 0 || el.scrollTop > 0) return;
      stopSpring();
      mouseY = e.clientY;
      dragged = false;
      el.style.userSelect = 'none';
      window.addEventListener('pointermove', onMouseMove, { passive: true });
      window.addEventListener('pointerup', onMouseUp);
    };

    // Only a list that follows pulls needs to stop the browser's own handling of a move.
    const moveOptions: AddEventListenerOptions = { passive: !this.pullDown };
    el.style.overscrollBehaviorY = 'contain';
    el.addEventListener('scroll', onScroll, { passive: true });
    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchmove', onTouchMove, moveOptions);
    el.addEventListener('touchend', onTouchEnd, { passive: true });
    el.addEventListener('touchcancel', onTouchEnd, { passive: true });
    el.addEventListener('wheel', onWheel, moveOptions);
    if (this.pullDown) el.addEventListener('pointerdown', onPointerDown, { passive: true });
    return () => {
      clearTimeout(wheelTimer);
      stopSpring();
      if (mouseY !== undefined) onMouseUp();
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove, moveOptions);
      el.removeEventListener('touchend', onTouchEnd);
      el.removeEventListener('touchcancel', onTouchEnd);
      el.removeEventListener('wheel', onWheel, moveOptions);
      el.removeEventListener('pointerdown', onPointerDown);
      el.style.transform = '';
      this.pull = 0;
    };
  }
}
