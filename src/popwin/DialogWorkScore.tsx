import { useState, type ReactNode } from 'react';
import { BaseState } from '../BaseState';
import { WorkScoreBean } from '../bean/WorkScoreBean';
import { type Asked, ask } from '../utils/ask';
import { Constant } from '../utils/Constant';
import { SAVE_FAILED, errorText } from '../utils/errors';
import { log } from '../utils/log';
import { type Route, navigator, useRoute } from '../utils/Navigator';
import { ScreenUtil, useScreenSize } from '../utils/ScreenUtil';
import { useStateOf } from '../utils/State';
import './editors.css';

export const SCORE_MAX = 100;
export const SCORE_TOO_HIGH = '分数不能大于100';
export const SCORE_MISSING = '请输入分数';

/** Digits from the first character on, at most three. */
export function scoreText(typed: string): string {
  return (/^[0-9]+/.exec(typed)?.[0] ?? '').slice(0, 3);
}

export interface DialogWorkScoreProps {
  workid: number | string;
}

export class DialogWorkScoreState extends BaseState<DialogWorkScoreProps> {
  route: Route | undefined;
  /** What the field shows. */
  text = '';
  /** Set at the tap, before any redraw, until the answer: a second tap sends nothing. */
  sending = false;

  /** The score the field shows; none while it is empty. */
  get score(): number | undefined {
    return this.text === '' ? undefined : Number.parseInt(this.text, 10);
  }

  change(typed: string): string {
    this.text = scoreText(typed);
    if ((this.score ?? 0) > SCORE_MAX) this.showToast(SCORE_TOO_HIGH);
    this.setState();
    return this.text;
  }

  /**
   * Sends the score shown. An empty field sends nothing: a homework is scored only once, so a 0
   * nobody typed would stay for good. A score above 100 is refused too.
   */
  async confirm(): Promise<void> {
    if (this.sending) return;
    const score = this.score;
    if (score === undefined) {
      this.showToast(SCORE_MISSING);
      return;
    }
    if (score > SCORE_MAX) {
      this.showToast(SCORE_TOO_HIGH);
      return;
    }
    this.sending = true;
    let asked: Asked<WorkScoreBean> = { kind: 'none' };
    try {
      const uid = (await this.getUid()) ?? '';
      log('score put:', score);
      asked = await ask('work/putWorkScore', {
        read: WorkScoreBean.fromJson,
        data: { uid, workid: this.props.workid, score },
        logAs: 'score result:',
        what: 'score answer',
      });
    } catch (e) {
      log('score put:', errorText(e));
    } finally {
      this.sending = false;
    }
    // A score not saved keeps the dialog with what was typed, so that the teacher can send again:
    // it reads the server's message, or `SAVE_FAILED` without an answer, with one that cannot be
    // read or with a refusal that has none.
    if (asked.kind !== 'ok') {
      this.showToast((asked.kind === 'refused' && asked.errmsg) || SAVE_FAILED);
      return;
    }
    this.close(asked.text);
  }

  close(value?: string): void {
    if (this.route) navigator().remove(this.route, value);
  }
}

/** The score dialog of a homework. */
export function DialogWorkScore(props: DialogWorkScoreProps): ReactNode {
  const s = useStateOf(() => new DialogWorkScoreState(props), props);
  s.route = useRoute();
  useScreenSize();
  const [text, setText] = useState('');
  const w = ScreenUtil.setWidth;
  const h = ScreenUtil.setHeight;
  const bar = h(Constant.isPad ? 100 : 70);
  return (
    <div
      className="editor-card score-dialog"
      role="dialog"
      aria-modal="true"
      aria-label="请输入分数"
      style={{ width: w(500), height: h(350) }}
    >
      <button
        type="button"
        className="score-close"
        aria-label="关闭"
        style={{ top: h(20), right: w(20) }}
        onClick={() => s.close()}
      >
        <img src="image/ic_fork.png" alt="" style={{ width: w(30), height: w(30) }} />
      </button>
      <div className="score-field" style={{ left: w(80), right: w(80), top: 0, bottom: bar + h(40) }}>
        <input
          className="editor-input"
          inputMode="numeric"
          placeholder="请输入分数"
          aria-label="分数"
          value={text}
          style={{ fontSize: ScreenUtil.setSp(30) }}
          onChange={(e) => setText(s.change(e.target.value))}
        />
      </div>
      <button
        type="button"
        className="editor-submit score-confirm"
        style={{ height: bar, fontSize: ScreenUtil.setSp(32), borderRadius: `0 0 ${w(8)}px ${w(8)}px` }}
        onClick={() => void s.confirm()}
      >
        确定
      </button>
    </div>
  );
}
