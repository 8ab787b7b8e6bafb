// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeImage, useFakeImages } from '../../test/fakeImage';
import { useFakePlatform, type FakePlatform } from '../../test/fakePlatform';
import { AsperctRaioImage } from './AsperctRaioImage';

let fake: FakePlatform;

// The cases below pick pictures from FakeImage.made by position, starting at index 0, so each
// relies on that list holding nothing from the case before.
useFakeImages();
beforeEach(() => {
  fake = useFakePlatform();
});

/**
 * Prints both arguments, so one text comparison shows that the address and the decoded natural
 * size reached the builder.
 */
const builder = (img: HTMLImageElement, url: string) => (
  <p data-testid="built">
    {url} {img.naturalWidth}×{img.naturalHeight}
  </p>
);

describe('AsperctRaioImage', () => {
  it('shows an empty box until the picture is decoded, then what the builder makes', () => {
    const { container, queryByTestId } = render(<AsperctRaioImage url="http://h/a.jpg" builder={builder} />);
    // Loading starts on mount, before anything is drawn from the picture.
    expect(FakeImage.made.map((i) => i.src)).toEqual(['http://h/a.jpg']);
    expect(queryByTestId('built')).toBeNull();
    expect(container.firstElementChild?.childElementCount).toBe(0);
    act(() => FakeImage.made[0]!.finish(640, 480));
    expect(queryByTestId('built')?.textContent).toBe('http://h/a.jpg 640×480');
  });

  it('shows nothing when the picture fails and reports it quietly', () => {
    const { queryByTestId } = render(<AsperctRaioImage url="http://h/missing.jpg" builder={builder} />);
    // A failure leaves the empty box in place and runs the component's failed callback, whose
    // label and address appear as one log line.
    act(() => FakeImage.made[0]!.fail());
    expect(queryByTestId('built')).toBeNull();
    expect(fake.logs).toEqual(['image resource service: image failed to precache http://h/missing.jpg']);
  });

  it('loads the new address when it changes and ignores the old one', () => {
    const { rerender, queryByTestId } = render(<AsperctRaioImage url="http://h/1.jpg" builder={builder} />);
    rerender(<AsperctRaioImage url="http://h/2.jpg" builder={builder} />);
    const [first, second] = FakeImage.made;
    // The superseded picture finishes first, with a size of its own: if the component still
    // listened to it, the builder's text would appear here instead of null.
    act(() => first!.finish(1, 1));
    expect(queryByTestId('built')).toBeNull();
    act(() => second!.finish(2, 3));
    expect(queryByTestId('built')?.textContent).toBe('http://h/2.jpg 2×3');
  });
});
