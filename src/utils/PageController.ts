// The position of a horizontal pager (one item per screen width). The page view feeds it drags and
// key presses; the pager bases listen to its scroll events as they listen to a list's.
import { animate, easeOutCubic, type Cancel } from './Ticker';

/** How a pager behaves at its ends: bouncing follows a drag past them, clamping stops there. */
export type ScrollPhysics = 'bouncing' | 'clamping';

/** How much of a drag past an end a bouncing pager follows. */
export const OVERSCROLL_RESISTANCE = 0.5;
/** A release faster than this (pixels per second) goes on to the next page. */
export const FLING_VELOCITY = 300;
const SETTLE_MS = 300;
/** How far past its last page a bouncing pager swings on the arrow key. */
export const KEY_BOUNCE = 120;

export class PageController {
  readonly initialPage: number;
  /** The controller remembers its page across layouts. */
  readonly keepPage = true;
  /** Each page fills the whole viewport. */
  readonly viewportFraction = 1.0;
  physics: ScrollPhysics = 'bouncing';
  /** Width of one page in pixels; 0 until the page view has been laid out. */
  viewport = 0;
  itemCount = 0;
  pixels = 0;
  /** Called when another page becomes the page in the middle of the view. */
  onPageChanged: ((page: number) => void) | undefined;
  /** Redraws the page view (set by the view). */
  onRedraw: (() => void) | undefined;

  private readonly listeners = new Set<() => void>();
  private shownPage: number;
  private motion: Cancel | undefined;
  /** The drag's distance before resistance, so a drag that comes back returns where it began. */
  private rawDrag = 0;
  private dragFrom = 0;
  /** Where a running page move (animation) ends, so key presses in a row add up. */
  private targetPage: number | undefined;

  constructor({ initialPage = 0 }: { initialPage?: number } = {}) {
    this.initialPage = initialPage;
    this.shownPage = initialPage;
  }

  addListener(fn: () => void): void {
    this.listeners.add(fn);
  }

  removeListener(fn: () => void): void {
    this.listeners.delete(fn);
  }

  get maxScrollExtent(): number {
    return Math.max(0, (this.itemCount - 1) * this.viewport);
  }

  /** The page in the middle of the view (fractional while moving). */
  get page(): number {
    return this.viewport > 0 ? this.pixels / this.viewport : this.shownPage;
  }

  /** The page whose item is shown. */
  get currentPage(): number {
    return this.shownPage;
  }

  /** The view's size or item count changed; the shown page stays. */
  layout(viewport: number, itemCount: number): void {
    const page = this.shownPage;
    const resized = viewport !== this.viewport;
    this.viewport = viewport;
    this.itemCount = itemCount;
    if (resized && !this.motion) this.pixels = page * viewport;
    this.onRedraw?.();
  }

  /** One scroll event at `pixels`. */
  moveTo(pixels: number): void {
    this.pixels = pixels;
    for (const fn of [...this.listeners]) fn();
    this.onRedraw?.();
    this.reportPage();
  }

  jumpToPage(page: number): void {
    this.stop();
    if (this.viewport > 0) this.moveTo(page * this.viewport);
    else {
      this.shownPage = page;
      this.onRedraw?.();
    }
  }

  animateToPage(page: number, durationMs = SETTLE_MS): void {
    this.animateTo(page * this.viewport, durationMs);
    if (this.motion) this.targetPage = page;
  }

  nextPage(): void {
    const from = this.targetPage ?? this.shownPage;
    const last = this.itemCount - 1;
    if (from < last) this.animateToPage(from + 1);
    else if (this.physics === 'bouncing' && last >= 0 && this.targetPage === undefined)
      this.bounce(this.maxScrollExtent + KEY_BOUNCE);
  }

  previousPage(): void {
    const from = this.targetPage ?? this.shownPage;
    if (from > 0) this.animateToPage(from - 1);
    else if (this.physics === 'bouncing' && this.itemCount > 0 && this.targetPage === undefined)
      this.bounce(-KEY_BOUNCE);
  }

  dragStart(): void {
    this.stop();
    this.dragFrom = this.shownPage;
    const max = this.maxScrollExtent;
    const p = this.pixels;
    this.rawDrag = p > max ? max + (p - max) / OVERSCROLL_RESISTANCE : p < 0 ? p / OVERSCROLL_RESISTANCE : p;
  }

  /** The finger moved by `delta` pixels towards the later pages (a move to the left). */
  dragUpdate(delta: number): void {
    const max = this.maxScrollExtent;
    this.rawDrag += delta;
    const raw = this.rawDrag;
    let next: number;
    if (this.physics === 'clamping') {
      next = Math.min(max, Math.max(0, raw));
      this.rawDrag = next;
    } else if (raw > max) next = max + (raw - max) * OVERSCROLL_RESISTANCE;
    else if (raw < 0) next = raw * OVERSCROLL_RESISTANCE;
    else next = raw;
    if (next !== this.pixels) this.moveTo(next);
  }

  /** The finger left with `velocity` pixels per second towards the later pages; settle on a page. */
  dragEnd(velocity: number): void {
    if (this.viewport <= 0 || this.itemCount === 0) return;
    const page = this.page;
    let target: number;
    if (velocity > FLING_VELOCITY) target = Math.floor(page) + 1;
    else if (velocity < -FLING_VELOCITY) target = Math.ceil(page) - 1;
    else target = Math.round(page);
    target = Math.min(this.itemCount - 1, Math.max(0, target));
    // A fling never skips past the page next to the one the drag began on.
    target = Math.min(this.dragFrom + 1, Math.max(this.dragFrom - 1, target));
    this.animateTo(target * this.viewport, SETTLE_MS);
  }

  dispose(): void {
    this.stop();
    this.listeners.clear();
    this.onRedraw = undefined;
    this.onPageChanged = undefined;
  }

  private stop(): void {
    this.motion?.();
    this.motion = undefined;
    this.targetPage = undefined;
  }

  private animateTo(to: number, durationMs: number): void {
    this.stop();
    const from = this.pixels;
    if (from === to) return;
    this.motion = animate(
      durationMs,
      (t) => this.moveTo(from + (to - from) * t),
      () => {
        this.motion = undefined;
        this.targetPage = undefined;
      },
      easeOutCubic,
    );
  }

  /** Swings out to `to` and back, as a drag past an end and its release would. */
  private bounce(to: number): void {
    this.stop();
    const home = this.pixels;
    this.motion = animate(
      SETTLE_MS / 2,
      (t) => this.moveTo(home + (to - home) * t),
      () => this.animateTo(home, SETTLE_MS / 2),
      easeOutCubic,
    );
  }

  private reportPage(): void {
    if (this.viewport <= 0 || this.itemCount === 0) return;
    const page = Math.min(this.itemCount - 1, Math.max(0, Math.round(this.pixels / this.viewport)));
    if (page === this.shownPage) return;
    this.shownPage = page;
    this.onPageChanged?.(page);
  }
}
