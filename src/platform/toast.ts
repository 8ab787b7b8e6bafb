import type { Toast, ToastOptions } from './types';

export const TOAST_BACKGROUND = '#FF6E40';
export const TOAST_COLOR = '#FFFFFF';
export const TOAST_FONT_SIZE = 16;
/** A short toast: about 2 s (Android and the browser), 1 s on iOS. */
export const TOAST_SHORT_MS = 2000;
export const TOAST_SHORT_IOS_MS = 1000;

/**
 * Our own toast: one at a time, centred on the screen, white text on the deep-orange ground.
 * A new toast replaces the one on screen.
 */
export function createDomToast(defaultDurationMs: number = TOAST_SHORT_MS, doc?: Document): Required<Toast> {
  let current: { el: HTMLElement; timer: ReturnType<typeof setTimeout> } | undefined;

  const hide = () => {
    if (!current) return;
    clearTimeout(current.timer);
    current.el.remove();
    current = undefined;
  };

  return {
    show(text: string, options: ToastOptions = {}) {
      const d = doc ?? (typeof document === 'undefined' ? undefined : document);
      if (!d?.body) return;
      hide();
      const el = d.createElement('div');
      el.className = 'app-toast';
      el.setAttribute('role', 'status');
      el.setAttribute('aria-live', 'polite');
      el.textContent = text;
      Object.assign(el.style, {
        position: 'fixed',
        left: '50%',
        top: '50%',
        transform: 'translate(-50%, -50%)',
        maxWidth: '80vw',
        padding: '8px 16px',
        borderRadius: '4px',
        background: TOAST_BACKGROUND,
        color: TOAST_COLOR,
        fontSize: `${options.fontSize ?? TOAST_FONT_SIZE}px`,
        lineHeight: '1.4',
        textAlign: 'center',
        wordBreak: 'break-word',
        whiteSpace: 'pre-wrap',
        zIndex: '100000',
        pointerEvents: 'none',
      } satisfies Partial<CSSStyleDeclaration>);
      d.body.appendChild(el);
      const timer = setTimeout(() => {
        if (current?.el === el) hide();
      }, options.durationMs ?? defaultDurationMs);
      current = { el, timer };
    },
    dismiss(text: string) {
      if (current?.el.textContent === text) hide();
    },
  };
}

/** On a device the web view shows the same toast, for the platform's short time. */
export function createNativeToast(os: 'android' | 'ios'): Toast {
  return createDomToast(os === 'ios' ? TOAST_SHORT_IOS_MS : TOAST_SHORT_MS);
}
