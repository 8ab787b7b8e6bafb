import { useState, type ReactNode } from 'react';
import { UploadSpinner } from '../UploadDialog';
import { SizeUtil } from '../utils/SizeUtil';
import './editors.css';

export interface EditorCardProps {
  /** The title names the dialog through this id. */
  titleId: string;
  title: string;
  centerTitle?: boolean;
  /** The card's size in design pixels. */
  width: number;
  height: number;
  onSubmit: () => void;
  /** While a change is on its way: the spinner over the card, its size in design pixels. */
  busy?: { spinner: number; label?: string } | undefined;
  children: ReactNode;
}

/** The card of the account and column editors: the title, their fields, and "确定修改" along the bottom. */
export function EditorCard(props: EditorCardProps): ReactNode {
  const { titleId, busy } = props;
  const w = SizeUtil.getAppWidth;
  const h = SizeUtil.getAppHeight;
  const sp = SizeUtil.getAppFontSize;
  return (
    <div
      className="editor-card"
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      style={{ width: w(props.width), height: h(props.height) }}
    >
      <div className="editor-content" style={{ padding: `${h(30)}px ${w(40)}px` }}>
        <div
          id={titleId}
          className={props.centerTitle ? 'editor-title center' : 'editor-title'}
          style={{ fontSize: sp(40) }}
        >
          {props.title}
        </div>
        {props.children}
      </div>
      <button
        type="button"
        className="editor-submit"
        style={{ fontSize: sp(40), height: h(110) }}
        onClick={props.onSubmit}
      >
        确定修改
      </button>
      {busy && (
        <div className="editor-busy" aria-label={busy.label}>
          <UploadSpinner size={w(busy.spinner)} />
        </div>
      )}
    </div>
  );
}

/** A field with its "typed/most" counter under it. */
export function EditorField({
  text,
  max,
  children,
}: {
  text: string;
  max: number;
  children: ReactNode;
}): ReactNode {
  return (
    <div className="editor-field" style={{ marginTop: SizeUtil.getAppHeight(30) }}>
      {children}
      <span className="editor-counter">{`${Array.from(text).length}/${max}`}</span>
    </div>
  );
}

export interface EditorTextInputProps {
  label: string;
  /** What the field shows at start (not counted as typed). */
  initial: string;
  max: number;
  light?: boolean;
  disabled: boolean;
  onChange: (text: string) => void;
}

/** A one-line text field of at most `max` characters. */
export function EditorTextInput(props: EditorTextInputProps): ReactNode {
  const { max, onChange } = props;
  const [text, setText] = useState(props.initial);
  return (
    <EditorField text={text} max={max}>
      <input
        className={props.light ? 'editor-input light' : 'editor-input'}
        placeholder="请输入内容"
        aria-label={props.label}
        value={text}
        maxLength={max}
        disabled={props.disabled}
        style={{ fontSize: SizeUtil.getAppFontSize(32) }}
        onChange={(e) => {
          const next = e.target.value.slice(0, max);
          setText(next);
          onChange(next);
        }}
      />
    </EditorField>
  );
}
