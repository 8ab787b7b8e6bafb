import { ListAnswer } from './ListAnswer';
import { type JsonMap, optInt, optList, optNum, optStr } from './json';

/** The keys of a drive picture in their order: numbers (integer or real) and texts. */
const FILE_KEYS = [
  ['id', 'number'],
  ['fileid', 'number'],
  ['name', 'text'],
  ['url', 'text'],
  ['suffix', 'text'],
  ['date', 'text'],
  ['size', 'number'],
  ['width', 'number'],
  ['height', 'number'],
  ['maxwidth', 'number'],
  ['maxheight', 'number'],
  ['panname', 'text'],
  ['imgnum', 'number'],
  ['like', 'number'],
  ['top', 'number'],
] as const;

type FileKey = (typeof FILE_KEYS)[number][0];

/**
 * One picture of a drive. The drive page's grid, the pager and the user's pictures read it; the
 * viewers change `like` in place.
 */
export class PanFileBeanData {
  /** The picture within its drive: pinned, deleted and liked by this id. */
  id: number | undefined;
  /** The stored file: a copy into another drive names it. */
  fileid: number | undefined;
  name: string | undefined;
  /** The full-size address; tiles and pages show its small form. */
  url: string | undefined;
  suffix: string | undefined;
  date: string | undefined;
  size: number | undefined;
  width: number | undefined;
  height: number | undefined;
  maxwidth: number | undefined;
  maxheight: number | undefined;
  panname: string | undefined;
  /** How many pictures the drive holds. */
  imgnum: number | undefined;
  /** 0 when the signed-in user does not like it. */
  like: number | undefined;
  /** 0 unpinned. */
  top: number | undefined;

  /** Reads one picture; a key of another JSON type makes the answer unreadable. */
  static fromJson(m: JsonMap): PanFileBeanData {
    const data = new PanFileBeanData();
    const fields = data as unknown as Record<FileKey, unknown>;
    for (const [key, kind] of FILE_KEYS) fields[key] = kind === 'text' ? optStr(m, key) : optNum(m, key);
    return data;
  }

  /** All fifteen keys, null where the record holds no value. */
  toJson(): JsonMap {
    const out: JsonMap = {};
    const fields = this as unknown as Record<FileKey, string | number | undefined>;
    for (const [key] of FILE_KEYS) out[key] = fields[key] ?? null;
    return out;
  }
}

/** The answer of `pan/queryUserPanImage` and `pan/queryPanImageByUser`. */
export class PanFileBean extends ListAnswer<PanFileBeanData> {
  static fromJson(m: JsonMap): PanFileBean {
    return new PanFileBean(
      optNum(m, 'errno'),
      optStr(m, 'errmsg'),
      optList(m, 'data', PanFileBeanData.fromJson),
    );
  }
}

/** The answer of pinning or unpinning a picture; `data` is not read. */
export class PanFileToppingBean {
  constructor(
    public errno: number | undefined,
    public errmsg: string | undefined,
    public data: number | undefined,
  ) {}

  static fromJson(m: JsonMap): PanFileToppingBean {
    return new PanFileToppingBean(optInt(m, 'errno'), optStr(m, 'errmsg'), optInt(m, 'data'));
  }

  toJson(): JsonMap {
    return { errno: this.errno ?? null, errmsg: this.errmsg ?? null, data: this.data ?? null };
  }
}

/** The answer of deleting a picture: the same shape. */
export class PanDeleteFile extends PanFileToppingBean {
  static override fromJson(m: JsonMap): PanDeleteFile {
    return new PanDeleteFile(optInt(m, 'errno'), optStr(m, 'errmsg'), optInt(m, 'data'));
  }
}
