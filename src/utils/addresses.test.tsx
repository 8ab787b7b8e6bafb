// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeImage, useFakeImages } from '../../test/fakeImage';
import { useFakePlatform, type FakePlatform } from '../../test/fakePlatform';
import { GalleryListData } from '../bean/GalleryList';
import { CollectTile } from '../collects/CollectTile';
import { GalleryTile } from '../gallery/GalleryTile';
import { NetworkPicture } from '../gallery/NetworkPicture';
import { TileCard } from '../TileCard';
import { PanListBeanData } from '../bean/PanListBean';
import { WorkListBeanWorks } from '../bean/WorkListBean';
import { PanCard } from '../pan/PanCard';
import { PanPictureRows } from '../pan/PanPictureBar';
import { WorkTile } from '../teach/WorkTile';
import { HeadPicture } from '../widgets/HeadPicture';
import { PictureSizeProbe } from '../widgets/Picture';
import { cssUrl, isWebAddress, pictureUrl } from './addresses';
import { AsperctRaioImage } from './AsperctRaioImage';

describe('addresses from answers', () => {
  it.each([
    ['http://127.0.0.1:9050/gallery/g1.jpg', true, true],
    ['https://pics.example.com/a.png?x=1', true, true],
    ['HTTPS://PICS.EXAMPLE.COM/a.png', true, true],
    ['blob:http://127.0.0.1:4173/4c1d9b5e-8b1e-4e43-9a52-1b0c2f7e0a11', false, true],
    ['data:image/png;base64,iVBORw0KGgo=', false, true],
    ['DATA:IMAGE/jpeg;base64,/9j/', false, true],
    ['data:text/html,<script>alert(1)</script>', false, false],
    ['javascript:alert(1)', false, false],
    ['file:///etc/passwd', false, false],
    ['capacitor://localhost/_capacitor_file_/x.jpg', false, false],
    ['ftp://pics.example.com/a.jpg', false, false],
    ['/gallery/g1.jpg', false, false],
    ['gallery/g1.jpg', false, false],
    ['http://', false, false],
    ['', false, false],
  ])('%s: web address %s, picture %s', (url, web, picture) => {
    expect(isWebAddress(url)).toBe(web);
    // An accepted address comes back exactly as given, upper case included, not in the form `URL`
    // would normalise it to.
    expect(pictureUrl(url)).toBe(picture ? url : '');
  });

  it('takes no address from nothing', () => {
    expect([pictureUrl(undefined), pictureUrl(null)]).toEqual(['', '']);
  });

  // Backslashes and quotes are escaped in one pass, so the text a\"b becomes a\\\"b; with only the
  // quote escaped, the backslash already there would pair with the new one and the quote would end
  // the value. A newline becomes \a and a space: the space closes the hex escape, without which
  // the following b would be read as another hex digit.
  it.each([
    ['http://h/a.jpg', 'url("http://h/a.jpg")'],
    // A quote would end the value and start a second background from another address.
    ['http://h/a"), url("http://evil/b', 'url("http://h/a\\"), url(\\"http://evil/b")'],
    ['http://h/a\\"b', 'url("http://h/a\\\\\\"b")'],
    ['http://h/a\nb', 'url("http://h/a\\a b")'],
  ])('in CSS, %j is %s', (url, css) => {
    expect(cssUrl(url)).toBe(css);
  });
});

describe('every picture view loads only picture addresses', () => {
  let fake: FakePlatform;
  useFakeImages();
  beforeEach(() => {
    fake = useFakePlatform();
  });

  const GOOD = 'http://127.0.0.1:9050/gallery/g1.jpg';
  // The cover address is left undefined so that the picture rows get the owner's avatar as their
  // one address under test; the drive card case overrides it.
  const DRIVE = {
    date: '2025-03-07',
    imagenum: 3,
    name: '速写',
    nickname: '王老师',
    uid: '20002',
    url: undefined,
    username: 'teacher02',
  };
  const EVIL = 'javascript:alert(1)';

  /** Every address the view asked for: its img elements, CSS backgrounds, made pictures and network loads. */
  function loaded(view: ReactNode): string[] {
    const { container } = render(view);
    // An img without a src is recorded as "", which the filter below keeps, so a view that renders
    // an empty img also fails the case that expects no loads.
    const imgs = [...container.querySelectorAll('img')].map((i) => i.getAttribute('src') ?? '');
    // A background is recorded as its whole style text, not as a bare address, so the cases count
    // entries or expect none and do not compare addresses.
    const backgrounds = [...container.querySelectorAll<HTMLElement>('[style]')]
      .map((e) => e.getAttribute('style') ?? '')
      .filter((s) => s.includes('url('));
    return [...imgs, ...backgrounds, ...FakeImage.made.map((i) => i.src), ...fake.netLoads].filter(
      (a) => !a.startsWith('image/'),
    );
  }

  // Each row builds its view from one address, so the same props are tried with an accepted and a
  // refused one. The builder given to `AsperctRaioImage` puts the address into an img unchecked,
  // so its refused case passes only if the component does not render that img.
  const views: [string, (url: string) => ReactNode][] = [
    ['NetworkPicture', (url) => <NetworkPicture url={url} />],
    ['AsperctRaioImage', (url) => <AsperctRaioImage url={url} builder={() => <img src={url} alt="" />} />],
    [
      'GalleryTile',
      (url) => <GalleryTile item={new GalleryListData({ url, width: 0, height: 0 })} onTap={() => {}} />,
    ],
    [
      'CollectTile',
      (url) => (
        <CollectTile
          thumbnail={url}
          url={url}
          title={undefined}
          name="n"
          width={undefined}
          height={undefined}
          onTap={() => {}}
        />
      ),
    ],
    ['TileCard', (url) => <TileCard height={288} name="课" url={url} />],
    ['HeadPicture', (url) => <HeadPicture url={url} width={50} height={50} />],
    ['PictureSizeProbe', (url) => <PictureSizeProbe url={url} onSize={() => {}} />],
    [
      'the homework card (thumbnail and avatar)',
      (url) => (
        <WorkTile
          work={Object.assign(new WorkListBeanWorks(), { id: 1, url, width: 400, height: 300 })}
          avater={url}
          onDelete={() => {}}
          onMark={() => {}}
          onOpen={() => {}}
          onOpenUser={() => {}}
          teacher={false}
          owner={false}
          deletable={false}
        />
      ),
    ],
    [
      'the drive card (cover and owner)',
      (url) => (
        <PanCard
          drive={new PanListBeanData({ ...DRIVE, url, avater: url })}
          own={false}
          onOpen={() => {}}
          onOwner={() => {}}
        />
      ),
    ],
    [
      'the drive picture rows (owner)',
      (url) => <PanPictureRows pan={new PanListBeanData({ ...DRIVE, avater: url })} />,
    ],
  ];

  it.each(views)('%s loads a web address', async (_name, view) => {
    const asked = loaded(view(GOOD));
    await act(async () => {});
    // This gives the next group its meaning: a view that never loaded anything would pass there
    // without checking an address.
    expect(asked.length).toBeGreaterThan(0);
  });

  it.each(views)('%s loads nothing from a javascript: address', async (_name, view) => {
    const asked = loaded(view(EVIL));
    await act(async () => {});
    // `asked` was collected right after rendering; the network loads are read again here to catch
    // one that started while the pending work was flushed.
    expect([...asked, ...fake.netLoads]).toEqual([]);
  });

  it('a network picture with no picture address is shown as failed, and says so', async () => {
    const failed = vi.fn();
    const { container } = render(<NetworkPicture url={EVIL} onFailed={failed} />);
    // Lets work left over from rendering finish first, so a late or repeated failure report is
    // counted as well.
    await act(async () => {});
    expect(container.querySelector('.network-picture')?.getAttribute('data-state')).toBe('failed');
    expect(failed).toHaveBeenCalledTimes(1);
  });

  it('the course cover keeps an address with quotes as one CSS address', async () => {
    const url = 'http://h/a"), url("http://evil/b';
    const { container } = render(<TileCard height={288} name="课" url={url} />);
    // Finishing the picture inside `act` applies the card's resulting update before the
    // placeholder's style is read.
    act(() => FakeImage.made[0]!.finish(10, 10));
    const placeholder = container.querySelector<HTMLElement>('.tile-card-placeholder');
    // The inner quotes stay escaped, so the style holds a single `url()` and not two backgrounds.
    expect(placeholder?.style.backgroundImage).toBe('url("http://h/a\\"), url(\\"http://evil/b")');
  });
});
