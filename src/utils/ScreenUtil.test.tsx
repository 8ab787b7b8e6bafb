// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ScreenUtil, useScreenSize } from './ScreenUtil';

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
    expect(getByTestId('probe').textContent).toBe('844×390 422');
  });
});
