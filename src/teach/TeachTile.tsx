import { useState, type ReactNode } from 'react';
import { BaseState } from '../BaseState';
import type { IssueGalleryBeanGallery } from '../bean/IssueGalleryBean';
import { tilePictureHeight } from '../gallery/GalleryTile';
import { routes } from '../routes';
import { Constant } from '../utils/Constant';
import { log } from '../utils/log';
import { open, openDialog } from '../utils/PageRoute';
import { useScreenSize } from '../utils/ScreenUtil';
import { SizeUtil } from '../utils/SizeUtil';
import { useStateOf } from '../utils/State';
import { HeadPicture } from '../widgets/HeadPicture';
import { Picture } from '../widgets/Picture';
import type { MarkResult } from './PopWindowMark';
import './TeachTile.css';

export const MARK_PROMPT = '对图片打标注';
export const EDITED = '已编辑';
/** The comment box shows at most this many lines. */
export const COMMENT_LINES = 3;

export interface TeachTileProps {
  /** The address the card's picture is loaded from. */
  url: string;
  name: string | undefined;
  /** The signed-in user's role as the grid had it when the card was made. */
  role: number | undefined;
  /** The picture's owner and author. */
  tid: string | undefined;
  username: string | undefined;
  nickname: string | undefined;
  authorRole: number | undefined;
  avater: string | undefined;
  /** The grid's own record: what the card writes into it the grid and the viewer see. */
  record: IssueGalleryBeanGallery;
  onDelete: () => void;
  onOpen: () => void;
  /** The record's mark or comment changed, and with it the card's height. */
  onChanged?: (() => void) | undefined;
}

/** The card's fixed sizes, so that its height is known before it is drawn. */
export function teachTileMetrics() {
  const nameFont = Number(Constant.titleTextStyleNormal.fontSize);
  const markFont = SizeUtil.getAppFontSize(30);
  const commentFont = Number(Constant.smallTitleTextStyle.fontSize);
  return {
    avatar: SizeUtil.getAppWidth(50),
    padX: SizeUtil.getAppWidth(16),
    padY: SizeUtil.getAppHeight(14),
    nameLine: Math.ceil(nameFont * 1.4),
    markFont,
    markLine: Math.ceil(markFont * 1.4),
    deleteIcon: SizeUtil.getAppWidth(20),
    commentFont,
    commentLine: Math.ceil(commentFont * 1.4),
    commentPad: SizeUtil.getAppWidth(10),
  };
}

let measure: CanvasRenderingContext2D | null | undefined;
const widths = new Map<string, number>();

/** The width of one character at a font size, as the page's font draws it. */
function charWidth(ch: string, fontSize: number): number {
  const key = `${fontSize}:${ch}`;
  const known = widths.get(key);
  if (known !== undefined) return known;
  if (measure === undefined) {
    measure = typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
  }
  let width: number;
  if (measure) {
    measure.font = `${fontSize}px ${getComputedStyle(document.body).fontFamily}`;
    width = measure.measureText(ch).width;
  } else {
    // Without a canvas: a CJK character takes an em, others about half of one.
    width = /[\u2e80-\uffff]/.test(ch) ? fontSize : fontSize * 0.55;
  }
  widths.set(key, width);
  return width;
}

/** How many lines a text takes at a width, breaking between characters, at most `max`. */
export function lineCount(text: string, fontSize: number, width: number, max = COMMENT_LINES): number {
  if (text === '') return 0;
  let lines = 1;
  let used = 0;
  for (const ch of text) {
    if (ch === '\n') {
      lines += 1;
      used = 0;
      continue;
    }
    const w = charWidth(ch, fontSize);
    if (used > 0 && used + w > width) {
      lines += 1;
      used = 0;
    }
    used += w;
    if (lines > max) return max;
  }
  return Math.min(lines, max);
}

function commentBox(comments: string, columnWidth: number): { lines: number; height: number } {
  const m = teachTileMetrics();
  const lines = lineCount(comments, m.commentFont, columnWidth - 2 * m.padX - 2 * m.commentPad);
  return { lines, height: lines * m.commentLine + 2 * m.commentPad };
}

/** The card's whole height: picture, author row, the owner's row and the comment box when shown. */
export function teachTileHeight(
  record: IssueGalleryBeanGallery,
  columnWidth: number,
  owner: boolean,
): number {
  const m = teachTileMetrics();
  let height = tilePictureHeight(record.width, record.height) + m.padY + Math.max(m.avatar, m.nameLine);
  if (owner) height += m.padY + m.markLine;
  const comments = record.comments ?? '';
  if (comments !== '') height += m.padY + commentBox(comments, columnWidth).height;
  return height + m.padY;
}

/** A card of the lesson picture grid. */
export class TeachTileState extends BaseState<TeachTileProps> {
  readonly record: IssueGalleryBeanGallery;
  readonly tileRole: number | undefined;
  readonly tid: string | undefined;
  /** The signed-in user; none until it has been read. */
  override uid: string | undefined = undefined;

  constructor(props: TeachTileProps) {
    super(props);
    this.record = props.record;
    this.tileRole = props.role;
    this.tid = props.tid;
  }

  override async initState(): Promise<void> {
    await super.initState();
    const uid = await this.getUid();
    if (this.mounted) this.setState(() => (this.uid = uid));
  }

  /** The owner row belongs to the user who put the picture in, whatever the role. */
  get isOwner(): boolean {
    return this.uid !== undefined && this.uid !== '' && this.uid === this.tid;
  }

  get mayMark(): boolean {
    return this.tileRole === 1 && this.isOwner;
  }

  getMarkWord(): string {
    const name = this.record.markname;
    return name !== undefined && name !== '' ? name : MARK_PROMPT;
  }

  tapMark(): void {
    if (this.mayMark) void this.showMarkDialog();
  }

  tapDelete(): void {
    log('delete work');
    this.props.onDelete();
  }

  /** The mark pop-up; its result is taken only when it names this card's picture. */
  async showMarkDialog(): Promise<void> {
    const result: MarkResult | undefined = await openDialog(
      routes.PopWindowMark,
      { record: this.record },
      { barrierDismissible: true },
    );
    if (!result || result.galleryid !== this.record.id) return;
    this.setState(() => {
      const r = this.record;
      r.markid = result.markid;
      r.mark = result.mark;
      r.markname = result.markname;
      r.galleryid = result.galleryid;
      r.comments = result.comments;
    });
    this.props.onChanged?.();
  }

  openAuthor(): void {
    const p = this.props;
    void open(routes.PanUserDetail, {
      data: {
        username: p.username,
        nickname: p.nickname,
        avater: p.avater,
        role: p.authorRole,
        uid: p.tid,
        panid: '',
      },
    });
  }
}

export function TeachTile(props: TeachTileProps): ReactNode {
  const state = useStateOf(() => new TeachTileState(props), props);
  useScreenSize();
  // One placeholder colour for the card's life, not a new one at every redraw.
  const [ground] = useState(() => Constant.getColor());
  const m = teachTileMetrics();
  const record = state.record;
  const comments = record.comments ?? '';
  const edited = (record.editorurl ?? '') !== '';
  const marked = (record.markname ?? '') !== '';
  const stop = (action: () => void) => (e: React.MouseEvent) => {
    e.stopPropagation();
    action();
  };
  return (
    <article
      className="teach-tile"
      data-testid="teach-tile"
      data-picture={record.id}
      aria-label={props.name ?? ''}
      onClick={props.onOpen}
    >
      <div
        className="teach-tile-picture"
        style={{ height: tilePictureHeight(record.width, record.height), background: ground }}
      >
        <Picture
          url={props.url}
          decoding="async"
          draggable={false}
          width={record.width}
          height={record.height}
          onError={(e) => (e.currentTarget.style.visibility = 'hidden')}
        />
        {edited ? (
          <span
            className="teach-tile-edited"
            style={{ fontSize: SizeUtil.getAppFontSize(36), padding: `0 ${m.padX}px` }}
          >
            {EDITED}
          </span>
        ) : null}
      </div>
      <button
        type="button"
        className="teach-tile-author"
        style={{ padding: `${m.padY}px ${m.padX}px 0`, gap: SizeUtil.getAppWidth(10) }}
        onClick={stop(() => state.openAuthor())}
      >
        <HeadPicture url={props.avater} width={m.avatar} height={m.avatar} />
        <span style={{ ...Constant.titleTextStyleNormal, lineHeight: `${m.nameLine}px` }}>
          {props.name ?? ''}
        </span>
      </button>
      {state.isOwner ? (
        <div
          className="teach-tile-owner"
          style={{ padding: `${m.padY}px ${m.padX}px 0`, height: m.markLine }}
        >
          <button
            type="button"
            className={marked ? 'teach-tile-mark marked' : 'teach-tile-mark'}
            aria-disabled={!state.mayMark || undefined}
            style={{ fontSize: m.markFont, lineHeight: `${m.markLine}px` }}
            onClick={stop(() => state.tapMark())}
          >
            {state.getMarkWord()}
          </button>
          <button
            type="button"
            className="teach-tile-delete"
            aria-label="删除"
            onClick={stop(() => state.tapDelete())}
          >
            <img src="image/ic_fork.png" alt="" style={{ width: m.deleteIcon, height: m.deleteIcon }} />
          </button>
        </div>
      ) : null}
      {comments !== '' ? (
        <p
          className="teach-tile-comment"
          data-testid="teach-tile-comment"
          style={{
            ...Constant.smallTitleTextStyle,
            lineHeight: `${m.commentLine}px`,
            margin: `${m.padY}px ${m.padX}px 0`,
            padding: m.commentPad,
            WebkitLineClamp: COMMENT_LINES,
          }}
        >
          {comments}
        </p>
      ) : null}
    </article>
  );
}
