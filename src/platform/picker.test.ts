// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { PictureStore, createBrowserPicker } from './picker';
import type { PickImagesOptions, Toast } from './types';

const options = (maxImages: number): PickImagesOptions => ({
  maxImages,
  enableCamera: true,
  textOnLimit: `最多选择${maxImages}张照片`,
  textOnNothingSelected: '没有选择照片',
});

function setup() {
  const shown: string[] = [];
  const toast: Toast = { show: (t) => shown.push(t) };
  const store = new PictureStore();
  return { shown, store, picker: createBrowserPicker(store, toast, document) };
}

/** The chooser the picker put into the page, answered with files (or cancelled). */
function answerChooser(files: File[] | 'cancel'): void {
  const input = document.querySelector<HTMLInputElement>('input[data-picker="pictures"]')!;
  expect([input.type, input.accept]).toEqual(['file', 'image/*']);
  if (files === 'cancel') {
    input.dispatchEvent(new Event('cancel'));
    return;
  }
  Object.defineProperty(input, 'files', { value: files });
  input.dispatchEvent(new Event('change'));
}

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
    expect((await Promise.all(paths.map((p) => picker.readFile(p)))).map((b) => b.size)).toEqual([3, 5]);
    expect(shown).toEqual([]);
    expect(document.querySelector('input[data-picker]')).toBeNull();
  });

  it('keeps at most the limit and says so', async () => {
    const { picker, shown } = setup();
    const picked = picker.pickImages(options(2));
    answerChooser([file('a', 1), file('b', 1), file('c', 1)]);
    expect((await picked).map((a) => a.name)).toEqual(['a', 'b']);
    expect(shown).toEqual(['最多选择2张照片']);
  });

  it('a cancelled chooser gives nothing and says so', async () => {
    const { picker, shown } = setup();
    const picked = picker.pickImages(options(1));
    answerChooser('cancel');
    expect(await picked).toEqual([]);
    expect(shown).toEqual(['没有选择照片']);
  });

  it('an unknown path cannot be read', async () => {
    const { picker } = setup();
    await expect(picker.readFile('/picked/9/x.jpg')).rejects.toThrow();
    await expect(picker.getFilePath({ identifier: '/nowhere', name: 'x' })).rejects.toThrow();
  });
});
