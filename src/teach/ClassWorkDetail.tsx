import type { ReactNode } from 'react';
import { BaseViewPagerFrame } from '../BaseViewPagerState';
import type { WorkListBeanWorks } from '../bean/WorkListBean';
import { WorkScoreBean, type WorkScoreBeanData } from '../bean/WorkScoreBean';
import { PICTURE_AUTHORITY } from '../config';
import { LoadingPagerState } from '../gallery/LoadingPagerState';
import { NetworkPicture } from '../gallery/NetworkPicture';
import { routes } from '../routes';
import { ask } from '../utils/ask';
import { Constant } from '../utils/Constant';
import { BigImageType } from '../utils/EnumType';
import { navigator, useRoute } from '../utils/Navigator';
import { open } from '../utils/PageRoute';
import { ScreenUtil } from '../utils/ScreenUtil';
import { SizeUtil } from '../utils/SizeUtil';
import { useStateOf, type WithKey } from '../utils/State';
import { BackButtonWidget } from '../widgets/BackButtonWidget';
import { knownAnswer } from './answerClients';
import './ClassWorkDetail.css';

export interface ClassWorkDetailProps {
  /** The class chosen in the homework list. */
  classid: number;
  /** The day's homework: the list's own records, which this page updates. */
  works: WorkListBeanWorks[];
  /**
   * Position in `works` of the homework shown first.
   */
  index: number;
}

/**
 * One text for both reasons: tapScore does not tell the user which of them applied.
 */
export const SCORE_REFUSED = '已打分或没权限打分';
export const CORRECT_REFUSED = '已批改或没权限批改';

/** A corrected picture's small copy. */
export function correctSmallAddress(correct: string): string {
  // For example work/correct/w3-9f.jpg becomes work/correct/small/w3-9f.jpg.
  return Constant.parseSmallString(correct, `${PICTURE_AUTHORITY}/work/correct`);
}

/** The homework of one day, a page each: the picture, its score and its latest correction. */
export class ClassWorkDetailState extends LoadingPagerState<ClassWorkDetailProps, WorkListBeanWorks> {
  /** The signed-in user and role as the preferences give them when the page starts. */
  userId: string | undefined;
  /**
   * Only the value 1 may score or correct; undefined, before the preference is read, is refused
   * like another role.
   */
  pageRole: number | undefined;
  /** The score answer of the homework looked up last. */
  currentScore: WorkScoreBean | undefined;

  constructor(props: ClassWorkDetailProps) {
    super(props, props.works, props.index, false);
  }

  /**
   * The uid and role are not awaited, so the returned promise can resolve before they are set.
   */
  override initState(): Promise<void> {
    const started = super.initState();
    void this.getUid().then((uid) => this.setState(() => (this.userId = uid)));
    void this.getRole().then((role) => this.setState(() => (this.pageRole = role)));
    // The opening homework is looked up here rather than through pageChange; an empty list or an
    // index outside it gives undefined and no request.
    const first = this.data[this.startIndex];
    if (first) void this.getWorkScore(first);
    return started;
  }

  override pageChange(): void {
    super.pageChange();
    if (this.current) void this.getWorkScore(this.current);
  }

  /** The score of a homework: from its record once known, else from the server. */
  async getWorkScore(work: WorkListBeanWorks): Promise<void> {
    if (work.workScoreBean) {
      this.setState(() => (this.currentScore = work.workScoreBean));
      return;
    }
    const asked = await ask('work/getWorkScoreByWorkid', {
      read: WorkScoreBean.fromJson,
      data: { workid: work.id ?? 0 },
      what: 'getWorkScore answer',
    });
    // A refusal is a score answer too: its record is kept and shown as any other (it has no score).
    if (asked.kind === 'none' || asked.kind === 'unreadable') return;
    const bean = asked.record;
    this.setState(() => {
      const data = bean.data;
      if (data) {
        const owner = data.workid === work.id ? work : this.data.find((w) => w.id === data.workid);
        if (owner) owner.workScoreBean = bean;
      }
      // An answer for a homework swiped away from stays in its record but does not take the row.
      if (this.current === work) this.currentScore = bean;
    });
  }

  /** The score shown for a homework: the current answer's, when it is this homework's. */
  scoreOf(work: WorkListBeanWorks): WorkScoreBeanData | undefined {
    const data = this.currentScore?.data;
    // The ids must match because currentScore can belong to another page: with an answer for
    // homework 12, the row of homework 13 gets undefined and shows as unscored.
    return data && data.workid === work.id ? data : undefined;
  }

  /** A teacher scores a homework that has no score yet. */
  async tapScore(work: WorkListBeanWorks): Promise<void> {
    const scored = this.scoreOf(work) ?? work.workScoreBean?.data;
    if (scored || this.pageRole !== 1) {
      this.showToast(SCORE_REFUSED);
      return;
    }
    // The dialog closes with the answer it was given (none when closed without a score), read here
    // as any answer is.
    const given = await this.showWorkScore(work.id ?? 0);
    if (given === undefined) return;
    const asked = await ask('work/putWorkScore', {
      read: WorkScoreBean.fromJson,
      client: knownAnswer(given),
      what: 'putWorkScore answer',
    });
    if (asked.kind === 'none' || asked.kind === 'unreadable') return;
    if (asked.kind === 'refused' && asked.errmsg) this.showToast(asked.errmsg);
    const bean = asked.record;
    this.setState(() => {
      this.currentScore = bean;
      work.workScoreBean = bean;
    });
  }

  /** A teacher corrects a homework nobody else has corrected; the saved correction goes into the record. */
  async tapCorrect(work: WorkListBeanWorks): Promise<void> {
    // Free means no corrector yet or the user himself: with userId 20001, a correct_uid of 20002
    // is refused and 20001 may correct again.
    const free = work.correct_uid === undefined || work.correct_uid === this.userId;
    if (!free || this.pageRole !== 1) {
      this.showToast(CORRECT_REFUSED);
      return;
    }
    // The editor receives the record itself; if it closes without a result, the record's
    // correction fields are left alone.
    const result = await open(routes.WorkCorrect, { classid: this.props.classid, work });
    if (!result) return;
    this.setState(() => {
      work.correct = result.correct;
      work.correct_uid = result.correctUid;
      // The result is read for the picture, uid and time; the name comes from the signed-in user,
      // who has just made the correction.
      work.correct_name = this.username;
      work.correct_time = result.correctTime;
    });
  }

  openPicture(url: string, type: BigImageType, work: WorkListBeanWorks): void {
    // An unknown width or height is passed on as 0.
    void open(routes.GalleryBig, { url, type, width: work.width ?? 0, height: work.height ?? 0 });
  }

  close(): void {
    // Without a route, which the component sets while rendering, there is nothing to close.
    if (this.route) navigator().remove(this.route);
  }

  scoreItem(work: WorkListBeanWorks): ReactNode {
    const data = this.scoreOf(work);
    const nickname = data?.nickname;
    // A nickname wins whenever it is a string; if it is null or absent the username is shown, and
    // failing that an empty text.
    const by = typeof nickname === 'string' ? nickname : (data?.username ?? '');
    return (
      <DetailRow
        testId="score-row"
        onTap={() => void this.tapScore(work)}
        left={data ? `${data.score ?? 0}分` : '打分'}
        right={data ? by : '百分制'}
        done={data !== undefined}
      />
    );
  }

  correctItem(work: WorkListBeanWorks): ReactNode {
    // Both undefined and null mean that there is no correction yet.
    const corrected = work.correct !== undefined && work.correct !== null;
    return (
      <DetailRow
        testId="correct-row"
        onTap={() => void this.tapCorrect(work)}
        left={corrected ? '已批改' : '批改 / 点评'}
        right={corrected ? `${work.correct_name ?? ''} ${work.createtime ?? ''}` : '老师点评批改'}
        done={corrected}
      />
    );
  }

  initChildren(work: WorkListBeanWorks, index: number): ReactNode {
    // Read again whenever a page is built, so the width follows a change of screen size.
    this.screenWidth = ScreenUtil.screenWidth;
    const url = work.url ?? '';
    // A maxwidth of 800 and a maxheight of 600 give about 1.33; if either is missing or 0 the
    // proportions stay undefined, which also avoids dividing by zero.
    const aspect = work.maxwidth && work.maxheight ? work.maxwidth / work.maxheight : undefined;
    // Without a text here the block with the latest correction is left out; with one, the block
    // shows the small copy and a tap opens the full picture.
    const correct = typeof work.correct === 'string' ? work.correct : undefined;
    const font = SizeUtil.getAppFontSize;
    const w = SizeUtil.getAppWidth;
    return (
      <div className="work-detail-page" data-testid="work-detail-page" data-work={work.id}>
        <div className="work-detail-bar">
          <BackButtonWidget
            back={() => this.close()}
            title={work.author ?? ''}
            word={`上传时间${work.createtime ?? ''}`}
            grade={work.grade ?? 0}
          />
        </div>
        <div className="work-detail-scroll">
          <div className="work-detail-line">{this.loadingLine()}</div>
          <NetworkPicture
            url={url}
            aspect={aspect}
            testId="work-detail-picture"
            onClick={() => this.openPicture(url, BigImageType.work, work)}
            onProgress={(r, t) => this.onProgress(index, r, t)}
            onFailed={() => this.onFailed(index)}
          />
          <p className="work-detail-hint" style={{ fontSize: font(24), padding: `${w(14)}px ${w(30)}px` }}>
            小提示：左右滑动可以切换图片
          </p>
          {this.scoreItem(work)}
          {this.correctItem(work)}
          {correct ? (
            <div className="work-detail-latest" data-testid="latest-correction" style={{ padding: w(30) }}>
              <p
                style={{ fontSize: font(28) }}
              >{`最新批改：${work.correct_name ?? ''} ${work.correct_time ?? ''}`}</p>
              <NetworkPicture
                url={correctSmallAddress(correct)}
                className="work-detail-correct"
                testId="latest-correction-picture"
                aspect={aspect}
                onClick={() => this.openPicture(correct, BigImageType.correct, work)}
              />
            </div>
          ) : null}
          <div style={{ height: SizeUtil.getAppHeight(120) }} />
        </div>
      </div>
    );
  }
}

/** A white row with a text at each end; the left one is red once the row is done. */
function DetailRow({
  testId,
  left,
  right,
  done,
  onTap,
}: {
  testId: string;
  left: string;
  right: string;
  /**
   * Changes only the look of the left text: a finished row can still be tapped, and it is the
   * handler that refuses.
   */
  done: boolean;
  onTap: () => void;
}): ReactNode {
  const w = SizeUtil.getAppWidth;
  return (
    <button
      type="button"
      className="work-detail-row"
      data-testid={testId}
      style={{ padding: `${SizeUtil.getAppHeight(34)}px ${w(30)}px`, fontSize: SizeUtil.getAppFontSize(30) }}
      onClick={onTap}
    >
      <span className={done ? 'work-detail-row-done' : 'work-detail-row-left'}>{left}</span>
      <span className="work-detail-row-right">{right}</span>
    </button>
  );
}

/** The homework detail pager. */
export function ClassWorkDetail(props: ClassWorkDetailProps & WithKey<ClassWorkDetailState>): ReactNode {
  const state = useStateOf(() => new ClassWorkDetailState(props), props);
  // Renewed at each render, since close() removes exactly this route.
  state.route = useRoute();
  return <BaseViewPagerFrame state={state} />;
}
