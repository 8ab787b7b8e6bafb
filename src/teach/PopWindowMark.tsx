/*
 * Shows the pop-up that marks a picture and sends the chosen mark to the server. The state copies
 * the record into its own fields on start, the choose and type methods change those copies inside
 * setState, and addMark sends them. A mark the server accepts leaves through close() as a
 * MarkResult, which resolves the promise of whoever pushed the route; the record itself is left
 * untouched. The component keeps the state's route current and draws the fields as controlled
 * inputs.
 */
import type { ReactNode } from 'react';
import { BaseState } from '../BaseState';
import type { IssueGalleryBeanGallery } from '../bean/IssueGalleryBean';
import { IssueMarkBean } from '../bean/IssueMarkBean';
import { ask } from '../utils/ask';
import { Constant } from '../utils/Constant';
import { errorText } from '../utils/errors';
import type { ParamMap } from '../utils/BaseParam';
import { log } from '../utils/log';
import { type Route, navigator, useRoute } from '../utils/Navigator';
import { ScreenUtil, useScreenSize } from '../utils/ScreenUtil';
import { SizeUtil } from '../utils/SizeUtil';
import { useStateOf } from '../utils/State';
import './PopWindowMark.css';

/**
 * The position in this list is the index the state holds, so reordering changes which button an
 * index selects. The names themselves are sent to the server and matched against stored marks, so
 * a renamed entry no longer matches marks saved under its old name.
 */
export const PRESET_MARKS = ['课堂练习', '课后作业', '考试考题', '参考资料', '优秀作品', '其他'] as const;
export const ADD_A_MARK = '请添加相应的标签';
export const MARK_FAILED = '标注失败，请重试';
/** The custom mark takes at most this many characters. */
export const CUSTOM_MARK_MAX = 8;
/**
 * Lies outside the positions of PRESET_MARKS, so no preset button is drawn as selected while it is
 * set.
 */
export const CUSTOM = -1;

export interface PopWindowMarkProps {
  /** The card's record; the dialog only reads it. */
  record: IssueGalleryBeanGallery;
}

/** What a confirmed marking closes the dialog with. */
export interface MarkResult {
  /**
   * Taken from the record as it is, so it stays undefined for a record without an id, although the
   * request then sends 0.
   */
  galleryid: number | undefined;
  /**
   * addMark fills this from the server's answer, not from the record.
   */
  markid: number | undefined;
  mark: number;
  markname: string;
  comments: string;
}

/** The mark pop-up: one of six preset marks or one of the teacher's own, and an optional comment. */
export class PopWindowMarkState extends BaseState<PopWindowMarkProps> {
  readonly marks: readonly string[] = PRESET_MARKS;
  /** The preset chosen (0 to 5), or CUSTOM. */
  index = 0;
  /**
   * This is the name that gets sent. customField is only what the input shows, so it is empty
   * while a preset is chosen and markname is not.
   */
  markname = '';
  comments = '';
  /** What the two fields show. */
  customField = '';
  commentField = '';
  /** A marking is on its way: a second tap sends nothing. */
  sending = false;
  /**
   * The component sets this on each render; until it is set, close() does nothing.
   */
  route: Route | undefined;

  override initState(): Promise<void> {
    // The base class starts first, but its promise is returned rather than awaited, so the fields
    // are filled before initState returns.
    const started = super.initState();
    const record = this.props.record;
    this.setState(() => {
      // No mark opens in custom mode with an empty name, mark 1 is a preset, and any other value
      // is treated as a custom mark.
      if (record.mark === undefined) {
        this.index = CUSTOM;
        this.markname = '';
      } else if (record.mark === 1) {
        // For example, '参考资料' gives 3, while '临摹' gives -1 and so index 0; confirming that one
        // untouched sends mark 1 with the name '临摹'.
        const at = this.marks.indexOf(record.markname ?? '');
        // A preset mark whose name is none of the presets shows the first one and keeps its name.
        this.index = at < 0 ? 0 : at;
        this.markname = record.markname ?? '';
      } else {
        this.index = CUSTOM;
        this.markname = record.markname ?? '';
        this.customField = this.markname;
      }
      // A record without a comment leaves both fields at their empty start value.
      if (record.comments !== undefined) {
        this.comments = record.comments;
        this.commentField = record.comments;
      }
    });
    return started;
  }

  choosePreset(index: number): void {
    const name = this.marks[index];
    // An index outside the list, CUSTOM included, changes nothing.
    if (name === undefined) return;
    this.setState(() => {
      this.index = index;
      this.markname = name;
      this.clearCoustMark();
    });
  }

  /**
   * Runs inside choosePreset's setState and triggers no update of its own. It leaves markname
   * alone, which by then holds the preset's name.
   */
  clearCoustMark(): void {
    this.customField = '';
  }

  typeCustom(text: string): void {
    // Array.from splits by code point, so a character made of two UTF-16 units is kept or dropped
    // whole instead of being cut in half. Ten typed characters become the first eight.
    const typed = Array.from(text).slice(0, CUSTOM_MARK_MAX).join('');
    this.setState(() => {
      this.customField = typed;
      this.markname = typed;
      // Any text switches from a preset to the custom mark. Deleting that text again leaves the
      // index at CUSTOM with an empty name, which addMark answers with a request for one.
      if (typed !== '') this.index = CUSTOM;
    });
  }

  typeComment(text: string): void {
    this.setState(() => {
      this.commentField = text;
      this.comments = text;
    });
  }

  /** "确 定": sends the mark; the dialog closes only once the server has taken it. */
  async addMark(): Promise<void> {
    // The flag is raised below before the first await, so a second tap cannot slip in between this
    // check and the request.
    if (this.sending) return;
    const custom = this.index === CUSTOM;
    if (custom && this.markname === '') {
      this.showToast(ADD_A_MARK);
      return;
    }
    const record = this.props.record;
    // The same codes initState reads back from a record: 1 for a preset, 2 for a custom name.
    const mark = custom ? 2 : 1;
    // Name and comment are copied before the await, so typing during the request cannot make the
    // result differ from what was sent.
    const markname = this.markname;
    const comments = this.comments;
    const data: ParamMap = {
      mark,
      markname,
      galleryid: record.id ?? 0,
      markid: record.markid ?? 0,
      tid: record.tid ?? '',
    };
    // An empty comment is left out of the request, yet the result still carries the empty string.
    if (comments !== '') data.comments = comments;
    this.sending = true;
    try {
      const asked = await ask('issue/addIssueGalleryMark', {
        read: IssueMarkBean.fromJson,
        data,
        what: 'addIssueGalleryMark',
      });
      // The decoder's words are for the log; the teacher reads whether anything came back.
      if (asked.kind !== 'ok') {
        // Both fallback texts are the general failure message; a refusal that brings its own
        // message shows that one.
        this.tellFailure(asked, { unreadable: MARK_FAILED, blank: MARK_FAILED });
        return;
      }
      const markid = asked.record.data?.markid;
      // An accepted answer without a mark id counts as a failure, because the result could not
      // name the mark. The dialog stays open for another try.
      if (markid === undefined) {
        this.showToast(MARK_FAILED);
        return;
      }
      const result: MarkResult = { galleryid: record.id, markid, mark, markname, comments };
      this.close(result);
    } catch (e) {
      log('addIssueGalleryMark:', errorText(e));
      this.showToast(MARK_FAILED);
    } finally {
      // Runs after success, after the early returns inside the try and after an exception, so the
      // button works again in each case.
      this.sending = false;
    }
  }

  close(result?: MarkResult): void {
    // The close button passes no result, so the opener's promise resolves with undefined, which
    // tells a dismissal from a confirmed mark.
    if (this.route) navigator().remove(this.route, result);
  }
}

export function PopWindowMark(props: PopWindowMarkProps): ReactNode {
  const s = useStateOf(() => new PopWindowMarkState(props), props);
  // Refreshed on each render so that close() removes this dialog's own route, whatever else lies
  // on the navigator.
  s.route = useRoute();
  useScreenSize();
  const w = ScreenUtil.setWidth;
  const h = ScreenUtil.setHeight;
  const pad = Constant.isPad;
  const font = SizeUtil.getAppFontSize(32);
  const side = w(pad ? 50 : 40);
  return (
    <div
      className="pop-window-mark"
      role="dialog"
      aria-modal="true"
      aria-label="图片标注"
      style={{ width: w(pad ? 660 : 594), height: h(pad ? 960 : 672), borderRadius: w(10) }}
    >
      <button
        type="button"
        className="pop-window-mark-close"
        aria-label="关闭"
        style={{ top: h(20), right: w(20) }}
        onClick={() => s.close()}
      >
        <img src="image/ic_fork.png" alt="" style={{ width: w(30), height: w(30) }} />
      </button>
      <div
        className="pop-window-mark-body"
        style={{ padding: `${h(70)}px ${side}px ${h(20)}px`, gap: h(24) }}
      >
        <div
          className="pop-window-mark-presets"
          role="radiogroup"
          aria-label="标记"
          style={{ rowGap: h(20) }}
        >
          {s.marks.map((name, i) => {
            // With CUSTOM as the index this is false for every preset, so typing a name of one's
            // own clears the whole group.
            const selected = s.index === i;
            return (
              <button
                key={name}
                type="button"
                role="radio"
                aria-checked={selected}
                className={selected ? 'pop-window-mark-preset selected' : 'pop-window-mark-preset'}
                style={{ fontSize: font, gap: w(12) }}
                onClick={() => s.choosePreset(i)}
              >
                <img
                  src={selected ? 'image/ic_checkbox_select.png' : 'image/ic_checkbox_normal.png'}
                  alt=""
                  style={{ width: w(40), height: w(40) }}
                />
                {name}
              </button>
            );
          })}
        </div>
        <input
          className="pop-window-mark-field"
          aria-label="自定义标记"
          placeholder="自定义标记（8个字以内）"
          maxLength={CUSTOM_MARK_MAX}
          value={s.customField}
          style={{ fontSize: font }}
          onChange={(e) => s.typeCustom(e.target.value)}
        />
        <label className="pop-window-mark-label" style={{ fontSize: font }} htmlFor="pop-window-mark-comment">
          添加留言(选填)
        </label>
        <textarea
          id="pop-window-mark-comment"
          className="pop-window-mark-field pop-window-mark-comment"
          rows={3}
          value={s.commentField}
          style={{ fontSize: font }}
          onChange={(e) => s.typeComment(e.target.value)}
        />
      </div>
      <button
        type="button"
        className="pop-window-mark-confirm"
        style={{
          height: h(pad ? 100 : 80),
          fontSize: SizeUtil.getAppFontSize(36),
          borderRadius: `0 0 ${w(10)}px ${w(10)}px`,
        }}
        onClick={() => void s.addMark()}
      >
        确 定
      </button>
    </div>
  );
}
