// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDomToast, createNativeToast } from './toast';

beforeEach(() => {
  // Must be in place before a toast is shown, since show starts its timer with setTimeout.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  // Each toast object removes only its own element, so one left showing would be counted by the
  // next test.
  document.body.innerHTML = '';
});

const shown = () => [...document.querySelectorAll<HTMLElement>('[role="status"]')];

describe('toast', () => {
  it('shows white text on deep orange, centred, at 16 px, for about 2 s', () => {
    createDomToast().show('网络超时');
    const [el] = shown();
    expect(el?.textContent).toBe('网络超时');
    expect(el?.style.color).toBe('rgb(255, 255, 255)');
    // The hex colour #FF6E40 reads back in decimal: FF is 255, 6E is 110 and 40 is 64.
    expect(el?.style.background).toContain('rgb(255, 110, 64)');
    expect(el?.style.fontSize).toBe('16px');
    expect(el?.style.position).toBe('fixed');
    expect(el?.style.top).toBe('50%');
    expect(el?.style.left).toBe('50%');
    expect(el?.style.transform).toBe('translate(-50%, -50%)');
    // The default time is 2000 ms: the toast still stands at 1900 and is gone at 2100.
    vi.advanceTimersByTime(1900);
    expect(shown()).toHaveLength(1);
    vi.advanceTimersByTime(200);
    expect(shown()).toHaveLength(0);
  });

  it('takes a given font size', () => {
    createDomToast().show('未登录', { fontSize: 24 });
    expect(shown()[0]?.style.fontSize).toBe('24px');
  });

  it('shows one at a time: a new toast replaces the old and keeps its own time', () => {
    const toast = createDomToast();
    toast.show('first');
    vi.advanceTimersByTime(1500);
    toast.show('second');
    expect(shown().map((e) => e.textContent)).toEqual(['second']);
    // Now at 2500 ms, past the 2000 at which the first toast would have ended. The second began at
    // 1500, so it lasts until 3500, which the next step reaches exactly.
    vi.advanceTimersByTime(1000);
    expect(shown().map((e) => e.textContent)).toEqual(['second']);
    vi.advanceTimersByTime(1000);
    expect(shown()).toHaveLength(0);
  });

  it('is taken off by its own text only, never a newer toast', () => {
    const toast = createDomToast();
    toast.show('网络超时');
    toast.dismiss('网络超时');
    expect(shown()).toHaveLength(0);
    toast.show('网络超时');
    toast.show('保存成功');
    // The text on screen is now the newer one, so this late dismissal matches nothing.
    toast.dismiss('网络超时');
    expect(shown().map((e) => e.textContent)).toEqual(['保存成功']);
  });

  it('is shorter on iOS', () => {
    createNativeToast('ios').show('x');
    // Just past the 1000 ms used for iOS, while the Android toast below has 2000 and is still up
    // after the same wait.
    vi.advanceTimersByTime(1001);
    expect(shown()).toHaveLength(0);
    createNativeToast('android').show('y');
    vi.advanceTimersByTime(1001);
    expect(shown()).toHaveLength(1);
  });
});
