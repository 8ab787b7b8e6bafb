// A page built only for the browser tests of the lesson picture editor, which no page of the app
// opens yet: it logs in through the API as teacher01, keeps the profile as the login page does,
// and opens the editor on the lesson picture named in the query (?issueid=&url=&name=, with
// &maxwidth=&maxheight= when the record knows the size).
import { createRoot } from 'react-dom/client';
import type { ReactNode } from 'react';
import '../../src/app.css';
import { RESOURCE_HOST } from '../../src/config';
import { BaseState } from '../../src/BaseState';
import { GalleryListData } from '../../src/bean/GalleryList';
import { installDefaultPlatform, platformReady } from '../../src/platform';
import { createBrowserSqlite } from '../../src/platform/sqliteBrowser';
import { routes } from '../../src/routes';
import { Constant } from '../../src/utils/Constant';
import { registerNet } from '../../src/utils/HttpUtils';
import { NavigatorHost, NavigatorState, navigatorKey } from '../../src/utils/Navigator';
import { open } from '../../src/utils/PageRoute';
import { ScreenUtil } from '../../src/utils/ScreenUtil';
import { signIn } from './signIn';

const query = new URLSearchParams(location.search);
const number = (key: string) => (query.has(key) ? Number(query.get(key)) : undefined);

/** What the editor closed with, each time it closed. */
const results: unknown[] = [];

function EditorsPage(): ReactNode {
  const picture = new GalleryListData({
    id: number('issueid'),
    name: query.get('name') ?? undefined,
    url: query.get('url') ?? undefined,
    maxwidth: number('maxwidth'),
    maxheight: number('maxheight'),
  });
  return (
    <div data-testid="editors-page" style={{ padding: 16 }}>
      <button
        type="button"
        onClick={() =>
          void open(routes.TodayTeachGalleryEditorPage, { picture }).then((v) => results.push(v ?? null))
        }
      >
        修改图片
      </button>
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
  await signIn('teacher01');
  const nav = new NavigatorState();
  navigatorKey.currentState = nav;
  void nav.push(<EditorsPage />, { name: 'editors' });
  window.editors = { results, ready: true };
  createRoot(document.getElementById('root')!).render(<NavigatorHost nav={nav} />);
}

declare global {
  interface Window {
    editors: { results: unknown[]; ready: boolean };
  }
}

main().catch((e: unknown) => {
  document.getElementById('root')!.textContent = `harness failed: ${String(e)}`;
});
