import { isWebAddress } from '../utils/addresses';
import { DecodeError, type JsonMap, asMap, compact, optInt, optStr, reqInt, reqStr } from './json';

/** A server address of the answer: only an http or https address can be one. */
function serverAddress(m: JsonMap, key: string): string {
  const url = reqStr(m, key);
  if (!isWebAddress(url)) throw new DecodeError(key, 'an http or https address', url);
  return url;
}

/** The server addresses the address service names. */
export class UrlsBeanData {
  constructor(
    public api_url: string,
    public upload_url: string,
    public id?: number,
    /** 2: keep the pair for later starts; anything else: this run only. */
    public state?: number,
  ) {}

  static fromJson(m: JsonMap): UrlsBeanData {
    // Without both web addresses no client can be made: such an answer is unreadable.
    return new UrlsBeanData(
      serverAddress(m, 'api_url'),
      serverAddress(m, 'upload_url'),
      optInt(m, 'id'),
      optInt(m, 'state'),
    );
  }

  toJson(): JsonMap {
    return compact({ id: this.id, api_url: this.api_url, upload_url: this.upload_url, state: this.state });
  }
}

/** The answer of "apk/appNetUrl". */
export class UrlsBean {
  constructor(
    public errno: number,
    public errmsg: string | undefined,
    public data?: UrlsBeanData,
  ) {}

  static fromJson(m: JsonMap): UrlsBean {
    const hasData = m.data !== undefined && m.data !== null;
    return new UrlsBean(
      reqInt(m, 'errno'),
      optStr(m, 'errmsg'),
      hasData ? UrlsBeanData.fromJson(asMap(m, 'data')) : undefined,
    );
  }

  toJson(): JsonMap {
    return compact({ errno: this.errno, errmsg: this.errmsg, data: this.data?.toJson() });
  }
}
