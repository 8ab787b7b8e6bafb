// @vitest-environment jsdom
import { act, fireEvent, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { FakeImage, useFakeImages } from '../../test/fakeImage';
import { Picture, PictureSizeProbe } from './Picture';

// The probe tests compare the whole `FakeImage.made` list, so they depend on it being empty when
// each of them starts.
useFakeImages();

/** The source of every img drawn. */
function sources(container: HTMLElement): (string | null)[] {
  // Reads the attribute as written; the `src` property would return a relative path resolved to a
  // full address, and the comparisons would fail.
  return [...container.querySelectorAll('img')].map((i) => i.getAttribute('src'));
}

const HEAD = 'image/ic_head.png';

describe('a picture from an answer', () => {
  // An address from an answer must be a full one of an accepted kind. The relative path refused
  // here is accepted further down, where it is passed as `asset`.
  it.each([
    ['an http address', 'http://127.0.0.1:9050/pan/small/d1-1.jpg', true],
    ['an https address', 'https://pics.example.com/a.png', true],
    ['a made blob: address', 'blob:http://127.0.0.1:4173/4c1d9b5e', true],
    ['an inline picture', 'data:image/png;base64,iVBORw0KGgo=', true],
    ['javascript:', 'javascript:alert(1)', false],
    ['file:', 'file:///etc/passwd', false],
    ['an inline page', 'data:text/html,<script>alert(1)</script>', false],
    ['a path of the app’s', 'image/ic_head.png', false],
    ['a path from the root', '/pan/d1-1.jpg', false],
    ['a path from elsewhere', '//evil.example/a.png', false],
    ['nothing', '', false],
    ['no text at all', undefined, false],
  ])('%s is %s shown', (_label, url, shown) => {
    const { container } = render(<Picture url={url} className="c" loading="lazy" />);
    // Without a fallback, a refused address leaves no `img` at all rather than one with an empty
    // source.
    expect(sources(container)).toEqual(shown ? [url] : []);
    // Shows that attributes the component does not use itself reach the `img`.
    if (shown) expect(container.querySelector('img')?.getAttribute('loading')).toBe('lazy');
  });

  it.each([
    ['no picture address', 'javascript:alert(1)'],
    ['a relative path', 'pan/d1-1.jpg'],
    ['no address', undefined],
  ])('with %s shows its fallback', (_label, url) => {
    const { container } = render(<Picture url={url} fallback={HEAD} />);
    expect(sources(container)).toEqual([HEAD]);
  });

  it('turns to its fallback when the picture fails, and still tells the page', () => {
    const onError = vi.fn();
    const url = 'http://127.0.0.1:9050/head/u1.jpg';
    const { container } = render(<Picture url={url} fallback={HEAD} onError={onError} />);
    // The error is fired by hand, since jsdom does not load pictures by default. The component
    // then remembers the failed address and draws the fallback in its place.
    fireEvent.error(container.querySelector('img')!);
    expect(sources(container)).toEqual([HEAD]);
    // The caller's handler runs as well, although the component has already dealt with the
    // failure.
    expect(onError).toHaveBeenCalledTimes(1);
  });

  it('a fallback that is no app picture is not shown either', () => {
    // The fallback passes the same check as an asset, so it cannot bring in an address that `url`
    // would refuse.
    const { container } = render(<Picture url="javascript:alert(1)" fallback="javascript:alert(2)" />);
    expect(sources(container)).toEqual([]);
  });
});

describe('an app picture', () => {
  // The opposite rule to `url`: relative picture paths pass and full addresses do not. A path with
  // `..` is refused even where it would lead back into the app.
  it.each([
    ['an asset', 'image/ic_head.png', true],
    ['an asset from the app’s root', './image/start.png', true],
    ['javascript:', 'javascript:alert(1)', false],
    ['file:', 'file:///data/image/a.png', false],
    ['a network address', 'http://evil.example/image/a.png', false],
    ['a path from elsewhere', '//evil.example/a.png', false],
    ['a path from the root', '/image/a.png', false],
    ['a path out of the app', '../image/a.png', false],
    ['a path up and back', 'image/../a.png', false],
    ['no picture', 'html/help.html', false],
  ])('%s is %s shown', (_label, asset, shown) => {
    const { container } = render(<Picture asset={asset} />);
    expect(sources(container)).toEqual(shown ? [asset] : []);
  });
});

describe('the size probe', () => {
  it('tells the size of a picture address once it is decoded', () => {
    const onSize = vi.fn();
    render(<PictureSizeProbe url="http://127.0.0.1:9050/issue/i1.jpg" onSize={onSize} />);
    // The request goes out as soon as the probe is rendered, but the size is told only after
    // loading.
    expect(FakeImage.made.map((i) => i.src)).toEqual(['http://127.0.0.1:9050/issue/i1.jpg']);
    expect(onSize).not.toHaveBeenCalled();
    // Finishing the load sets state, and `onSize` is called from the effect that follows. `act`
    // makes sure both have run before the check.
    act(() => FakeImage.made[0]!.finish(600, 900));
    expect(onSize).toHaveBeenCalledWith(600, 900);
  });

  it.each([['javascript:alert(1)'], ['file:///sdcard/a.jpg'], ['issue/i1.jpg']])(
    'asks nothing of %s',
    (url) => {
      const onSize = vi.fn();
      render(<PictureSizeProbe url={url} onSize={onSize} />);
      // The address is checked before an image object is made, so a refused one causes no request
      // and not merely a missing size.
      expect(FakeImage.made).toEqual([]);
      expect(onSize).not.toHaveBeenCalled();
    },
  );
});
