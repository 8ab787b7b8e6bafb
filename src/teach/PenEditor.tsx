// The screen both pen correction editors share: a title bar with a save text, and below it the
// drawing area (the picture, the strokes over it and, while saving, a dark overlay). A finger, a pen
// or a mouse draws through pointer events; every point is placed relative to the drawing area as it
// is laid out, so the strokes lie under the finger on any layout. Saving captures the area (picture
// and strokes, never the overlay) at one pixel per logical pixel and uploads it.
import { memo, useEffect, useRef, type ReactNode } from 'react';
import { BaseState } from '../BaseState';
import type { JsonMap } from '../bean/json';
import { NetworkPicture } from '../gallery/NetworkPicture';
import { platform } from '../platform/registry';
import type { CaptureRegion } from '../platform/types';
import { pictureUrl } from '../utils/addresses';
import { type AnswerRecord, ask } from '../utils/ask';
import { SAVE_FAILED, errorText } from '../utils/errors';
import { uploadClient } from '../utils/HttpUtils';
import { log } from '../utils/log';
import { type Route, navigator, useWillPop } from '../utils/Navigator';
import { ScreenUtil, useScreenSize } from '../utils/ScreenUtil';
import { SizeUtil } from '../utils/SizeUtil';
import { PaintCanvas, type Painter } from '../widgets/PaintCanvas';
import { PictureSizeProbe } from '../widgets/Picture';
import './PenEditor.css';

/** A point of a stroke in the drawing area's logical pixels; null ends a stroke. */
export type StrokePoint = { readonly x: number; readonly y: number } | null;

export const PEN_COLOR = '#f44336';
export const PEN_WIDTH = 4;
/** One picture pixel per logical pixel, whatever the screen's density. */
export const CAPTURE_PIXEL_RATIO = 1.0;
export const BAD_PICTURE = '图片地址无效';

/** The log label of a save that failed, an answer that cannot be read included. */
const SAVE_FAILED_LOG = 'save failed';

/** A failure the editor explains in words of its own; any other shows `SAVE_FAILED`. */
class ExplainedFailure extends Error {}

/** Paints the strokes: a red line between every two neighbouring points of a stroke. */
export class SignaturePainter implements Painter {
  constructor(readonly points: readonly StrokePoint[]) {}

  paint(ctx: CanvasRenderingContext2D): void {
    const points = this.points;
    ctx.strokeStyle = PEN_COLOR;
    ctx.lineWidth = PEN_WIDTH;
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    ctx.beginPath();
    for (let i = 0; i < points.length - 1; i++) {
      const a = points[i];
      const b = points[i + 1];
      if (!a || !b) continue;
      ctx.moveTo(a.x, a.y);
      ctx.lineTo(b.x, b.y);
    }
    ctx.stroke();
  }

  /** Every new point makes a new list, so a painter over another list paints again. */
  shouldRepaint(old: SignaturePainter): boolean {
    return old.points !== this.points;
  }
}

/** Identifies the drawing area for the capture: the view keeps its laid-out size here. */
export class CaptureKey {
  size: { width: number; height: number } | undefined;
}

/** The size a picture is drawn at: its stored size when both sides are known, else none yet. */
export function knownSize(
  width: number | undefined,
  height: number | undefined,
): [number, number] | undefined {
  return width !== undefined && height !== undefined && width > 0 && height > 0 ? [width, height] : undefined;
}

/**
 * The common course of both editors; an editor adds its picture, its upload, the record of its
 * answer (`A`) and what it closes with.
 */
export abstract class PenEditorState<P, A extends AnswerRecord = AnswerRecord> extends BaseState<P> {
  readonly captureKey = new CaptureKey();
  /** The strokes, in drawing order; replaced by a new list for every point added. */
  points: StrokePoint[] = [];
  drawingHeight = 0;
  saving = false;
  route: Route | undefined;
  /** A stroke is under way: points are taken. */
  private drawing = false;
  /** The stroke under way has moved: it is a drag, not a tap. */
  private moved = false;
  private painterCache: SignaturePainter | undefined;

  /** The picture's address (the original, never an earlier correction). */
  abstract get pictureUrl(): string;
  /** The picture's width and height, once known. */
  abstract get pictureSize(): [number, number] | undefined;
  /** The file name of the upload: the picture's name followed by "_correct.jpg". */
  abstract get fileName(): string;
  /** The upload's path and its form fields after `file`. */
  protected abstract uploadForm(): Promise<{ path: string; fields: [string, string][] }>;
  /** Reads the upload's answer into its record. */
  protected abstract readAnswer(m: JsonMap): A;
  /** Handles an accepted answer; a failure it cannot show itself it throws. */
  protected abstract onAnswer(record: A): void;
  /** What the back icon closes the editor with. */
  protected abstract backResult(): unknown;

  get painter(): SignaturePainter {
    if (this.painterCache?.points !== this.points) this.painterCache = new SignaturePainter(this.points);
    return this.painterCache;
  }

  /** The drawing area's height at this screen width: the picture's proportions, full width. */
  layout(screenWidth: number): void {
    const size = this.pictureSize;
    this.drawingHeight = size ? (size[1] * screenWidth) / size[0] : 0;
  }

  /** A stroke starts (a finger, a pen or a mouse button goes down); it adds no point by itself. */
  startStroke(): void {
    if (this.saving) return;
    this.drawing = true;
    this.moved = false;
  }

  /** Points of the stroke in the drawing area's coordinates; those outside its height are dropped. */
  addPoints(points: readonly { x: number; y: number }[]): void {
    if (!this.drawing || this.saving) return;
    this.moved = true;
    const taken = points.filter((p) => p.y > 0 && p.y < this.drawingHeight);
    if (taken.length === 0) return;
    this.setState(() => (this.points = [...this.points, ...taken.map((p) => ({ x: p.x, y: p.y }))]));
  }

  /** The stroke ends; a drag's end marks the list without a redraw, a tap leaves it as it was. */
  endStroke(): void {
    if (!this.drawing) return;
    this.drawing = false;
    if (this.moved) this.points.push(null);
  }

  /** The region the capture draws: the area as laid out, its picture and the strokes. */
  captureRegion(screenWidth: number): CaptureRegion {
    const size = this.captureKey.size ?? { width: screenWidth, height: this.drawingHeight };
    const picture = pictureUrl(this.pictureUrl);
    // Strokes without their picture would go up as a correction of nothing.
    if (picture === '') throw new ExplainedFailure(BAD_PICTURE);
    return { ...size, picture, painter: this.painter };
  }

  /** Captures and uploads the drawing; while it runs a second tap sends nothing. */
  async _saveImage(screenWidth: number = ScreenUtil.screenWidth): Promise<void> {
    if (this.saving) return;
    this.setState(() => (this.saving = true));
    try {
      const region = this.captureRegion(screenWidth);
      const png = await platform().capture.capturePng(region, CAPTURE_PIXEL_RATIO);
      log('img width:', region.width, ' height:', region.height);
      const { path, fields } = await this.uploadForm();
      const form = new FormData();
      form.append('file', new Blob([png], { type: 'image/jpg' }), this.fileName);
      for (const [k, v] of fields) form.append(k, v);
      const asked = await ask(path, {
        read: (m) => this.readAnswer(m),
        data: form,
        client: uploadClient,
        logAs: 'upload answer:',
        what: SAVE_FAILED_LOG,
      });
      if (asked.kind === 'none') throw new Error('no answer');
      if (asked.kind === 'unreadable') this.showToast(SAVE_FAILED);
      else if (asked.kind === 'refused') this.refuse(asked.errno, this.refusalMessage(asked.record));
      else this.onAnswer(asked.record);
    } catch (e) {
      // The reason goes to the log; a parser's or a transport's words mean nothing to a teacher.
      log(`${SAVE_FAILED_LOG}:`, errorText(e));
      this.showToast(e instanceof ExplainedFailure ? e.message : SAVE_FAILED);
    } finally {
      this._hideLoading();
    }
  }

  /** The message of a refused upload; the work correction's answer names it differently. */
  protected refusalMessage(record: A): string | undefined {
    return record.errmsg;
  }

  /** A refusal shows the server's message, or `SAVE_FAILED` when it has none (an empty answer). */
  private refuse(errno: number | undefined, message: string | undefined): void {
    if (!message) log('save refused: errno', errno ?? null);
    this.showToast(message || SAVE_FAILED);
  }

  _hideLoading(): void {
    this.setState(() => (this.saving = false));
  }

  protected close(result?: unknown): void {
    if (this.route) navigator().remove(this.route, result);
  }

  /** The back icon; while a save runs the editor waits for its answer. */
  back(): void {
    if (!this.saving) this.close(this.backResult());
  }

  /** The back key may close the editor only while nothing is being saved. */
  readonly mayPop = (): boolean => !this.saving;
}

// The strokes repaint only when their list changed.
const Strokes = memo(
  function Strokes({ painter }: { painter: SignaturePainter }): ReactNode {
    return <PaintCanvas painter={painter} fill style={{ position: 'absolute', inset: 0 }} />;
  },
  (prev, next) => !next.painter.shouldRepaint(prev.painter),
);

/** Feeds pointer input anywhere on the editor to its state, in the drawing area's coordinates. */
function usePen(
  state: PenEditorState<unknown>,
  root: React.RefObject<HTMLDivElement | null>,
  area: React.RefObject<HTMLDivElement | null>,
): void {
  useEffect(() => {
    const el = root.current;
    if (!el) return;
    let active: number | undefined;
    const place = (e: PointerEvent) => {
      const box = area.current?.getBoundingClientRect();
      if (!box) return;
      const events = typeof e.getCoalescedEvents === 'function' ? e.getCoalescedEvents() : [];
      const list = events.length > 0 ? events : [e];
      state.addPoints(list.map((p) => ({ x: p.clientX - box.left, y: p.clientY - box.top })));
    };
    const move = (e: PointerEvent) => {
      if (e.pointerId !== active) return;
      if (e.cancelable) e.preventDefault();
      place(e);
    };
    const end = (e: PointerEvent) => {
      if (e.pointerId !== active) return;
      active = undefined;
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', end);
      window.removeEventListener('pointercancel', end);
      state.endStroke();
    };
    const down = (e: PointerEvent) => {
      // One stroke at a time: a second finger does not draw.
      if (active !== undefined || (e.pointerType === 'mouse' && e.button !== 0)) return;
      active = e.pointerId;
      state.startStroke();
      window.addEventListener('pointermove', move);
      window.addEventListener('pointerup', end);
      window.addEventListener('pointercancel', end);
    };
    el.addEventListener('pointerdown', down);
    return () => {
      el.removeEventListener('pointerdown', down);
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', end);
      window.removeEventListener('pointercancel', end);
    };
  }, [state, root, area]);
}

/** The editor screen; `saveText` is the red text that saves. */
export function PenEditorView({
  state,
  saveText,
  testId,
  onSizeKnown,
}: {
  state: PenEditorState<unknown>;
  saveText: string;
  testId: string;
  /** Receives the picture's own size when the editor has to find it out. */
  onSizeKnown?: (width: number, height: number) => void;
}): ReactNode {
  useScreenSize();
  useWillPop(state.mayPop);
  const root = useRef<HTMLDivElement>(null);
  const area = useRef<HTMLDivElement>(null);
  usePen(state, root, area);
  const width = ScreenUtil.screenWidth;
  state.layout(width);
  const size = state.pictureSize;
  const h = SizeUtil.getAppHeight;
  const w = SizeUtil.getAppWidth;

  useEffect(() => {
    const el = area.current;
    if (!el) {
      state.captureKey.size = undefined;
      return;
    }
    const box = el.getBoundingClientRect();
    state.captureKey.size = { width: box.width, height: box.height };
  });

  return (
    <div ref={root} className="pen-editor" data-testid={testId}>
      <div className="pen-editor-bar" style={{ height: h(130), padding: `0 ${w(30)}px` }}>
        <button type="button" className="pen-editor-back" aria-label="返回" onClick={() => state.back()}>
          <img src="image/ic_arrow_left.png" alt="" style={{ width: w(50), height: w(50) }} />
        </button>
        <button
          type="button"
          className="pen-editor-save"
          style={{ fontSize: SizeUtil.getAppFontSize(32) }}
          onClick={() => void state._saveImage(width)}
        >
          {saveText}
        </button>
      </div>
      {size ? (
        <div
          ref={area}
          className="pen-editor-area"
          data-testid="pen-area"
          style={{ width, height: state.drawingHeight }}
        >
          <EditorPicture url={state.pictureUrl} />
          <Strokes painter={state.painter} />
          {state.saving ? (
            <div className="pen-editor-saving" role="status">
              <span className="pen-editor-spinner" />
              <span className="pen-editor-saving-text" style={{ fontSize: SizeUtil.getAppFontSize(30) }}>
                保存数据中
              </span>
            </div>
          ) : null}
        </div>
      ) : onSizeKnown ? (
        <PictureSizeProbe url={state.pictureUrl} onSize={onSizeKnown} />
      ) : null}
    </div>
  );
}

/** The picture, cut to cover the area, with a red spinner in its middle until it is in. */
function EditorPicture({ url }: { url: string }): ReactNode {
  return (
    <div className="pen-editor-picture">
      <NetworkPicture url={url} fit="cover" className="pen-editor-network" testId="pen-picture" />
      <span className="pen-editor-spinner pen-editor-picture-spinner" aria-hidden="true" />
    </div>
  );
}
