import { md5 } from 'js-md5';
import { useRef, type ClipboardEvent, type ReactNode } from 'react';
import { BaseState } from '../BaseState';
import { EditUserPWBean } from '../bean/EditUserPWBean';
import { ask } from '../utils/ask';
import { errorText } from '../utils/errors';
import { log } from '../utils/log';
import { type Route, navigator, useRoute } from '../utils/Navigator';
import { useScreenSize } from '../utils/ScreenUtil';
import { SizeUtil } from '../utils/SizeUtil';
import { useStateOf } from '../utils/State';
import { writeRememberedPassword } from '../utils/TokenStore';
import { EditorCard, EditorField } from './EditorCard';

export const PASSWORD_MAX_LENGTH = 18;
/** Said for a change the server accepted without a message of its own. */
export const PASSWORD_CHANGED = '密码修改成功';

/** Only the leading run of ASCII letters and digits stays. */
export function allowLettersAndDigits(text: string): string {
  // Anchored at the start, so everything from the first other character on is dropped: "ab1-c2"
  // gives "ab1", and "-abc" gives an empty text.
  return /^[a-z0-9A-Z]+/.exec(text)?.[0] ?? '';
}

export interface DialogEditorPasswordProps {
  title?: string;
}

export type PasswordField = 'old' | 'new' | 'repeat';

export class DialogEditorPasswordState extends BaseState<DialogEditorPasswordProps> {
  route: Route | undefined;
  oldPassword: string | undefined;
  newPassword: string | undefined;
  repeatPassword: string | undefined;
  /** A change is on its way; another tap sends nothing until it is answered. */
  sending = false;

  dataTomd5(text: string): string {
    return md5(text);
  }

  /** Takes a field's text as typed, filtered, and gives what the field shows. */
  change(field: PasswordField, typed: string): string {
    // Filtering comes before cutting, so the limit counts only characters that are kept. Twenty
    // letters become 18, and a pasted "abc def" becomes "abc".
    const text = allowLettersAndDigits(typed).slice(0, PASSWORD_MAX_LENGTH);
    if (field === 'old') this.oldPassword = text;
    else if (field === 'new') this.newPassword = text;
    else this.repeatPassword = text;
    this.setState();
    return text;
  }

  /** The first failed check's message, or undefined when the passwords can be sent. */
  checkInput(): string | undefined {
    // The order decides which message is seen, since only the first failure is reported. With old,
    // new and repeat all "abc", the user hears that the new password equals the old one, not that
    // it is too short. The upper length needs no check here because change() has already cut the
    // text.
    const { oldPassword: old, newPassword: next, repeatPassword: again } = this;
    if (!old || !next || !again) return '请输入内容';
    if (next !== again) return '两次输入的密码不一致';
    if (next === old) return '不能和原来密码一样';
    if (next.length < 6) return '密码长度不能小于6位';
    return undefined;
  }

  async submit(): Promise<void> {
    const problem = this.checkInput();
    if (problem) {
      this.showToast(problem);
      return;
    }
    if (this.sending) return;
    const old = this.oldPassword!;
    const next = this.newPassword!;
    this.sending = true;
    try {
      const asked = await ask('user/updateUserInfo', {
        read: EditUserPWBean.fromJson,
        data: { oldpassword: this.dataTomd5(old), newpassword: this.dataTomd5(next), passwordtxt: next },
        what: 'err',
      });
      // No answer and one that cannot be read are only logged; a refusal says why.
      if (asked.kind === 'none') throw new Error('no answer');
      if (asked.kind === 'unreadable') return;
      if (asked.kind === 'refused') {
        this.showToast(asked.errmsg);
        return;
      }
      const bean = asked.record;
      this.showToast(bean.data?.msg || PASSWORD_CHANGED);
      // The next login fills in the password that now works.
      await writeRememberedPassword(next).catch(() => undefined);
      this.close();
    } catch (e) {
      log('err:', errorText(e));
    } finally {
      this.sending = false;
    }
  }

  close(): void {
    if (this.route) navigator().remove(this.route);
  }
}

/**
 * Stops the browser's own copy and cut, so the password stays off the clipboard and a cut leaves
 * the field as it was.
 */
const noCopy = (e: ClipboardEvent) => e.preventDefault();

/**
 * The order here is the order on screen, and each key picks both the stored value and the branch
 * in change().
 */
const FIELDS: readonly { field: PasswordField; hint: string }[] = [
  { field: 'old', hint: '请输入原来密码' },
  { field: 'new', hint: '请输入新密码' },
  { field: 'repeat', hint: '请再次输入新密码' },
];

/** The password editor. */
export function DialogEditorPassword(props: DialogEditorPasswordProps): ReactNode {
  const s = useStateOf(() => new DialogEditorPasswordState(props), props);
  s.route = useRoute();
  useScreenSize();
  const layer = useRef<HTMLDivElement>(null);
  // Taken when the tap starts, before the field loses the focus to it.
  const hadFocus = useRef(false);
  const h = SizeUtil.getAppHeight;
  const sp = SizeUtil.getAppFontSize;
  const values = { old: s.oldPassword, new: s.newPassword, repeat: s.repeatPassword };

  // Counts only an input inside this dialog; a focused button or an input elsewhere on the page
  // gives undefined.
  const focusedField = () => {
    const el = document.activeElement;
    return el instanceof HTMLInputElement && layer.current?.contains(el) ? el : undefined;
  };
  return (
    <div
      ref={layer}
      className="editor-layer"
      onPointerDown={() => {
        hadFocus.current = focusedField() !== undefined;
      }}
      onClick={(e) => {
        // Taps on inputs and buttons have their own effect and must neither blur a field nor close
        // the dialog.
        if ((e.target as HTMLElement).closest('input, button')) return;
        const field = focusedField();
        // With a field in use, the first tap only drops the focus and a second one closes. If the
        // browser has already moved the focus by now, hadFocus still keeps this tap from closing
        // the dialog.
        if (hadFocus.current || field) field?.blur();
        else s.close();
        // Cleared so that a click arriving without a pointer press is not judged by the previous
        // tap.
        hadFocus.current = false;
      }}
    >
      <EditorCard
        titleId="editor-password-title"
        title="修改密码"
        width={800}
        height={900}
        onSubmit={() => void s.submit()}
      >
        {FIELDS.map(({ field, hint }) => (
          <EditorField key={field} text={values[field] ?? ''} max={PASSWORD_MAX_LENGTH}>
            <input
              type="password"
              className="editor-input"
              placeholder={hint}
              aria-label={hint}
              value={values[field] ?? ''}
              maxLength={PASSWORD_MAX_LENGTH}
              autoComplete={field === 'old' ? 'current-password' : 'new-password'}
              autoCorrect="off"
              autoCapitalize="off"
              spellCheck={false}
              onCopy={noCopy}
              onCut={noCopy}
              style={{ fontSize: sp(32) }}
              onChange={(e) => s.change(field, e.target.value)}
            />
          </EditorField>
        ))}
        <div className="editor-note" style={{ fontSize: sp(28), marginTop: h(20) }}>
          *只能输入数字和英文字母
        </div>
      </EditorCard>
    </div>
  );
}
