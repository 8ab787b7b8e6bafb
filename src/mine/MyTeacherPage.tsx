/*
 * Shows the teachers of a school as rows of head picture and name. Creating the state leads to one
 * request; its answer is appended to the list inside setState, and the page draws a row for each
 * entry. Until then, or when the request does not succeed, the list is simply empty. The page
 * hands its route to the state during render, and the back button removes that route.
 */
import { type ReactNode } from 'react';
import { BaseState } from '../BaseState';
import { SchoolTeacherBean, type SchoolTeacherBeanData } from '../bean/SchoolTeacherBean';
import { ask } from '../utils/ask';
import { errorText } from '../utils/errors';
import { log } from '../utils/log';
import { type Route, navigator, useRoute } from '../utils/Navigator';
import { useScreenSize } from '../utils/ScreenUtil';
import { SizeUtil } from '../utils/SizeUtil';
import { useStateOf } from '../utils/State';
import { BackButtonWidget } from '../widgets/BackButtonWidget';
import { HeadPicture } from '../widgets/HeadPicture';
import './MyTeacherPage.css';

/** "授课老师": the teachers of the user's school, asked for once. */
export class MyTeacherPageState extends BaseState {
  route: Route | undefined;
  list: SchoolTeacherBeanData[] = [];

  override async initState(): Promise<void> {
    // A failure in the base setup is only logged, so the teachers are still asked for.
    try {
      await super.initState();
    } catch (e) {
      log('initState:', errorText(e));
    }
    await this._queryTeachers();
  }

  async _queryTeachers(): Promise<void> {
    const asked = await ask('home/queryTeacherBySchool', {
      read: SchoolTeacherBean.fromJson,
      data: {},
      what: 'queryTeacherBySchool',
    });
    if (asked.kind !== 'ok') {
      // Only a refusal is told.
      this.tellFailure(asked, { none: null });
      return;
    }
    // An answer without data counts as an empty list.
    const data = asked.record.data ?? [];
    this.setState(() => this.list.push(...data));
  }

  close(): void {
    if (this.route) navigator().remove(this.route);
  }

  /**
   * The name falls back from nickname to username to blank only on null or undefined; an empty
   * nickname is shown as it is.
   */
  _teacherItem(teacher: SchoolTeacherBeanData, index: number): ReactNode {
    const side = SizeUtil.getAppWidth(80);
    return (
      <li
        key={teacher.uid ?? index}
        className="my-teacher-row"
        data-testid="teacher-row"
        style={{ padding: `${SizeUtil.getAppHeight(10)}px ${SizeUtil.getAppWidth(20)}px` }}
      >
        <HeadPicture url={teacher.avater} width={side} height={side} />
        <span style={{ width: 10, flex: 'none' }} />
        <span className="my-teacher-name" style={{ fontSize: SizeUtil.getAppFontSize(30) }}>
          {teacher.nickname ?? teacher.username ?? ''}
        </span>
      </li>
    );
  }
}

const NO_PROPS = {};

export function MyTeacherPage(): ReactNode {
  const state = useStateOf(() => new MyTeacherPageState(NO_PROPS), NO_PROPS);
  state.route = useRoute();
  useScreenSize();
  // The same 20 units as the side padding of a row, handed to the stylesheet as a custom property.
  const inset = SizeUtil.getAppWidth(20);
  return (
    <div className="page-frame" data-testid="my-teacher-page">
      <BackButtonWidget back={() => state.close()} title="授课老师" />
      <ul className="my-teacher-list" style={{ ['--divider-inset' as string]: `${inset}px` }}>
        {state.list.map((t, i) => state._teacherItem(t, i))}
      </ul>
    </div>
  );
}
