// @vitest-environment jsdom
import { Camera } from '@capacitor/camera';
import { describe, expect, it, vi } from 'vitest';
import { PictureStore, createBrowserPicker, createNativePicker } from './picker';
import type { PickImagesOptions, Toast } from './types';

const options = (maxImages: number): PickImagesOptions => ({
  maxImages,
  enableCamera: true,
  textOnLimit: `最多选择${maxImages}张照片`,
  textOnNothingSelected: '没有选择照片',
});

/**
 * Each call gives a fresh store, whose path numbers start at 1, and a toast that writes into
 * shown, so an empty shown means the user was told nothing.
 */
function setup() {
  const shown: string[] = [];
  const toast: Toast = { show: (t) => shown.push(t) };
  const store = new PictureStore();
  return { shown, store, picker: createBrowserPicker(store, toast, document) };
}

/** The chooser the picker put into the page, answered with files (or cancelled). */
function answerChooser(files: File[] | 'cancel'): void {
  // Call this after pickImages without awaiting first: the picker adds its input to the page while
  // pickImages runs, and its promise stays open until one of the events below arrives.
  const input = document.querySelector<HTMLInputElement>('input[data-picker="pictures"]')!;
  expect([input.type, input.accept]).toEqual(['file', 'image/*']);
  if (files === 'cancel') {
    input.dispatchEvent(new Event('cancel'));
    return;
  }
  // A plain array cannot be assigned to files, so an own property covers the built-in one; the
  // picker just spreads it into a list.
  Object.defineProperty(input, 'files', { value: files });
  input.dispatchEvent(new Event('change'));
}

// Vitest lifts this call above the imports, so picker.ts receives these fakes as well as this
// test.
vi.mock('@capacitor/camera', () => ({
  Camera: { pickImages: vi.fn(), getPhoto: vi.fn() },
  CameraResultType: { Uri: 'uri' },
  CameraSource: { Camera: 'CAMERA' },
}));

const file = (name: string, size: number) => new File([new Uint8Array(size)], name, { type: 'image/jpeg' });

describe('the browser picker', () => {
  it('hands over the chosen files in order; their paths read back the same content', async () => {
    const { picker, shown } = setup();
    const picked = picker.pickImages(options(9));
    answerChooser([file('a.jpg', 3), file('b.png', 5)]);
    const assets = await picked;
    expect(assets.map((a) => a.name)).toEqual(['a.jpg', 'b.png']);
    const paths = await Promise.all(assets.map((a) => picker.getFilePath(a)));
    expect(paths.every((p) => p.startsWith('/picked/'))).toBe(true);
    // The sizes tell the blobs apart: 3 and 5 in this order show that each path leads to its own
    // file.
    expect((await Promise.all(paths.map((p) => picker.readFile(p)))).map((b) => b.size)).toEqual([3, 5]);
    expect(shown).toEqual([]);
    expect(document.querySelector('input[data-picker]')).toBeNull();
  });

  it('keeps at most the limit and says so', async () => {
    const { picker, shown } = setup();
    const picked = picker.pickImages(options(2));
    // Three files against a limit of 2: the first two are kept in order and one toast is shown.
    answerChooser([file('a', 1), file('b', 1), file('c', 1)]);
    expect((await picked).map((a) => a.name)).toEqual(['a', 'b']);
    expect(shown).toEqual(['最多选择2张照片']);
  });

  // A cancel reaches the limit check as undefined, an empty choice as an empty list. Both resolve
  // to [], so the toast alone tells them apart.
  it.each([
    ['a cancelled chooser gives nothing and says nothing', 'cancel' as const, []],
    ['a choice confirmed empty gives nothing and says so', [], ['没有选择照片']],
  ])('%s', async (_what, answer, toasts) => {
    const { picker, shown } = setup();
    const picked = picker.pickImages(options(1));
    answerChooser(answer);
    expect(await picked).toEqual([]);
    expect(shown).toEqual(toasts);
  });

  it('lets go of released pictures and of nothing else', async () => {
    const { picker, store } = setup();
    const picked = picker.pickImages(options(9));
    answerChooser([file('a.jpg', 3), file('b.jpg', 4)]);
    const [a, b] = await picked;
    // The copy shares the store's counter with the picked files at /picked/1/a.jpg and
    // /picked/2/b.jpg, so it becomes /compressed/3/a.jpg and can be released through the picker
    // too.
    const copy = store.put('compressed', 'a.jpg', new Blob([new Uint8Array(2)]));
    picker.release([a!.identifier, copy, '/picked/999/unknown.jpg']);
    await expect(picker.readFile(a!.identifier)).rejects.toThrow();
    await expect(picker.readFile(copy)).rejects.toThrow();
    expect((await picker.readFile(b!.identifier)).size).toBe(4);
    expect(store.size).toBe(1);
  });

  it('an unknown path cannot be read', async () => {
    const { picker } = setup();
    await expect(picker.readFile('/picked/9/x.jpg')).rejects.toThrow();
    await expect(picker.getFilePath({ identifier: '/nowhere', name: 'x' })).rejects.toThrow();
  });
});

describe("the device's picker", () => {
  function native() {
    const shown: string[] = [];
    const picker = createNativePicker(new PictureStore(), { show: (t) => shown.push(t) }, document);
    return { shown, picker };
  }
  // With the camera off no source sheet opens, and pickImages goes straight to the plugin's album
  // call.
  const album = { ...options(9), enableCamera: false };

  it('a dismissed source sheet gives nothing and says nothing', async () => {
    const { picker, shown } = native();
    const picked = picker.pickImages(options(9));
    const sheet = document.querySelector<HTMLElement>('.picker-sheet')!;
    // The sheet counts as dismissed when the click's target is the sheet itself; a click bubbling
    // up from one of its buttons has that button as target.
    sheet.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(await picked).toEqual([]);
    expect(shown).toEqual([]);
  });

  // The answers are functions so that the rejected promise is made when the picker calls the
  // plugin, inside its try block, and not while the table is built.
  it.each([
    [
      'a cancelled system picker says nothing',
      () => Promise.reject(new Error('User cancelled photos app')),
      [],
    ],
    ['a choice confirmed empty says so', () => Promise.resolve({ photos: [] }), ['没有选择照片']],
  ])('%s', async (_what, answer, toasts) => {
    vi.mocked(Camera.pickImages).mockImplementationOnce(answer as never);
    const { picker, shown } = native();
    expect(await picker.pickImages(album)).toEqual([]);
    expect(shown).toEqual(toasts);
  });
});
