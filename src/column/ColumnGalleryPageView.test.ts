/*
 * Tests the column pager's state without rendering it: which list it runs over, what a push sends
 * and what the full-screen page receives. The dialog fixture supplies a signed-in teacher and the
 * navigator whose top route is inspected.
 */
import { describe, expect, it, vi } from 'vitest';
import { useDialogFixture } from '../../test/dialogFixture';
import { ColumnGalleryListBeanData } from '../bean/ColumnGalleryListBean';
import { routes } from '../routes';
import { BigImageType } from '../utils/EnumType';
import { ColumnGalleryPageViewState } from './ColumnGalleryPageView';

const fx = useDialogFixture({ uid: '20001', username: 'teacher01', nickname: '李老师', role: 1 });

/**
 * Builds new objects on each call, with ids 1001 to 1003, so tests share no pictures.
 */
const list = () =>
  [1, 2, 3].map(
    (i) =>
      new ColumnGalleryListBeanData({
        id: 1000 + i,
        name: `图${i}`,
        url: `http://127.0.0.1:9050/column/c${i}.jpg`,
        width: 400,
        height: 300,
        sourcewidth: 1600,
        sourceheight: 1200,
      }),
  );

async function pager(index: number, items = list()) {
  const s = new ColumnGalleryPageViewState({ list: items, index });
  fx.onRoute(s);
  await s.initState();
  return s;
}

describe('the column picture pager', () => {
  it('opens at the tapped picture over the column page’s own list and stops at its ends', async () => {
    const items = list();
    const s = await pager(2, items);
    // `toBe` compares identity: a copy with equal contents would fail here.
    expect(s.data).toBe(items);
    expect(s.current).toBe(items[2]);
    expect(s.physics).toBe('clamping');
    s.dispose();
  });

  it('pushes the picture with the sender, its size and its largest size, as a gallery picture', async () => {
    const s = await pager(0);
    // The user name arrives some time after initState; pushing earlier would send the nickname in
    // its place.
    await vi.waitFor(() => expect(s.username).toBe('teacher01'));
    // Replaced by a stub, so only the arguments are checked and nothing is pushed.
    const push = vi.spyOn(s, 'pushGallery').mockResolvedValue();
    await s.pushPicture(s.data[1]!);
    expect(push).toHaveBeenCalledWith({
      name: 'teacher01',
      url: 'http://127.0.0.1:9050/column/c2.jpg',
      from: 2,
      width: 400,
      height: 300,
      maxwidth: 1600,
      maxheight: 1200,
    });
    s.dispose();
  });

  it('the full-screen picture gets the stored address and the picture’s size', async () => {
    const s = await pager(0);
    s.openBig(s.data[0]!);
    const top = fx.nav.top!;
    expect(top.page).toBe(routes.GalleryBig);
    expect(top.args).toEqual({
      url: 'http://127.0.0.1:9050/column/c1.jpg',
      type: BigImageType.gallery,
      width: 400,
      height: 300,
    });
    s.dispose();
  });
});
