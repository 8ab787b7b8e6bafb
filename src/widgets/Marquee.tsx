import type { CSSProperties, ReactNode } from 'react';
import { State, useStateOf } from '../utils/State';
import { animate, type Cancel } from '../utils/Ticker';
import { PaintCanvas, type Painter } from './PaintCanvas';

const GREY = '#9e9e9e';
/** One slide starts every 4 s. */
export const MARQUEE_TICK_MS = 4000;

export interface MarqueeProps {
  textList: string[];
  fontSize: number;
  textColor: string;
  textAlign: CSSProperties['textAlign'];
  /** Time of one slide, in milliseconds. */
  scrollDuration: number;
  /** Pause between slides, in milliseconds. */
  stopDuration: number;
}

/** A value running from 0 to 1 over a time, told frame by frame. */
export class AnimationController {
  value = 0;
  private readonly listeners = new Set<() => void>();
  private running: Cancel | undefined;

  addListener(fn: () => void): void {
    this.listeners.add(fn);
  }

  removeListener(fn: () => void): void {
    this.listeners.delete(fn);
  }

  /** Runs the value to `target` over `durationMs`; completes when it is there. */
  animateTo(target: number, durationMs: number): Promise<void> {
    this.running?.();
    const from = this.value;
    return new Promise((resolve) => {
      this.running = animate(
        durationMs,
        (t) => {
          this.value = from + (target - from) * t;
          for (const fn of [...this.listeners]) fn();
        },
        () => {
          this.running = undefined;
          resolve();
        },
      );
    });
  }

  dispose(): void {
    this.running?.();
    this.running = undefined;
    this.listeners.clear();
  }
}

/** The position after `index` in a list of `count` texts: the next one, or the first after the last. */
export function nextPosition(index: number, count: number): number {
  return index + 1 < count ? index + 1 : 0;
}

export class _MarqueeState extends State<MarqueeProps> {
  /** How far the current slide has gone, 0 to 1. */
  progress = 0;
  /** The position of the shown text. */
  index = 0;
  private timer: ReturnType<typeof setInterval> | undefined;
  controller: AnimationController | undefined;

  override initState(): void {
    this.controller = new AnimationController();
    this.timer = setInterval(() => this.next(), MARQUEE_TICK_MS);
  }

  nextPosition(): number {
    return nextPosition(this.index, this.props.textList.length);
  }

  /** One slide: the next text moves up into view. */
  next(): void {
    const controller = this.controller;
    if (!controller) return;
    const follow = () => this.setState(() => (this.progress = controller.value));
    controller.addListener(follow);
    void controller.animateTo(1, this.props.scrollDuration * (1 - this.progress)).then(() => {
      controller.removeListener(follow);
      controller.value = 0;
      this.setState(() => {
        this.progress = 0;
        this.index = this.nextPosition();
      });
    });
  }

  override dispose(): void {
    this.controller?.dispose();
    clearInterval(this.timer);
  }
}

/** A text laid out on one line: the text drawn and its height raised to a whole pixel. */
interface Line {
  text: string;
  height: number;
}

export class _MarqueePainter implements Painter {
  constructor(
    readonly textList: string[],
    readonly index: number,
    readonly fontSize: number,
    readonly progress: number,
    readonly fontFamily = 'sans-serif',
  ) {}

  nextPosition(): number {
    return nextPosition(this.index, this.textList.length);
  }

  getTextSpan(position: number): { text: string; color: string; fontSize: number } {
    return { text: this.textList[position] ?? '', color: GREY, fontSize: this.fontSize };
  }

  /** Where a text goes: vertically centred, moved up by the slide; the next one a further height lower. */
  _getTextOffset(
    layout: Line,
    size: { width: number; height: number },
    isNext: boolean,
  ): { x: number; y: number } {
    const h = size.height;
    const y = h / 2 - layout.height / 2 - h * this.progress;
    return { x: 0, y: isNext ? y + h : y };
  }

  paint(ctx: CanvasRenderingContext2D, size: { width: number; height: number }): void {
    ctx.font = `${this.fontSize}px ${this.fontFamily}`;
    ctx.textBaseline = 'top';
    ctx.textAlign = 'left';
    ctx.fillStyle = GREY;
    const draw = (position: number, isNext: boolean) => {
      const layout = this.layout(ctx, this.getTextSpan(position).text, size.width);
      const { x, y } = this._getTextOffset(layout, size, isNext);
      // The line box is taller than the glyphs; centre the glyphs in it as a text layout would.
      const m = ctx.measureText(layout.text);
      const glyphs = m.fontBoundingBoxAscent + m.fontBoundingBoxDescent || this.fontSize;
      ctx.fillText(layout.text, x, y + (layout.height - glyphs) / 2);
    };
    draw(this.index, false);
    draw(this.nextPosition(), true);
  }

  /** One line, cut with "..." when it is wider than the area. */
  private layout(ctx: CanvasRenderingContext2D, text: string, maxWidth: number): Line {
    const height = Math.ceil(this.fontSize * 1.2);
    if (ctx.measureText(text).width <= maxWidth) return { text, height };
    let lo = 0;
    let hi = text.length;
    while (lo < hi) {
      const mid = Math.ceil((lo + hi) / 2);
      if (ctx.measureText(`${text.slice(0, mid)}...`).width <= maxWidth) lo = mid;
      else hi = mid - 1;
    }
    return { text: `${text.slice(0, lo)}...`, height };
  }
}

const FONT_FAMILY =
  "'Noto Sans CJK SC', 'Noto Sans SC', 'PingFang SC', 'Microsoft YaHei', Roboto, sans-serif";

/** A one-line ticker: one text at a time, the next sliding up into view every 4 s. */
export function Marquee(props: MarqueeProps): ReactNode {
  const state = useStateOf(() => new _MarqueeState(props), props);
  const { textList, fontSize } = props;
  if (textList.length === 0) return <div className="marquee" data-testid="marquee" />;
  if (textList.length === 1) {
    return (
      <div
        className="marquee"
        data-testid="marquee"
        style={{
          color: GREY,
          fontSize,
          textAlign: 'left',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {textList[0]}
      </div>
    );
  }
  return (
    <div
      className="marquee"
      data-testid="marquee"
      data-index={state.index}
      data-sliding={state.progress > 0 || undefined}
      role="marquee"
      aria-live="off"
      aria-label={textList[state.index]}
      style={{ position: 'relative', overflow: 'hidden', width: '100%', height: '100%' }}
    >
      <PaintCanvas
        fill
        painter={new _MarqueePainter(textList, state.index, fontSize, state.progress, FONT_FAMILY)}
        style={{ position: 'absolute', inset: 0 }}
      />
    </div>
  );
}
