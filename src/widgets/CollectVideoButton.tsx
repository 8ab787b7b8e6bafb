/*
 * Shows whether a video course is collected and switches that on a tap, asking the server first
 * and touching the local database afterwards. On start the state reads the user's uid and looks
 * the course up locally; a tap then runs `saveCollect` or `delCollect`, depending on the current
 * mark. Both release the busy flag once the answer is in, and change the mark and the local row
 * only when that answer allows it.
 */
import type { ReactNode } from 'react';
import { BaseState } from '../BaseState';
import { CollectAddBean } from '../bean/CollectAddBean';
import { CollectDeleteBean } from '../bean/CollectDeleteBean';
import { CollectVideoDB } from '../bean/CollectVideoDB';
import { Constant } from '../utils/Constant';
import { ask } from '../utils/ask';
import { DBUtils } from '../utils/DBUtils';
import { log } from '../utils/log';
import { ScreenUtil, useScreenSize } from '../utils/ScreenUtil';
import { SizeUtil } from '../utils/SizeUtil';
import { useStateOf, type WithKey } from '../utils/State';
import { addAccepted, background, removalOutcome } from './CollectButton';
import { CollectLook } from './CollectLook';

export interface CollectVideoButtonProps {
  /** Space to the left and to the right, in design pixels (scaled as app widths). */
  left: number;
  right: number;
  /** The course's id. */
  categoryid: number;
  subject: string;
  section: string;
}

/** The favourite toggle of a video course, mirrored in the `collectvideo` table. */
export class CollectVideoButtonState extends BaseState<CollectVideoButtonProps> {
  isCollected = false;
  isBusy = false;
  override uid: string | undefined = undefined;
  /**
   * Counts the taps that were acted on, so a lookup can tell whether one came while it waited.
   * Taps ignored while busy are not counted.
   */
  private taps = 0;

  override async initState(): Promise<void> {
    await super.initState();
    const info = await this.getUserInfo();
    this.setState(() => (this.uid = info.uid));
    await this._checkCollect();
  }

  async _checkCollect(): Promise<void> {
    if (this.uid === undefined) return;
    const taps = this.taps;
    const db = await DBUtils.dbUtils();
    const found = await db.checkVideoCollect(this.uid, this.props.categoryid);
    // If the lookup began at 0 taps and the user has tapped since, the count is 1 and the result
    // is dropped: it may predate the tap and would overwrite its mark.
    if (taps === this.taps) this.setState(() => (this.isCollected = found));
  }

  tap(): Promise<void> {
    if (this.isBusy) return Promise.resolve();
    this.taps++;
    this.setBusy(true);
    const run = this.isCollected ? this.delCollect() : this.saveCollect();
    // A failed request ends here, so the returned promise still resolves. Without the reset the
    // button would stay busy and ignore later taps.
    return run.catch((e: unknown) => {
      log('collect video:', String(e));
      this.setBusy(false);
    });
  }

  async saveCollect(): Promise<void> {
    this.setBusy(true);
    const { categoryid, subject, section } = this.props;
    const asked = await ask('collect/addVideoCollect', {
      read: CollectAddBean.fromJson,
      data: { categoryid, subject, section },
    });
    this.setBusy(false);
    if (addAccepted(asked)) {
      const row = new CollectVideoDB(categoryid, this.uid ?? '');
      // Not awaited: the mark below changes without waiting for the database.
      background(DBUtils.dbUtils().then((db) => db.insertCollectVideo(row)));
      this.setState(() => (this.isCollected = true));
    } else if (asked.kind === 'refused' && asked.errmsg) {
      this.showToast(asked.errmsg);
    }
  }

  /** Whatever the server answers, the mark and the local rows go (see `removalOutcome`). */
  async delCollect(): Promise<void> {
    this.setBusy(true);
    // Taken before the request, so the row deleted later belongs to the course the server was
    // asked about.
    const { categoryid } = this.props;
    const asked = await ask('collect/delVideoCollect', {
      read: CollectDeleteBean.fromJson,
      data: { categoryid },
    });
    this.setBusy(false);
    const outcome = removalOutcome(asked);
    // With no outcome the mark and the local row stay, and the button is already free for another
    // tap.
    if (!outcome) return;
    if (outcome.message) this.showToast(outcome.message);
    const uid = this.uid ?? '';
    background(DBUtils.dbUtils().then((db) => db.delCollectVideo(uid, categoryid)));
    this.setState(() => (this.isCollected = false));
  }

  private setBusy(busy: boolean): void {
    // `tap` has already set the flag when `saveCollect` or `delCollect` sets it again; the check
    // spares that second update.
    if (this.isBusy !== busy) this.setState(() => (this.isBusy = busy));
  }
}

export function CollectVideoButton(
  props: CollectVideoButtonProps & WithKey<CollectVideoButtonState>,
): ReactNode {
  const state = useStateOf(() => new CollectVideoButtonState(props), props);
  useScreenSize();
  log('size:', ScreenUtil.setSp(Constant.isPad ? 30 : 25.5));
  return (
    <CollectLook
      collected={state.isCollected}
      busy={state.isBusy}
      marginLeft={SizeUtil.getAppWidth(props.left)}
      marginRight={SizeUtil.getAppWidth(props.right)}
      onTap={() => void state.tap()}
    />
  );
}
