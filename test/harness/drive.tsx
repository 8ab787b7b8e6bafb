// A page built only for the browser tests of the drive dialogs that no page of the app opens yet
// (the picture copy belongs to the drive's picture viewers, and no flow uploads into a drive through
// the drive-upload service): it logs in through the API as the query's ?user= and offers one button
// per dialog; ?fileid= and ?panid= name what they act on.
import { createRoot } from 'react-dom/client';
import type { ReactNode } from 'react';
import '../../src/app.css';
import { BasePhotoState } from '../../src/BasePhotoState';
import { RESOURCE_HOST } from '../../src/config';
import { BaseState } from '../../src/BaseState';
import { UploadType } from '../../src/utils/EnumType';
import { DialogManager } from '../../src/pan/DialogManager';
import { installDefaultPlatform, platformReady } from '../../src/platform';
import { createBrowserSqlite } from '../../src/platform/sqliteBrowser';
import { Constant } from '../../src/utils/Constant';
import { registerNet } from '../../src/utils/HttpUtils';
import { NavigatorHost, NavigatorState, navigatorKey } from '../../src/utils/Navigator';
import { ScreenUtil } from '../../src/utils/ScreenUtil';
import { signIn } from './signIn';

const query = new URLSearchParams(location.search);
const username = query.get('user') ?? 'student01';
const fileid = Number(query.get('fileid') ?? '1');
const panid = query.get('panid') ?? 'p1005';

/** What the dialogs closed with, for the test to read. */
const results: { dialog: string; value: unknown }[] = [];

/** Picks pictures and uploads them into the drive through the drive-upload service. */
function uploadIntoDrive(): Promise<unknown> {
  const flow = new BasePhotoState({});
  flow.mounted = true;
  flow.uploadType = UploadType.PAN;
  flow.uploadPanid = panid;
  return new Promise((resolve) => void flow._openGallery(resolve, 9));
}

function DrivePage(): ReactNode {
  const manager = DialogManager.instance();
  const dialogs: [string, () => Promise<unknown>][] = [
    ['复制图片', () => manager.showCopyPanImageDialog(fileid)],
    ['复制网盘', () => manager.showCopyPanDialog(panid)],
    ['删除网盘', () => manager.showDeletePanDialog(panid, '是否确定删除这个网盘？')],
    ['置顶图片', () => manager.showPanDialogTitle('是否置顶图片?')],
    ['网盘上传', uploadIntoDrive],
  ];
  return (
    <div data-testid="drive-harness" style={{ display: 'flex', flexWrap: 'wrap', gap: 8, padding: 16 }}>
      {dialogs.map(([label, show]) => (
        <button
          key={label}
          type="button"
          onClick={() => void show().then((value) => results.push({ dialog: label, value: value ?? null }))}
        >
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
  const nav = new NavigatorState();
  navigatorKey.currentState = nav;
  void nav.push(<DrivePage />, { name: 'drive' });
  window.drive = { results, ready: true };
  createRoot(document.getElementById('root')!).render(<NavigatorHost nav={nav} />);
}

declare global {
  interface Window {
    drive: { results: typeof results; ready: boolean };
  }
}

main().catch((e: unknown) => {
  document.getElementById('root')!.textContent = `harness failed: ${String(e)}`;
});
