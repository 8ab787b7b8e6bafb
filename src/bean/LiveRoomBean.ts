/*
 * Reads the live room answer into an envelope and an inner room record, and writes both back, each
 * level handling its own missing values.
 */
import { type JsonMap, optInt, optRecord, optStr } from './json';

export class LiveRoomBeanData {
  constructor(
    public roomid: string | undefined,
    public qr_code: string | undefined,
  ) {}

  static fromJson(m: JsonMap): LiveRoomBeanData {
    return new LiveRoomBeanData(optStr(m, 'roomid'), optStr(m, 'qr_code'));
  }

  /**
   * Both keys are written even when empty, as null.
   */
  toJson(): JsonMap {
    return { roomid: this.roomid ?? null, qr_code: this.qr_code ?? null };
  }
}

/** The answer of `live/getLiveRoom`: the school's live room. */
export class LiveRoomBean {
  constructor(
    public errno: number | undefined,
    public errmsg: string | undefined,
    public data: LiveRoomBeanData | undefined,
  ) {}

  static fromJson(m: JsonMap): LiveRoomBean {
    return new LiveRoomBean(
      optInt(m, 'errno'),
      optStr(m, 'errmsg'),
      optRecord(m, 'data', LiveRoomBeanData.fromJson),
    );
  }

  toJson(): JsonMap {
    const out: JsonMap = { errno: this.errno ?? null, errmsg: this.errmsg ?? null };
    // A missing room leaves the `data` key out, so it differs from a room whose two fields are
    // null.
    if (this.data !== undefined) out.data = this.data.toJson();
    return out;
  }
}
