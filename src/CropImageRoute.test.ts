/*
 * Exercises the avatar page's state without drawing it. Each test puts a `_CropImageRouteState` on
 * a route, calls `_comporessAvater` and `_crop` by hand, and then reads the outcome from the fake
 * picture store, the stubbed `head_upload`, the toasts and the value the route closed with.
 * Preparation has to run first, because `_crop` returns at once while `picture` is unset.
 */
import { describe, expect, it, vi } from 'vitest';
import { STILL_OPEN, useDialogFixture } from '../test/dialogFixture';
import { formParts, reply } from '../test/fetchStub';
import { _CropImageRouteState } from './CropImageRoute';

/**
 * Written out instead of taken from `Constant.MAX_IMAGE_AVATER`, so a changed threshold fails the
 * first test.
 */
const LIMIT = 524288;

const fx = useDialogFixture();
const { pictures, onRoute } = fx;

/**
 * The file's size decides the path taken: below `LIMIT` the picked file itself is cropped, from
 * `LIMIT` on a copy is made first.
 */
function avatarPage(size: number, name = 'me.jpg') {
  const file = pictures([name, size])[0]!;
  const { s, closedWith } = onRoute(new _CropImageRouteState({ file, uid: '30001' }), {
    barrierDismissible: false,
  });
  return { s, file, closedWith };
}

describe('preparation', () => {
  it.each([
    [LIMIT - 1, false],
    [LIMIT, true],
  ])('a picture of %i bytes is cropped from a compressed copy: %s', async (size, compressed) => {
    const { s, file } = avatarPage(size);
    await s._comporessAvater();
    const original = file.asset.identifier;
    expect(s.picture).toBe(compressed ? `${original}.compressed.jpg` : original);
    expect(fx.fake.pics.compressCalls).toEqual(
      compressed
        ? [{ path: original, options: { quality: 50, percentage: 50, targetWidth: 0, targetHeight: 0 } }]
        : [],
    );
  });

  // The first `_crop` finds no `picture`. The unreadable file then makes `readFile` fail, which
  // `_comporessAvater` only logs, so `picture` stays unset and the second `_crop` stops at the
  // same check.
  it('"裁 剪" does nothing before the picture is prepared, or when it cannot be', async () => {
    const { s, file } = avatarPage(10);
    await s._crop();
    fx.fake.pics.unreadable.add(file.asset.identifier);
    await s._comporessAvater();
    await s._crop();
    expect(s.picture).toBeUndefined();
    expect(fx.fake.pics.cropCalls).toEqual([]);
  });
});

describe('the crop and its upload', () => {
  it('uploads the crop under the picked name, stores the new address and closes with the avatar', async () => {
    fx.stub.on('head_upload', {
      kind: 'json',
      body: { errno: 0, msg: '头像上传成功', data: { avater: 'http://pics/head/new.png', uid: '30001' } },
    });
    const { s, closedWith } = avatarPage(10, 'IMG_0001.jpg');
    await s._comporessAvater();
    await s._crop();
    expect(fx.fake.pics.cropCalls).toEqual([{ path: s.picture, options: undefined }]);
    const [sent] = fx.stub.sentTo('head_upload');
    const { fields, file } = formParts(sent!.form);
    expect(fields).toEqual({ uid: '30001' });
    // The name is that of the picked file and the type is fixed by `upload`; only the bytes come
    // from the crop.
    expect([file?.name, file?.type, await file?.text()]).toEqual(['IMG_0001.jpg', 'image/jpg', 'PNG crop']);
    expect(fx.fake.prefStore.get('avater')).toBe('http://pics/head/new.png');
    expect(await closedWith()).toMatchObject({ avater: 'http://pics/head/new.png', uid: '30001' });
    expect(fx.fake.logs).toContain('剪切文件');
  });

  // A refusal shows the server's own text, and an answer that arrives but cannot be used shows the
  // fixed one. Without any usable text, `upload` goes to its catch, which logs and shows no toast.
  it.each([
    [
      'a refusal shows the server’s msg',
      { kind: 'json', body: { errno: 400, msg: '不是图片' } } as const,
      ['不是图片'],
    ],
    ['no answer shows nothing', reply.drop(), []],
    ['an error status shows nothing', reply.status(500), []],
    ['an answer that is not JSON shows "上传失败"', reply.text('<html>502</html>'), ['上传失败']],
    [
      'an accepted answer without the avatar shows "上传失败"',
      { kind: 'json', body: { errno: 0, msg: '', data: null } } as const,
      ['上传失败'],
    ],
  ])('%s and leaves the page ready again', async (_name, answer, expected) => {
    fx.stub.on('head_upload', answer);
    fx.fake.prefStore.set('avater', 'old');
    const { s, closedWith } = avatarPage(10);
    await s._comporessAvater();
    await s._crop();
    expect(fx.toasts()).toEqual(expected);
    expect([s.loading, fx.fake.prefStore.get('avater'), await closedWith()]).toEqual([
      false,
      'old',
      STILL_OPEN,
    ]);
    // The page can be used again at once.
    await s._crop();
    // Two in total, one per `_crop`: the failure left `picture` in place, and the `finally`
    // cleared `busy`.
    expect(fx.stub.sentTo('head_upload')).toHaveLength(2);
  });

  it('a cancelled crop sends nothing; the back arrow closes with nothing unless an upload is running', async () => {
    const { s, closedWith } = avatarPage(10);
    await s._comporessAvater();
    fx.fake.pics.nextCrops.push(undefined);
    await s._crop();
    expect(fx.stub.requests).toHaveLength(0);
    // Set by hand to stand for a running upload, during which `back` must leave the route open.
    s.loading = true;
    s.back();
    expect(fx.nav.routes).toHaveLength(1);
    s.loading = false;
    s.back();
    expect(await closedWith()).toBeUndefined();
  });
});

describe('taps and pictures', () => {
  it('a second tap on "裁 剪" while the crop or its upload runs opens and sends nothing', async () => {
    let answer!: () => void;
    fx.stub.on(
      'head_upload',
      () =>
        new Promise((resolve) => {
          answer = () =>
            resolve({
              kind: 'json',
              body: { errno: 0, msg: '', data: { avater: 'http://pics/head/n.png', uid: '30001' } },
            });
        }),
    );
    const { s, closedWith } = avatarPage(10);
    await s._comporessAvater();
    // `busy` is set before the first await, so the second call, made in the same tick, already
    // finds it true.
    const first = s._crop();
    const second = s._crop();
    // `answer` is assigned only when the request reaches the stub, so it cannot be called before
    // this.
    await vi.waitFor(() => expect(fx.stub.sentTo('head_upload')).toHaveLength(1));
    const third = s._crop();
    answer();
    await Promise.all([first, second, third]);
    expect(fx.fake.pics.cropCalls).toHaveLength(1);
    expect(fx.stub.sentTo('head_upload')).toHaveLength(1);
    expect(await closedWith()).toMatchObject({ avater: 'http://pics/head/n.png' });
  });

  it('lets go of the picture, its copy and the crop when the page closes; a failed upload keeps the picture', async () => {
    fx.stub.on('head_upload', reply.drop());
    // At `LIMIT` there are three files to let go of: the picked one, its copy and the crop.
    const { s, file } = avatarPage(LIMIT);
    await s._comporessAvater();
    await s._crop();
    const picked = file.asset.identifier;
    const copy = `${picked}.compressed.jpg`;
    expect(fx.fake.pics.released).toEqual([`${copy}.crop.png`]);
    expect(fx.fake.pics.files.has(copy)).toBe(true);
    s.back();
    // The crop went right after its failed upload; the other two follow only when the page closes.
    expect(fx.fake.pics.released).toEqual([`${copy}.crop.png`, picked, copy]);
    expect(fx.fake.pics.files.size).toBe(0);
  });
});
