/*
 * Checks the enumeration objects that `makeEnum` builds. A hand-written table drives one test per
 * enumeration; separate tests pin identity, freezing and the JSON form, and that ImageType hands
 * out the same member objects. Because the table repeats the names, renaming or adding a member
 * fails here until both places agree.
 */
import { describe, expect, it } from 'vitest';
import {
  AsperctRaioImageType,
  BigImageType,
  CMD_MINE,
  PanEditor,
  TEACH,
  TileType,
  UploadType,
  type UploadType as Upload,
} from './EnumType';
import * as ImageType from './ImageType';

describe('enumerations', () => {
  it.each([
    [
      CMD_MINE,
      'CMD_MINE',
      [
        'CMD_LOGIN',
        'CMD_NICKNAME',
        'CMD_PAGE_CLASSPLAN',
        'CMD_PAGE_COLUMN_MINE',
        'CMD_PAGE_MYWORK',
        'CMD_PAGE_VIDEO',
      ],
    ],
    [UploadType, 'UploadType', ['PAN', 'ISSUE', 'PLAN', 'WORK', 'AVATAR', 'COLUMN']],
    [TEACH, 'TEACH', ['CLASS', 'NET', 'WORK']],
    [TileType, 'TileType', ['IMAGE', 'WORD']],
    [PanEditor, 'PanEditor', ['DELETE', 'EDITOR']],
    [BigImageType, 'BigImageType', ['gallery', 'work', 'issue', 'correct', 'pan']],
    [AsperctRaioImageType, 'AsperctRaioImageType', ['NETWORK']],
  ] as [Record<string, { toString(): string }>, string, string[]][])(
    '%#: %s members and text forms',
    (e, name, members) => {
      // `Object.keys` gives these names in creation order, so a reordered list fails as well.
      expect(Object.keys(e)).toEqual(members);
      for (const m of members) expect(`${e[m]?.toString()}`).toBe(`${name}.${m}`);
    },
  );

  it('compares by identity and cannot be changed', () => {
    const pick = (t: Upload) => t === UploadType.WORK;
    expect(pick(UploadType.WORK)).toBe(true);
    expect(pick(UploadType.PAN)).toBe(false);
    // Same member name in two enumerations: still two members.
    expect(TEACH.WORK as object).not.toBe(UploadType.WORK);
    // Freezing is shallow: `makeEnum` freezes the container and the constructor each member, hence
    // two checks.
    expect(Object.isFrozen(UploadType)).toBe(true);
    expect(Object.isFrozen(UploadType.PAN)).toBe(true);
    // `JSON.stringify` calls `toJSON`, so the text form is written instead of both fields.
    expect(JSON.stringify({ t: TileType.IMAGE })).toBe('{"t":"TileType.IMAGE"}');
  });

  it('ImageType gives the same picture kinds', () => {
    expect(ImageType.BigImageType.pan).toBe(BigImageType.pan);
    expect(ImageType.AsperctRaioImageType.NETWORK).toBe(AsperctRaioImageType.NETWORK);
  });
});
