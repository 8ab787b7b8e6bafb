import type { ReactNode } from 'react';
import { EditUserInfoBean } from '../bean/EditUserInfoBean';
import { log } from '../utils/log';
import { useRoute } from '../utils/Navigator';
import { useScreenSize } from '../utils/ScreenUtil';
import { useStateOf } from '../utils/State';
import { EditorCard, EditorTextInput } from './EditorCard';
import { EditorState } from './EditorState';

export const NICKNAME_MAX_LENGTH = 20;

export interface DialogSingleInputProps {
  title?: string;
  nickname?: string | undefined;
}

export class DialogSingleInputState extends EditorState<DialogSingleInputProps, string> {
  /** What the user typed; text placed in the field at start counts as not typed. */
  typed: string | undefined;

  change(text: string): void {
    log('输入内容：', text);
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
      log('数据没有变化');
      this.close();
      return;
    }
    await this.send('user/updateUserInfo', { nickname: typed }, EditUserInfoBean.fromJson, (bean) => {
      if (!bean.data) throw new Error('the answer has no nickname');
      this.saveNickname(bean.data.nickname);
      this.close(bean.data.nickname);
    });
  }
}

/** The nickname editor. */
export function DialogSingleInput(props: DialogSingleInputProps): ReactNode {
  const s = useStateOf(() => new DialogSingleInputState(props), props);
  s.route = useRoute();
  useScreenSize();
  return (
    <EditorCard
      titleId="editor-nickname-title"
      title="修改昵称"
      width={800}
      height={500}
      onSubmit={() => void s.submit()}
      busy={s.busy ? { spinner: 40 } : undefined}
    >
      <EditorTextInput
        label="昵称"
        initial={props.nickname ?? ''}
        max={NICKNAME_MAX_LENGTH}
        disabled={s.busy}
        onChange={(text) => s.change(text)}
      />
    </EditorCard>
  );
}
