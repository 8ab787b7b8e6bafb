/*
 * Reads the answer to making a drive and writes it back as JSON. The drive has a static reader
 * that builds a new record, while the answer is filled in place: a caller constructs it first and
 * then calls `fromJson` on that instance.
 */
import { type JsonMap, optInt, optRecord, optStr } from './json';

/** The drive just made. */
export class PanCreateBeanData {
  name: string | undefined;
  type: number | undefined;
  date: string | undefined;
  uid: string | undefined;
  state: number | undefined;
  id: number | undefined;
  deletedate: string | undefined;

  static fromJson(m: JsonMap): PanCreateBeanData {
    const d = new PanCreateBeanData();
    d.name = optStr(m, 'name');
    d.type = optInt(m, 'type');
    d.date = optStr(m, 'date');
    d.uid = optStr(m, 'uid');
    d.state = optInt(m, 'state');
    d.id = optInt(m, 'id');
    d.deletedate = optStr(m, 'deletedate');
    return d;
  }

  toJson(): JsonMap {
    return {
      name: this.name ?? null,
      type: this.type ?? null,
      date: this.date ?? null,
      uid: this.uid ?? null,
      state: this.state ?? null,
      id: this.id ?? null,
      deletedate: this.deletedate ?? null,
    };
  }
}

/** The answer of `pan/createPan`. */
export class PanCreateBean {
  errno: number | undefined;
  errmsg: string | undefined;
  data: PanCreateBeanData | undefined;

  /** Fills this record from the answer and gives it back. */
  fromJson(m: JsonMap): this {
    this.errno = optInt(m, 'errno');
    this.errmsg = optStr(m, 'errmsg');
    // Assigned even when there is no drive, so an instance filled twice does not keep the drive of
    // the earlier answer.
    this.data = optRecord(m, 'data', PanCreateBeanData.fromJson);
    return this;
  }

  toJson(): JsonMap {
    const out: JsonMap = { errno: this.errno ?? null, errmsg: this.errmsg ?? null };
    // The `data` key is left out when there is no drive, unlike the status fields, which are
    // written as null.
    if (this.data) out.data = this.data.toJson();
    return out;
  }
}
