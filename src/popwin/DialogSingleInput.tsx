import { useState, type ReactNode } from 'react';
import { BaseState } from '../BaseState';
import { EditUserInfoBean } from '../bean/EditUserInfoBean';
import { parseMap } from '../bean/json';
import { platform } from '../platform/registry';
import { UploadSpinner, errorText } from '../UploadDialog';
import { api } from '../utils/HttpUtils';
import { type Route, navigator, useRoute } from '../utils/Navigator';
import { useScreenSize } from '../utils/ScreenUtil';
import { SizeUtil } from '../utils/SizeUtil';
import { useStateOf } from '../utils/State';
import './editors.css';

export const NICKNAME_MAX_LENGTH = 20;

export interface DialogSingleInputProps {
  title?: string;
  nickname?: string | undefined;
}

export class DialogSingleInputState extends BaseState<DialogSingleInputProps> {
  route: Route | undefined;
  /** What the user typed; text placed in the field at start counts as not typed. */
  typed: string | undefined;
  busy = false;

  change(text: string): void {
    platform().logger.log('输入内容：', text);
    this.typed = text;
  }

  async submit(): Promise<void> {
    const typed = this.typed;
    if (!typed) {
      this.showToast('请输入内容');
      return;
    }
    const current = this.props.nickname;
    if (current !== undefined && current !== null && current === typed) {
      platform().logger.log('数据没有变化');
      this.close();
      return;
    }
    if (this.busy) return;
    this.setState(() => {
      this.busy = true;
    });
    let text: string | undefined;
    try {
      text = await api().post('user/updateUserInfo', { data: { nickname: typed } });
    } finally {
      this.setState(() => {
        this.busy = false;
      });
    }
    try {
      if (text === undefined) throw new Error('no answer');
      const bean = EditUserInfoBean.fromJson(parseMap(text));
      if (bean.errno !== 0) {
        this.showToast(bean.errmsg);
        return;
      }
      if (!bean.data) throw new Error('the answer has no nickname');
      this.saveNickname(bean.data.nickname);
      this.close(bean.data.nickname);
    } catch (e) {
      platform().logger.log('err:', errorText(e));
    }
  }

  close(value?: string): void {
    if (this.route) navigator().remove(this.route, value);
  }
}

/** The nickname editor. */
export function DialogSingleInput(props: DialogSingleInputProps): ReactNode {
  const s = useStateOf(() => new DialogSingleInputState(props), props);
  s.route = useRoute();
  useScreenSize();
  const [text, setText] = useState(props.nickname ?? '');
  const w = SizeUtil.getAppWidth;
  const h = SizeUtil.getAppHeight;
  const sp = SizeUtil.getAppFontSize;
  return (
    <div
      className="editor-card"
      role="dialog"
      aria-modal="true"
      aria-labelledby="editor-nickname-title"
      style={{ width: w(800), height: h(500) }}
    >
      <div className="editor-content" style={{ padding: `${h(30)}px ${w(40)}px` }}>
        <div id="editor-nickname-title" className="editor-title" style={{ fontSize: sp(40) }}>
          修改昵称
        </div>
        <div className="editor-field" style={{ marginTop: h(30) }}>
          <input
            className="editor-input"
            placeholder="请输入内容"
            aria-label="昵称"
            value={text}
            maxLength={NICKNAME_MAX_LENGTH}
            disabled={s.busy}
            style={{ fontSize: sp(32) }}
            onChange={(e) => {
              const next = e.target.value.slice(0, NICKNAME_MAX_LENGTH);
              setText(next);
              s.change(next);
            }}
          />
          <span className="editor-counter">{`${Array.from(text).length}/${NICKNAME_MAX_LENGTH}`}</span>
        </div>
      </div>
      <button
        type="button"
        className="editor-submit"
        style={{ fontSize: sp(40), height: h(110) }}
        onClick={() => void s.submit()}
      >
        确定修改
      </button>
      {s.busy && (
        <div className="editor-busy">
          <UploadSpinner size={w(40)} />
        </div>
      )}
    </div>
  );
}
