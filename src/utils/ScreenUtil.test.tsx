// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ScreenUtil, useScreenSize } from './ScreenUtil';

// Checks that sizes scaled by `ScreenUtil` follow the window and the design size, and that the
// cached window size is dropped on a resize event. The design size is static and outlives a test,
// so it goes back to 750 × 1334 after each one, once the views are unmounted.
afterEach(() => {
  cleanup();
  ScreenUtil.init(750, 1334);
});

function Probe() {
  const { width, height } = useScreenSize();
  return (
    <p data-testid="probe">
      {width}×{height} {ScreenUtil.setWidth(750)}
    </p>
  );
}

function resizeTo(width: number, height: number) {
  Object.assign(window, { innerWidth: width, innerHeight: height });
  window.dispatchEvent(new Event('resize'));
}

describe('useScreenSize', () => {
  it('redraws on a resize and on a change of the design size', () => {
    resizeTo(390, 844);
    const { getByTestId } = render(<Probe />);
    expect(getByTestId('probe').textContent).toBe('390×844 390');
    act(() => resizeTo(844, 390));
    expect(getByTestId('probe').textContent).toBe('844×390 844');
    act(() => ScreenUtil.init(1500, 2000));
    // 750 × 844 ÷ 1500 = 422: doubling the design width halves the result.
    expect(getByTestId('probe').textContent).toBe('844×390 422');
  });

  it('reads the window once while it watches for resizes, and again after each one', () => {
    resizeTo(390, 844);
    render(<Probe />);
    let reads = 0;
    let width = 390;
    Object.defineProperty(window, 'innerWidth', {
      configurable: true,
      get: () => {
        reads++;
        return width;
      },
    });
    try {
      for (let i = 0; i < 50; i++) ScreenUtil.setWidth(750);
      // The size read while drawing may still be cached, so zero reads also passes.
      expect(reads).toBeLessThanOrEqual(1);
      width = 600;
      // Without the event the size is the one last read; the event makes the next read fresh.
      act(() => {
        window.dispatchEvent(new Event('resize'));
      });
      expect(ScreenUtil.setWidth(750)).toBe(600);
      expect(ScreenUtil.screenWidth).toBe(600);
    } finally {
      // Puts back a writable value: `resizeTo` assigns `innerWidth`, which throws on a property
      // with only a getter.
      Object.defineProperty(window, 'innerWidth', { configurable: true, writable: true, value: 390 });
    }
  });
});
