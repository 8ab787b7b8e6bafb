// @vitest-environment jsdom
import { act, cleanup, render, screen, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useDialogFixture } from '../../test/dialogFixture';
import { reply, type Reply } from '../../test/fetchStub';
import { waitUntil } from '../../test/inProcessServers';
import { todayText } from '../BaseState';
import type { LocalFile } from '../bean/LocalFile';
import { UploadDialog } from '../UploadDialog';
import { UploadType } from '../utils/EnumType';
import { NavigatorHost, showDialog } from '../utils/Navigator';
import { ColumnUploadDialog } from './ColumnUploadDialog';
import { PopWinUploadWork } from './PopWinUploadWork';

const fx = useDialogFixture({ uid: '20001', schoolid: '1001', nickname: '李老师' });

// Dialogs opened through `showDialog` are drawn by this host, so it has to be on the page before a
// test opens one.
beforeEach(() => {
  render(<NavigatorHost nav={fx.nav} />);
});

afterEach(() => {
  cleanup();
});

describe('the batch upload dialogs show each file’s own state', () => {
  it.each([
    [
      'class day',
      'issueupload',
      '图片上传',
      '成功',
      (files: LocalFile[]) => <UploadDialog files={files} classIds={[101]} type={UploadType.ISSUE} />,
    ],
    [
      'column',
      'column_upload',
      '图片上传',
      '上传成功',
      (files: LocalFile[]) => <ColumnUploadDialog files={files} columnid={8} />,
    ],
    [
      'homework',
      'work_upload',
      '作业上传',
      '上传成功',
      (files: LocalFile[]) => <PopWinUploadWork files={files} classid={102} />,
    ],
  ])('%s', async (_name, path, label, okWord, dialog: (files: LocalFile[]) => ReactElement) => {
    // The key joins class 101 and today's date; of the three rows, only the class day one passes
    // class 101.
    fx.fake.prefStore.set(`101-${todayText()}`, 5);
    fx.stub.on('work/workDate', reply.ok({ dateid: 41 }));
    let release!: (r: Reply) => void;
    let sent = 0;
    // The first picture's answer waits, so the second one's state shows while the dialog is open.
    fx.stub.on(path, () =>
      ++sent === 1 ? new Promise<Reply>((resolve) => (release = resolve)) : reply.ok(),
    );
    // Kept rather than awaited: the dialog closes only after the first answer, which is released
    // further down, so waiting here would never end.
    let closed!: Promise<unknown>;
    act(() => {
      closed = showDialog(dialog(fx.pictures(['huaban1.jpg', 10], ['b.jpg', 20])));
    });

    const shown = await screen.findByRole('dialog', { name: label });
    // Waiting for the second request alone is not enough, since its answer may not be drawn yet;
    // the success word proves that it is.
    await act(() =>
      waitUntil(() => sent === 2 && within(shown).queryByText(okWord) !== null, 'the second answer'),
    );
    // The count already reads 2/2 although the first picture has no answer, so it does not count
    // answers.
    expect(within(shown).getByText('图片上传2/2')).toBeDefined();
    const rows = within(shown).getAllByRole('listitem');
    // The long name is cut to six characters and dots, and its row has no state word while its
    // answer is held; "b.jpg" is shown whole, with the word.
    expect(rows.map((r) => r.textContent)).toEqual(['huaban...', `b.jpg${okWord}`]);

    // Released inside `act` so that the last redraw and the closing are done before the page is
    // searched again.
    await act(async () => {
      release(reply.ok());
      await closed;
    });
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
