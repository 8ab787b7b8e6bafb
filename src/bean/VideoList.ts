import { optRecord } from './CollectAddBean';
import { DecodeError, type Json, type JsonMap, isMap, optAny, optInt, optStr } from './json';

/** One video of a course. */
export class VideoListData {
  constructor(
    /** The player page's video identifier, as sent. */
    public ccid: Json | undefined,
    public name: string | undefined,
    public id: number | undefined,
    public time: Json | undefined,
    public sort: Json | undefined,
    public url: string | undefined,
    public categoryid: number | undefined,
  ) {}

  static fromJson(m: JsonMap): VideoListData {
    return new VideoListData(
      optAny(m, 'ccid'),
      optStr(m, 'name'),
      optInt(m, 'id'),
      optAny(m, 'time'),
      optAny(m, 'sort'),
      optStr(m, 'url'),
      optInt(m, 'categoryid'),
    );
  }

  toJson(): JsonMap {
    return {
      ccid: this.ccid ?? null,
      name: this.name ?? null,
      id: this.id ?? null,
      time: this.time ?? null,
      sort: this.sort ?? null,
      url: this.url ?? null,
      categoryid: this.categoryid ?? null,
    };
  }
}

/** The course's texts, which replace those the player was opened with. */
export class VideoListInfo {
  constructor(
    /** The subject (catalogue tab) name; the server spells the key "calssify". */
    public calssify: string | undefined,
    public section: string | undefined,
    public category: string | undefined,
    public description: string | undefined,
  ) {}

  static fromJson(m: JsonMap): VideoListInfo {
    return new VideoListInfo(
      optStr(m, 'calssify'),
      optStr(m, 'section'),
      optStr(m, 'category'),
      optStr(m, 'description'),
    );
  }
}

/** The answer of `home/videoList`: a course's videos and texts. */
export class VideoList {
  constructor(
    public errno: number | undefined,
    public errmsg: string | undefined,
    /** Absent when the answer has no `data` or its `data` no `result`. */
    public result: VideoListData[] | undefined,
    public info: VideoListInfo | undefined,
  ) {}

  static fromJson(m: JsonMap): VideoList {
    const errno = optInt(m, 'errno');
    const data = optRecord(m, 'data', (d) => d);
    let result: VideoListData[] | undefined;
    let info: VideoListInfo | undefined;
    if (data) {
      // A course without videos still has its texts: a missing list is none, not a failure.
      const list = data.result;
      if (list !== undefined && list !== null) {
        if (!Array.isArray(list)) throw new DecodeError('data.result', 'list', list);
        result = list.map((item, i) => {
          if (!isMap(item)) throw new DecodeError(`data.result[${i}]`, 'object', item);
          return VideoListData.fromJson(item);
        });
      }
      info = optRecord(data, 'info', VideoListInfo.fromJson);
    }
    return new VideoList(errno, optStr(m, 'errmsg'), result, info);
  }
}
