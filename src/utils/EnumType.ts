// The app's shared enumerations. Members are single frozen objects compared by identity; no
// member carries a position, so nothing may depend on declaration order.

export class EnumMember<E extends string = string, M extends string = string> {
  constructor(
    readonly enumName: E,
    readonly name: M,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `${this.enumName}.${this.name}`;
  }

  toJSON(): string {
    return this.toString();
  }
}

type EnumOf<E extends string, Ms extends readonly string[]> = {
  readonly [M in Ms[number]]: EnumMember<E, M>;
};

function makeEnum<const E extends string, const Ms extends readonly string[]>(
  enumName: E,
  members: Ms,
): EnumOf<E, Ms> {
  const out: Record<string, EnumMember<E>> = {};
  for (const m of members) out[m] = new EnumMember(enumName, m);
  return Object.freeze(out) as EnumOf<E, Ms>;
}

/** A member of the enumeration `T` (the object made by `makeEnum`). */
type MemberOf<T> = T[keyof T];

/** Commands the mine page sends to the home shell with a flag and a map. */
export const CMD_MINE = makeEnum('CMD_MINE', [
  'CMD_LOGIN',
  'CMD_NICKNAME',
  'CMD_PAGE_CLASSPLAN',
  'CMD_PAGE_COLUMN_MINE',
  'CMD_PAGE_MYWORK',
  'CMD_PAGE_VIDEO',
]);
export type CMD_MINE = MemberOf<typeof CMD_MINE>;

/** Upload target of the shared picture upload dialog and the upload pop-ups. */
export const UploadType = makeEnum('UploadType', ['PAN', 'ISSUE', 'PLAN', 'WORK', 'AVATAR', 'COLUMN']);
export type UploadType = MemberOf<typeof UploadType>;

/** The class tab's sub-pages: picture lessons, video lessons, homework. */
export const TEACH = makeEnum('TEACH', ['CLASS', 'NET', 'WORK']);
export type TEACH = MemberOf<typeof TEACH>;

/** A settings row with a picture (the avatar) or with a text. */
export const TileType = makeEnum('TileType', ['IMAGE', 'WORD']);
export type TileType = MemberOf<typeof TileType>;

/** What a drive page reports when it closes: the drive was deleted, or its pictures were edited. */
export const PanEditor = makeEnum('PanEditor', ['DELETE', 'EDITOR']);
export type PanEditor = MemberOf<typeof PanEditor>;

/** Where a full-screen picture comes from: gallery, homework, lesson picture, corrected homework, drive. */
export const BigImageType = makeEnum('BigImageType', ['gallery', 'work', 'issue', 'correct', 'pan']);
export type BigImageType = MemberOf<typeof BigImageType>;

/** The source kind of `AsperctRaioImage`: only network pictures. */
export const AsperctRaioImageType = makeEnum('AsperctRaioImageType', ['NETWORK']);
export type AsperctRaioImageType = MemberOf<typeof AsperctRaioImageType>;
