// A page built only for the browser tests of the columns and the music pages: it logs in through
// the API as the query's ?user= (student02 by default), keeps the profile as the login page does,
// and opens the pages by their routes, as the mine tab and the video tab will: one button each.
import { createRoot } from 'react-dom/client';
import type { ReactNode } from 'react';
import '../../src/app.css';
import { BaseState } from '../../src/BaseState';
import type { ColumnDetailProps } from '../../src/column/ColumnDetail';
import { RESOURCE_HOST } from '../../src/config';
import { installDefaultPlatform, platformReady } from '../../src/platform';
import { createBrowserSqlite } from '../../src/platform/sqliteBrowser';
import { routes } from '../../src/routes';
import { Constant } from '../../src/utils/Constant';
import { ColumnEvent, EventBusUtils } from '../../src/utils/EventBusUtils';
import { api, registerNet } from '../../src/utils/HttpUtils';
import { parseMap } from '../../src/bean/json';
import { NavigatorHost, NavigatorState, navigatorKey } from '../../src/utils/Navigator';
import { open } from '../../src/utils/PageRoute';
import { ScreenUtil } from '../../src/utils/ScreenUtil';
import { signIn } from './signIn';

const query = new URLSearchParams(location.search);
const username = query.get('user') ?? 'student02';

/** What the pages reported, for the test to read. */
const record = {
  /** Each `onChanged` of a column page: [column id, flag]. */
  changed: [] as [number, number][],
  /** Each column the subscribed-columns page dropped. */
  removed: [] as number[],
  /** Each column id on the event bus. */
  events: [] as number[],
  /** What each column page closed with. */
  closed: [] as unknown[],
};

/** A user's avatar address, from the user's detail as the drive pages read it. */
async function avatarOf(uid: string): Promise<string> {
  const text = await api().post('pan/queryUserDetail', { data: { uid } });
  const data = text === undefined ? undefined : parseMap(text).data;
  const avater = Array.isArray(data) ? (data[0] as { avater?: unknown } | undefined)?.avater : undefined;
  return typeof avater === 'string' ? avater : '';
}

/** The columns the journeys open, with the arguments their callers give. */
const COLUMNS: Record<string, Omit<ColumnDetailProps, 'onChanged'>> = {
  人物速写合集: {
    ownerName: '王老师',
    columnid: 5,
    name: '人物速写合集',
    count: 30,
    subscribed: false,
    ownerUid: '20002',
  },
  素描范画精选: {
    ownerName: '李老师',
    columnid: 1,
    name: '素描范画精选',
    count: 12,
    subscribed: false,
    ownerUid: '20001',
    // The owner's avatar as the servers give it (main() asks for it).
    avater: '',
  },
  新建专栏: {
    ownerName: '李老师',
    columnid: 7,
    name: '新建专栏',
    count: 0,
    subscribed: false,
    ownerUid: '20001',
  },
};

function openColumn(args: Omit<ColumnDetailProps, 'onChanged'>): void {
  void open(routes.ColumnDetail, {
    ...args,
    onChanged: (columnid, flag) => record.changed.push([columnid, flag]),
  }).then((value) => record.closed.push(value ?? null));
}

function ColumnsPage(): ReactNode {
  const flows: [string, () => void][] = [
    ...Object.entries(COLUMNS).map(([name, args]): [string, () => void] => [name, () => openColumn(args)]),
    [
      '收藏的网盘',
      () =>
        void open(routes.ColumnSubscriblePage, {
          // As the mine tab does: the dropped column's id goes on the event bus.
          onRemoved: (columnid) => {
            record.removed.push(columnid);
            EventBusUtils.instance.fire(ColumnEvent, columnid);
          },
        }),
    ],
    ['听歌', () => void open(routes.MusicPlayerPage, {})],
    ['MV', () => void open(routes.MVPlayerPage, {})],
  ];
  return (
    <div data-testid="columns-page" style={{ display: 'flex', flexWrap: 'wrap', gap: 8, padding: 16 }}>
      {flows.map(([label, run]) => (
        <button key={label} type="button" onClick={run}>
          {label}
        </button>
      ))}
    </div>
  );
}

async function main(): Promise<void> {
  installDefaultPlatform(createBrowserSqlite());
  await platformReady();
  registerNet(`http://${RESOURCE_HOST}:9080/api/`, `http://${RESOURCE_HOST}:9090/upload/`);
  await new BaseState({}).check();
  if (Constant.isPad) ScreenUtil.init(ScreenUtil.PAD_DESIGN.width, ScreenUtil.PAD_DESIGN.height);
  else ScreenUtil.init(ScreenUtil.PHONE_DESIGN.width, ScreenUtil.PHONE_DESIGN.height);
  await signIn(username);
  const owner = COLUMNS['素描范画精选']!;
  owner.avater = await avatarOf(owner.ownerUid);
  EventBusUtils.instance.on(ColumnEvent, (columnid) => record.events.push(columnid));
  const nav = new NavigatorState();
  navigatorKey.currentState = nav;
  void nav.push(<ColumnsPage />, { name: 'columns' });
  window.columns = { record, ready: true };
  createRoot(document.getElementById('root')!).render(<NavigatorHost nav={nav} />);
}

declare global {
  interface Window {
    columns: { record: typeof record; ready: boolean };
  }
}

main().catch((e: unknown) => {
  document.getElementById('root')!.textContent = `harness failed: ${String(e)}`;
});
