import { ListAnswer } from './ListAnswer';
import { type JsonMap, optInt, optList, optNum, optStr } from './json';

/** The keys of a drive record in their order, with the JSON type each must have. */
const DRIVE_KEYS = [
  ['id', 'number'],
  ['panid', 'text'],
  ['name', 'text'],
  ['date', 'text'],
  ['uid', 'text'],
  ['classifyid', 'number'],
  ['state', 'number'],
  ['schoolid', 'text'],
  ['visible', 'number'],
  ['isself', 'number'],
  ['top', 'number'],
  ['fileid', 'integer'],
  ['imagename', 'text'],
  ['url', 'text'],
  ['width', 'number'],
  ['height', 'number'],
  ['imagenum', 'number'],
  ['username', 'text'],
  ['nickname', 'text'],
  ['avater', 'text'],
  ['role', 'integer'],
  ['maxwidth', 'number'],
  ['maxheight', 'number'],
  ['marknames', 'text'],
  ['classifyname', 'text'],
] as const;

type DriveKey = (typeof DRIVE_KEYS)[number][0];
type KindOf<K extends DriveKey> = Extract<(typeof DRIVE_KEYS)[number], readonly [K, unknown]>[1];
type DriveFields = { [K in DriveKey]: KindOf<K> extends 'text' ? string | undefined : number | undefined };

const READERS = {
  number: optNum,
  integer: optInt,
  text: optStr,
} as const;

/** What the search page and the user pages know of a drive when they make one by hand. */
export interface PanListBeanDataInit {
  date: string | undefined;
  imagenum: number | undefined;
  name: string | undefined;
  nickname: string | undefined;
  uid: string | undefined;
  url: string | undefined;
  username: string | undefined;
  avater?: string | undefined;
  id?: number | undefined;
  imagename?: string | undefined;
  panid?: string | undefined;
}

/**
 * One drive: the card of every drive list and the argument of the drive page and viewers. The list
 * that read it owns it; those pages get this very object and the lists change `imagenum` and `url`
 * on it in place.
 */
export class PanListBeanData implements DriveFields {
  id: number | undefined;
  panid: string | undefined;
  name: string | undefined;
  date: string | undefined;
  uid: string | undefined;
  classifyid: number | undefined;
  state: number | undefined;
  schoolid: string | undefined;
  /** 0 everyone, 1 the owner's school, 2 the owner alone. */
  visible: number | undefined;
  /** 0 for a drive its owner made, otherwise a copy. */
  isself: number | undefined;
  /** 0 unpinned. */
  top: number | undefined;
  fileid: number | undefined;
  imagename: string | undefined;
  /** The cover picture; none when the drive has no picture. */
  url: string | undefined;
  width: number | undefined;
  height: number | undefined;
  imagenum: number | undefined;
  username: string | undefined;
  /** None when the owner has no nickname: pages show `username` then. */
  nickname: string | undefined;
  avater: string | undefined;
  role: number | undefined;
  maxwidth: number | undefined;
  maxheight: number | undefined;
  marknames: string | undefined;
  classifyname: string | undefined;

  constructor(init?: PanListBeanDataInit) {
    this.id = init?.id;
    this.panid = init?.panid;
    this.name = init?.name;
    this.date = init?.date;
    this.uid = init?.uid;
    this.imagename = init?.imagename;
    this.url = init?.url;
    this.imagenum = init?.imagenum;
    this.username = init?.username;
    this.nickname = init?.nickname;
    this.avater = init?.avater;
  }

  /** Reads one drive; a key of another JSON type than its own makes the answer unreadable. */
  static fromJson(m: JsonMap): PanListBeanData {
    const data = new PanListBeanData();
    const fields = data as unknown as Record<DriveKey, unknown>;
    for (const [key, kind] of DRIVE_KEYS) fields[key] = READERS[kind](m, key);
    return data;
  }

  /** All 25 keys, null where the record holds no value. */
  toJson(): JsonMap {
    const out: JsonMap = {};
    const fields = this as unknown as Record<DriveKey, string | number | undefined>;
    for (const [key] of DRIVE_KEYS) out[key] = fields[key] ?? null;
    return out;
  }
}

/** The answer of `pan/panlist` and `pan/queryMyPanList`. */
export class PanListBean extends ListAnswer<PanListBeanData> {
  static fromJson(m: JsonMap): PanListBean {
    return new PanListBean(
      optNum(m, 'errno'),
      optStr(m, 'errmsg'),
      optList(m, 'data', PanListBeanData.fromJson),
    );
  }
}
