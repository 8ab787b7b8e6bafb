/*
 * Asks a yes-or-no question in a modal box; both buttons end by removing the dialog's own route,
 * and the confirming one runs the caller's callback first.
 */
import type { ReactNode } from 'react';
import { navigator, useRoute } from '../utils/Navigator';

/** The confirmation dialog: the text, then "取消" and "确定". */
export function AlertTips({ text, onConfirm }: { text: string; onConfirm: () => void }): ReactNode {
  const route = useRoute();
  const close = () => {
    if (route) navigator().remove(route);
  };
  return (
    <div className="alert-dialog" role="alertdialog" aria-modal="true" aria-label={text}>
      <div className="alert-dialog-content">{text}</div>
      <div className="alert-dialog-actions">
        <button type="button" className="text-button" onClick={close}>
          取消
        </button>
        <button
          type="button"
          className="text-button"
          onClick={() => {
            // If onConfirm throws, close is never reached and the dialog stays on screen.
            onConfirm();
            close();
          }}
        >
          确定
        </button>
      </div>
    </div>
  );
}
