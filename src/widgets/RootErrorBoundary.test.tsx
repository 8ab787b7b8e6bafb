// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useFakePlatform } from '../../test/fakePlatform';
import { RootErrorBoundary } from './RootErrorBoundary';

afterEach(cleanup);

/** A page that draws until its button is tapped, then fails while drawing. */
function FragilePage(): ReactNode {
  const [broken, setBroken] = useState(false);
  // Thrown in the render that follows the tap, not in the click handler: React error boundaries
  // catch errors of drawing, not those of event handlers.
  if (broken) throw new TypeError('cannot read the lesson list');
  return (
    <button type="button" onClick={() => setBroken(true)}>
      打开
    </button>
  );
}

describe('RootErrorBoundary', () => {
  it('shows the page while it draws, and nothing of its own', () => {
    useFakePlatform();
    render(
      <RootErrorBoundary onRestart={() => undefined}>
        <FragilePage />
      </RootErrorBoundary>,
    );
    expect(screen.getByRole('button', { name: '打开' })).toBeTruthy();
    // queryByRole gives null when nothing matches, where getByRole would throw.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('puts the restart page in place of a page that fails while drawing, logs why, and restarts on a tap', () => {
    const fake = useFakePlatform();
    const restart = vi.fn();
    // React reports the caught error on the console too; that is not what is checked here.
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(
      <RootErrorBoundary onRestart={restart}>
        <FragilePage />
      </RootErrorBoundary>,
    );
    fireEvent.click(screen.getByRole('button', { name: '打开' }));
    consoleError.mockRestore();

    const alert = screen.getByRole('alert');
    expect(alert.textContent).toContain('出错了');
    // The failed page is gone from the tree, not merely covered.
    expect(screen.queryByRole('button', { name: '打开' })).toBeNull();
    // Checks that both the error's name and its message reach the platform log.
    expect(fake.logs.some((l) => l.includes('TypeError: cannot read the lesson list'))).toBe(true);
    // The boundary does not restart by itself; the callback runs only once the button is tapped.
    expect(restart).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: '重新开始' }));
    expect(restart).toHaveBeenCalledTimes(1);
  });
});
