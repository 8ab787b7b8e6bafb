// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { StackedLayers } from './StackedLayers';

afterEach(() => cleanup());

/**
 * Each paragraph sets itself visible, the case where hiding the layer by inherited visibility
 * alone would leave its content showing.
 */
const layers = [0, 1, 2].map((i) => (
  <p key={i} style={{ visibility: 'visible' }}>
    layer {i}
  </p>
));

describe('stacked layers', () => {
  it('marks every layer but the shown one hidden and inert, and sets no visibility on the shown one', () => {
    const { container } = render(<StackedLayers layers={layers} shown={1} indexAttribute="data-tab-page" />);
    const all = [...container.querySelectorAll<HTMLElement>('.stack-layer')];
    expect(all.map((l) => l.dataset.tabPage)).toEqual(['0', '1', '2']);
    expect(all.map((l) => l.hasAttribute('data-layer-hidden'))).toEqual([true, false, true]);
    expect(all.map((l) => l.hasAttribute('inert'))).toEqual([true, false, true]);
    // The shown layer must lack the attribute altogether, hence null: `hidden || undefined` makes
    // React leave it out, where a plain false would be written as the text "false".
    expect(all.map((l) => l.getAttribute('aria-hidden'))).toEqual(['true', null, 'true']);
    // The shown layer inherits whatever visibility its container has.
    expect(all[1]!.style.visibility).toBe('');
  });

  it('keeps each layer’s element (and so its state) when another is shown', () => {
    const { container, rerender } = render(<StackedLayers layers={layers} shown={0} />);
    const before = [...container.querySelectorAll('p')];
    rerender(<StackedLayers layers={layers} shown={2} />);
    const after = [...container.querySelectorAll('p')];
    expect(after).toHaveLength(3);
    // `toBe` compares the DOM nodes themselves. A remounted layer would look equal but be a new
    // node, with its state and scroll position lost.
    after.forEach((p, i) => expect(p).toBe(before[i]));
  });
});
