// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFakePlatform, type FakePlatform } from '../../test/fakePlatform';
import { AsperctRaioImage } from './AsperctRaioImage';

/** jsdom loads no pictures: each made picture waits for the test to finish or fail it. */
class FakeImage {
  static made: FakeImage[] = [];
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  src = '';
  naturalWidth = 0;
  naturalHeight = 0;
  constructor() {
    FakeImage.made.push(this);
  }
  finish(w: number, h: number) {
    this.naturalWidth = w;
    this.naturalHeight = h;
    this.onload?.();
  }
  fail() {
    this.onerror?.();
  }
}

let fake: FakePlatform;

beforeEach(() => {
  FakeImage.made = [];
  vi.stubGlobal('Image', FakeImage);
  fake = useFakePlatform();
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

const builder = (img: HTMLImageElement, url: string) => (
  <p data-testid="built">
    {url} {img.naturalWidth}×{img.naturalHeight}
  </p>
);

describe('AsperctRaioImage', () => {
  it('shows an empty box until the picture is decoded, then what the builder makes', () => {
    const { container, queryByTestId } = render(<AsperctRaioImage url="http://h/a.jpg" builder={builder} />);
    expect(FakeImage.made.map((i) => i.src)).toEqual(['http://h/a.jpg']);
    expect(queryByTestId('built')).toBeNull();
    expect(container.firstElementChild?.childElementCount).toBe(0);
    act(() => FakeImage.made[0]!.finish(640, 480));
    expect(queryByTestId('built')?.textContent).toBe('http://h/a.jpg 640×480');
  });

  it('shows nothing when the picture fails and reports it quietly', () => {
    const { queryByTestId } = render(<AsperctRaioImage url="http://h/missing.jpg" builder={builder} />);
    act(() => FakeImage.made[0]!.fail());
    expect(queryByTestId('built')).toBeNull();
    expect(fake.logs).toEqual(['image resource service: image failed to precache http://h/missing.jpg']);
  });

  it('loads the new address when it changes and ignores the old one', () => {
    const { rerender, queryByTestId } = render(<AsperctRaioImage url="http://h/1.jpg" builder={builder} />);
    rerender(<AsperctRaioImage url="http://h/2.jpg" builder={builder} />);
    const [first, second] = FakeImage.made;
    act(() => first!.finish(1, 1));
    expect(queryByTestId('built')).toBeNull();
    act(() => second!.finish(2, 3));
    expect(queryByTestId('built')?.textContent).toBe('http://h/2.jpg 2×3');
  });
});
