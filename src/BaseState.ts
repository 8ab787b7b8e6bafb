import { BaseBean } from './bean/BaseBean';
import { EgWordBean } from './bean/EgWordBean';
import { parseMap } from './bean/json';
import { platform } from './platform/registry';
import type { PermissionName, PrefValue } from './platform/types';
import { Constant } from './utils/Constant';
import { ask, type Asked } from './utils/ask';
import { ACTION_FAILED, NO_ANSWER, errorText } from './utils/errors';
import { endSessionSteps, forgetAccount } from './utils/Account';
import { log } from './utils/log';
import { State } from './utils/State';
import { readToken, removeToken, writeToken } from './utils/TokenStore';
import { routes } from './routes';
import { openDialog } from './utils/PageRoute';

/** What `saveUser` keeps of the login answer's user record. */
export interface UserProfile {
  avater?: unknown;
  role: number;
  nickname?: string | undefined;
  username: string;
  schoolid: string;
  uid: string;
  schoolname: string;
  phone?: unknown;
}

export type UserInfoMap = {
  username: string | undefined;
  nickname: string | undefined;
  role: number | undefined;
  avater: string | undefined;
  schoolid: string | undefined;
  uid: string | undefined;
  classes: string | undefined;
  schoolname: string | undefined;
  phoneno: string | undefined;
  classids: string | undefined;
};

function asText(v: PrefValue | undefined): string | undefined {
  return typeof v === 'string' ? v : undefined;
}

/** A JSON value the answer may send as a number or a text, kept as text. */
function textOf(v: unknown): string {
  return typeof v === 'string' ? v : JSON.stringify(v);
}

function asInt(v: PrefValue | undefined): number | undefined {
  return typeof v === 'number' ? v : undefined;
}

function asFlag(v: PrefValue | undefined): boolean | undefined {
  return typeof v === 'boolean' ? v : undefined;
}

/** A device reports "iPad" or its model identifier, such as "iPad13,4". */
export function isIpadModel(model: string): boolean {
  return /^iPad(\d+,\d+)?$/.test(model);
}

/** Today's date as the servers write it: yyyy-MM-dd. */
export function todayText(now = new Date()): string {
  const mm = String(now.getMonth() + 1).padStart(2, '0');
  const dd = String(now.getDate()).padStart(2, '0');
  return `${now.getFullYear()}-${mm}-${dd}`;
}

/** The base of nearly every page state: start-up step, the signed-in user, preferences, toasts, login expiry. */
export class BaseState<P = object> extends State<P> {
  isAndroid = false;
  uid: string | undefined = '';
  username: string | undefined = '';
  nickname: string | undefined = '';
  role: number | undefined = undefined;
  classIds: string[] = [];
  isPolicyShowing = false;
  /** The text of the last toast this page showed. */
  private _toastText: string | undefined;

  /** The start-up step: Android permissions or the iOS version, then the stored profile. */
  override async initState(): Promise<void> {
    const p = platform();
    if (p.device.os === 'android') {
      const missing: PermissionName[] = [];
      for (const name of ['storage', 'photos', 'camera'] as const) {
        if (!(await p.permissions.isGranted(name))) missing.push(name);
      }
      if (missing.length > 0) await p.permissions.request(missing);
      else log('存储相机相册权限已经申请');
      this.isAndroid = true;
    } else {
      let version: string | undefined;
      try {
        version = (await p.device.info()).osVersion;
      } catch {
        version = undefined;
      }
      if (version !== undefined) {
        const major = version.split('.')[0] ?? '';
        if (!/^\d+$/.test(major)) throw new Error(`unreadable system version ${version}`);
        if (Number(major) < 13) Constant.isIosLowVersion = true;
      }
    }
    void this.getUserInfo().then((info) => {
      if (!this.mounted) return;
      this.setState(() => {
        this.uid = info.uid;
        this.username = info.username;
        this.nickname = info.nickname;
        this.role = info.role;
        if (info.classids !== undefined) this.classIds = info.classids.split('、');
      });
    });
  }

  /** The device-class check: decides the tablet layout. */
  async check(): Promise<void> {
    const p = platform();
    if (p.device.os === 'ios') {
      const info = await p.device.info();
      if (isIpadModel(info.model)) Constant.isPad = true;
    } else {
      this.checkAndroidWH();
    }
  }

  checkAndroidWH(): void {
    const { width: w, height: h, ratio: r } = platform().device.screen();
    const inches = Math.sqrt((w * r) ** 2 + (h * r) ** 2) / (r * 160);
    if (inches > 7) Constant.isPad = true;
    Constant.STAGE_W = w;
    Constant.STAGE_H = h;
  }

  getToken(): Promise<string | undefined> {
    return readToken();
  }

  async getUid(): Promise<string | undefined> {
    return asText(await platform().prefs.get('uid'));
  }

  async getUsername(): Promise<string | undefined> {
    return asText(await platform().prefs.get('username'));
  }

  async getSchoolid(): Promise<string | undefined> {
    return asText(await platform().prefs.get('schoolid'));
  }

  async getRole(): Promise<number | undefined> {
    return asInt(await platform().prefs.get('role'));
  }

  async getLight(): Promise<boolean | undefined> {
    return asFlag(await platform().prefs.get('light'));
  }

  setLight(on: boolean): void {
    void platform().prefs.set('light', on);
  }

  async getPolicy(): Promise<number | undefined> {
    const v = asInt(await platform().prefs.get('policy'));
    log('policy :', v ?? null);
    return v;
  }

  savePolicy(): Promise<boolean> {
    return platform().prefs.set('policy', 1);
  }

  /** Stores the login token; fails when it could not be stored. */
  saveToken(token: string): Promise<void> {
    return writeToken(token);
  }

  saveNickname(nickname: string | undefined): void {
    if (nickname !== undefined && nickname !== null) void platform().prefs.set('nickname', nickname);
  }

  async getString(key: string): Promise<string | undefined> {
    return asText(await platform().prefs.get(key));
  }

  async getBool(key: string): Promise<boolean | undefined> {
    return asFlag(await platform().prefs.get(key));
  }

  /** Writes a text as a text and a flag as a flag; any other value writes nothing. */
  setData(key: string, value: unknown): void {
    if (typeof value === 'string' || typeof value === 'boolean') void platform().prefs.set(key, value);
  }

  removeData(key: string): void {
    void platform().prefs.remove(key);
  }

  async getUserInfo(): Promise<UserInfoMap> {
    const prefs = platform().prefs;
    const text = async (key: string) => asText(await prefs.get(key));
    return {
      username: await text('username'),
      nickname: await text('nickname'),
      role: asInt(await prefs.get('role')),
      avater: await text('avater'),
      schoolid: await text('schoolid'),
      uid: await text('uid'),
      classes: await text('classes'),
      schoolname: await text('schoolname'),
      phoneno: await text('phoneno'),
      classids: await text('classids'),
    };
  }

  /** Stores the signed-in user's profile; a missing required value fails at its key, a failed write after all are started. */
  async saveUser(user: UserProfile, classes: string, classIds: string): Promise<void> {
    const prefs = platform().prefs;
    const writes: Promise<boolean>[] = [];
    const required = (key: string, v: unknown): string | number => {
      if (v === undefined || v === null) throw new Error(`saveUser: no value for "${key}"`);
      return v as string | number;
    };
    if (user.avater !== undefined && user.avater !== null)
      writes.push(prefs.set('avater', textOf(user.avater)));
    writes.push(prefs.set('role', required('role', user.role)));
    if (user.nickname !== undefined && user.nickname !== null)
      writes.push(prefs.set('nickname', user.nickname));
    writes.push(prefs.set('username', required('username', user.username)));
    writes.push(prefs.set('schoolid', required('schoolid', user.schoolid)));
    writes.push(prefs.set('uid', required('uid', user.uid)));
    writes.push(prefs.set('classes', required('classes', classes)));
    writes.push(prefs.set('classids', required('classids', classIds)));
    writes.push(prefs.set('schoolname', required('schoolname', user.schoolname)));
    if (user.phone !== undefined && user.phone !== null)
      writes.push(prefs.set('phoneno', textOf(user.phone)));
    if ((await Promise.all(writes)).includes(false))
      throw new Error('saveUser: the profile could not be stored');
  }

  /**
   * Clears the preferences but the user name and the agreement flag; the token goes wherever it is
   * kept. A failure on the way is logged, and the two kept values are written back whatever happens.
   */
  async clearCache(): Promise<void> {
    const prefs = platform().prefs;
    const username = await prefs.get('username');
    const policy = await prefs.get('policy');
    const steps = await Promise.allSettled([prefs.clear(), removeToken()]);
    for (const step of steps) {
      if (step.status === 'rejected') platform().logger.warn('clearCache:', errorText(step.reason));
    }
    if (policy !== undefined) await prefs.set('policy', policy);
    if (username !== undefined) await prefs.set('username', username);
  }

  /**
   * Ends the signed-in session on this device: the preferences are cleared as `clearCache` does
   * and every answer kept for the account is forgotten (`forgetAccount`). The login-expiry check
   * runs it, and so does the settings page's logout.
   */
  async endSession(): Promise<void> {
    const [, forgotten] = await Promise.allSettled([this.clearCache(), forgetAccount()]);
    if (forgotten.status === 'rejected') throw forgotten.reason;
  }

  /** The three lists: class ids with a cached date id, those date ids, class ids without one. */
  async getDateIDByClass(classIds: number[], date?: string): Promise<[number[], number[], number[]]> {
    const day = date ?? todayText();
    const found: number[] = [];
    const ids: number[] = [];
    const missing: number[] = [];
    for (const id of classIds) {
      const v = await platform().prefs.get(`${id}-${day}`);
      if (typeof v === 'number') {
        found.push(id);
        ids.push(v);
      } else {
        missing.push(id);
      }
    }
    return [found, ids, missing];
  }

  async saveManyDateId(keys: string[], dateIds: number[]): Promise<void> {
    const prefs = platform().prefs;
    const writes = keys.map((k, i) => prefs.set(k, dateIds[i]!));
    await Promise.all(writes);
  }

  inClass(classId: unknown): boolean {
    return this.classIds.includes(String(classId));
  }

  /**
   * Tells the user how a request failed, as most pages do: no answer says `NO_ANSWER`, a refusal its
   * own message (one without a message says `blank`, else what `showToast` says for a blank text),
   * an unreadable answer (the call has logged why) nothing. A page with words of its own passes them;
   * `null` keeps that outcome silent. A success says nothing.
   */
  tellFailure(
    asked: Asked<unknown>,
    words: { none?: string | null; unreadable?: string | null; refused?: null; blank?: string } = {},
  ): void {
    let text: string | null | undefined;
    if (asked.kind === 'none') text = words.none === undefined ? NO_ANSWER : words.none;
    else if (asked.kind === 'unreadable') text = words.unreadable;
    else if (asked.kind === 'refused')
      text = words.refused === null ? null : asked.errmsg.trim() || (words.blank ?? asked.errmsg);
    if (text !== null && text !== undefined) this.showToast(text);
  }

  /**
   * A toast is never empty: pages hand it a refusal's `errmsg`, which an empty answer (the local
   * envelope) or a bare errno lacks, so a blank text says `ACTION_FAILED`. A page that
   * stays silent on such a refusal does not call it.
   */
  showToast(text: string, fontSize = 16): void {
    const shown = text.trim() === '' ? ACTION_FAILED : text;
    this._toastText = shown;
    platform().toast.show(shown, { fontSize });
  }

  /**
   * Takes this page's last toast off the screen while it is still shown: an attempt that went
   * through ends what a failed one before it said.
   */
  withdrawToast(): void {
    const text = this._toastText;
    this._toastText = undefined;
    if (text !== undefined) platform().toast.dismiss?.(text);
  }

  /** A two-button confirmation: "取消" closes, "确定" runs the action and closes; a tap outside closes. */
  showAlertTips(text: string, onConfirm: () => void): void {
    void openDialog(routes.AlertTips, { text, onConfirm }, { barrierDismissible: true });
  }

  /** The agreement question; completes when it has been answered and closed. */
  async showPolicyDialog(): Promise<void> {
    this.isPolicyShowing = true;
    await openDialog(routes.PolicyDialog, { owner: this }, { barrierDismissible: false });
  }

  /** Runs the pages' answer through the login-expiry check; "" tells the caller to stop. */
  checkLoginExpire(answer: string | undefined): string {
    if (answer === undefined || answer === null || answer === '' || !this.mounted) return '';
    // The errno alone decides: a bare {"errno":602} ends the session as the full envelope does.
    const errno = parseMap(answer).errno;
    if (errno !== 602 && errno !== 99999) return answer;
    // Answers arriving together end the session once.
    const steps = endSessionSteps(errno);
    if (steps.toast) {
      if (errno === 602) this.showToast('未登录', 24);
      else this.showToast('账号在其他地方登录', 16);
    }
    if (steps.clear) {
      this.endSession().catch((e: unknown) => platform().logger.warn('endSession:', errorText(e)));
    }
    if (steps.exit) setTimeout(() => platform().app.exit(0), 2000);
    return '';
  }

  /** The viewing track: its answer changes nothing on screen. */
  saveTrackVideo(subjectid: number, categoryid: number): void {
    void ask('track/trackVideo', { read: BaseBean.fromJson, data: { subjectid, categoryid } });
  }

  queryEgWord(): Promise<string> {
    return this.queryWord('word/queryEgWord');
  }

  queryEgWordGroup(): Promise<string> {
    return this.queryWord('word/queryEgWordGroup');
  }

  private async queryWord(path: string): Promise<string> {
    const asked = await ask(path, { read: EgWordBean.fromJson, get: true, what: 'err' });
    if (asked.kind === 'refused') this.showToast(asked.errmsg);
    if (asked.kind === 'none') log('err:', 'no answer');
    if (asked.kind !== 'ok') return '';
    const first = asked.record.data?.[0];
    if (!first) {
      log('err:', 'no word in the answer');
      return '';
    }
    return first.content;
  }
}
