import type { ReactNode } from 'react';
import { BaseState, todayText } from '../BaseState';
import { EMPTY_ANSWER_ERRNO } from '../bean/BaseBean';
import { CollectAddBean } from '../bean/CollectAddBean';
import { CollectDateBean } from '../bean/CollectDateBean';
import { CollectDateDB } from '../bean/CollectDateDB';
import { CollectDB } from '../bean/CollectDB';
import { CollectDeleteBean } from '../bean/CollectDeleteBean';
import { type Asked, ask } from '../utils/ask';
import { DBUtils } from '../utils/DBUtils';
import { log } from '../utils/log';
import { ScreenUtil, useScreenSize } from '../utils/ScreenUtil';
import { useStateOf, type WithKey } from '../utils/State';
import { CollectLook } from './CollectLook';

export interface CollectButtonProps {
  /** The picture's source kind: 1 lesson pictures, 2 gallery pictures, 3 column pictures. */
  from: number;
  /** The picture's id within its source. */
  fromid: number;
  height: number;
  name: string;
  /** The picture's stored address. */
  url: string;
  width: number;
  /** Space to the button's right, in design pixels scaled to the screen width. */
  margin_right?: number;
}

/**
 * What a removal's answer does: undefined keeps the mark, else it goes and `message` (a refusal's,
 * possibly empty) is shown. Any word of the server takes the mark off, a refusal too: a favourite
 * removed elsewhere is refused with 802 for good, and a mark taken off wrongly comes back with one
 * tap, since an add of a favourite the server still holds is answered 801 and counts as done. No
 * answer, an unreadable one or an empty body (the client's local envelope) keeps the mark.
 */
export function removalOutcome(asked: Asked<CollectDeleteBean>): { message: string } | undefined {
  if (asked.kind === 'ok') return { message: '' };
  if (asked.kind === 'refused' && asked.errno !== EMPTY_ANSWER_ERRNO) return { message: asked.errmsg };
  return undefined;
}

/** An add is done when the server took it, or already held the favourite (801). */
export function addAccepted(asked: Asked<CollectAddBean>): boolean {
  return asked.kind === 'ok' || (asked.kind === 'refused' && asked.errno === 801);
}

/** Writes to the local mirror are not waited for; a failure changes nothing on screen. */
export function background(write: Promise<unknown>): void {
  write.catch((e: unknown) => log('db:', String(e)));
}

/**
 * The favourite toggle of a picture. The server holds the favourite; the `collect` table mirrors
 * it so the button shows its state at once. Each user's favourites hang on a day id that the
 * server hands out once per day (kept in `collectdate`).
 */
export class CollectButtonState extends BaseState<CollectButtonProps> {
  isCollected = false;
  /** A request of this button is running; taps are ignored. */
  isBusy = false;
  override uid: string | undefined = undefined;
  override username: string | undefined = undefined;
  override nickname: string | undefined = undefined;
  /** Counts the taps, so a local look-up that ends after one does not undo what the tap did. */
  private taps = 0;

  override async initState(): Promise<void> {
    await super.initState();
    const info = await this.getUserInfo();
    this.setState(() => {
      this.uid = info.uid;
      this.username = info.username;
      this.nickname = info.nickname;
    });
    await this._checkCollect();
  }

  async _checkCollect(): Promise<void> {
    if (this.uid === undefined) return;
    const taps = this.taps;
    const db = await DBUtils.dbUtils();
    const found = await db.checkCollect(this.uid, this.props.from, this.props.fromid);
    if (taps === this.taps) this.setState(() => (this.isCollected = found));
  }

  /** Completes when the request it started has ended; a tap while one runs sends nothing. */
  tap(): Promise<void> {
    if (this.isBusy) return Promise.resolve();
    this.taps++;
    this.setBusy(true);
    const run = this.isCollected ? this.delCollect() : this.addCollect();
    return run.catch((e: unknown) => {
      log('collect:', String(e));
      this.setBusy(false);
    });
  }

  /** Finds today's day id (or asks the server for one), then saves the favourite. */
  async addCollect(): Promise<void> {
    this.setBusy(true);
    const uid = this.uid ?? '';
    const today = todayText();
    const db = await DBUtils.dbUtils();
    const stored = await db.queryCollectDate(uid, today);
    if (stored >= 1) {
      await this.saveCollect(stored);
      return;
    }
    const asked = await ask('collect/collectDate', { read: CollectDateBean.fromJson, data: {} });
    if (asked.kind !== 'ok') {
      if (asked.kind === 'refused') this.toastMessage(asked.errmsg);
      this.setBusy(false);
      return;
    }
    const dateid = asked.record.data?.dateid;
    // An accepted day answer without a day id saves nothing; the button can be tapped again.
    if (dateid === undefined || dateid < 1) {
      log('collectDate: no dateid in the answer');
      this.setBusy(false);
      return;
    }
    background(db.insertCollectDate(new CollectDateDB(uid, dateid, today)));
    await this.saveCollect(dateid);
  }

  async saveCollect(dateid: number): Promise<void> {
    const { from, fromid, url, width, height, name } = this.props;
    const title = this.nickname ?? this.username;
    const asked = await ask('collect/addCollect', {
      read: CollectAddBean.fromJson,
      data: { dateid, name, ...(title !== undefined ? { title } : {}), from, fromid, url, width, height },
    });
    this.setBusy(false);
    if (addAccepted(asked)) {
      const row = new CollectDB(this.uid ?? '', from, fromid);
      background(DBUtils.dbUtils().then((db) => db.insertCollect(row)));
      this.setState(() => (this.isCollected = true));
    } else if (asked.kind === 'refused') {
      this.toastMessage(asked.errmsg);
    }
  }

  /** Whatever the server answers, the mark and the local rows go (see `removalOutcome`). */
  async delCollect(): Promise<void> {
    this.setBusy(true);
    const { from, fromid } = this.props;
    const asked = await ask('collect/delCollect', {
      read: CollectDeleteBean.fromJson,
      data: { from, fromid },
    });
    this.setBusy(false);
    const outcome = removalOutcome(asked);
    if (!outcome) return;
    this.toastMessage(outcome.message);
    const uid = this.uid ?? '';
    background(DBUtils.dbUtils().then((db) => db.delCollect(uid, from, fromid)));
    this.setState(() => (this.isCollected = false));
  }

  private setBusy(busy: boolean): void {
    if (this.isBusy !== busy) this.setState(() => (this.isBusy = busy));
  }

  /** An answer without a message (the client's stand-in for an empty body) shows no empty toast. */
  protected toastMessage(text: string | undefined): void {
    if (text) this.showToast(text);
  }
}

export function CollectButton(props: CollectButtonProps & WithKey<CollectButtonState>): ReactNode {
  const state = useStateOf(() => new CollectButtonState(props), props);
  useScreenSize();
  return (
    <CollectLook
      collected={state.isCollected}
      busy={state.isBusy}
      marginLeft={0}
      marginRight={ScreenUtil.setWidth(props.margin_right ?? 0)}
      onTap={() => void state.tap()}
    />
  );
}
