import { type JsonMap, asMap, compact, optInt, optStr, reqInt, reqStr } from './json';

/** One release of the app, as the release check answers it. */
export class AppInfoData {
  id?: number | undefined;
  name?: string | undefined;
  /** Build number of the release, compared with the installed one. */
  code?: number | undefined;
  package?: string | undefined;
  version?: string | undefined;
  /** Download address, used when `model` is "android". */
  url?: string | undefined;
  date?: string | undefined;
  /** "android": downloaded from `url`; anything else goes to the app store. */
  model?: string | undefined;
  /** 0: the update may be postponed; any other value, or none, forces it. */
  force?: number | undefined;
  private _description: string | undefined;

  /** Release notes; the server writes line breaks as a backslash and the letter n. */
  get description(): string | undefined {
    return this._description;
  }

  set description(text: string | undefined) {
    this._description = text;
  }

  static fromJson(m: JsonMap): AppInfoData {
    const d = new AppInfoData();
    d.id = optInt(m, 'id');
    d.name = optStr(m, 'name');
    d.code = optInt(m, 'code');
    d.package = optStr(m, 'package');
    d.version = optStr(m, 'version');
    d.url = optStr(m, 'url');
    d.description = optStr(m, 'description');
    d.date = optStr(m, 'date');
    d.model = optStr(m, 'model');
    d.force = optInt(m, 'force');
    return d;
  }

  toJson(): JsonMap {
    return compact({
      id: this.id,
      name: this.name,
      code: this.code,
      package: this.package,
      version: this.version,
      url: this.url,
      description: this.description,
      date: this.date,
      model: this.model,
      force: this.force,
    });
  }
}

/** The answer of "apk/appNewVersion". */
export class AppInfo {
  constructor(
    public errno: number,
    public errmsg: string,
    public data?: AppInfoData,
  ) {}

  static fromJson(m: JsonMap): AppInfo {
    const data = m.data === undefined || m.data === null ? undefined : AppInfoData.fromJson(asMap(m, 'data'));
    return new AppInfo(reqInt(m, 'errno'), reqStr(m, 'errmsg'), data);
  }

  toJson(): JsonMap {
    return compact({ errno: this.errno, errmsg: this.errmsg, data: this.data?.toJson() });
  }
}
