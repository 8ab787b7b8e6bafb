/*
 * Drives the dialogs harness page through uploads, avatar cropping, pushing and the profile
 * editors, and checks the outcome in up to three places: what the dialog shows, what
 * `window.dialogs.results` collected, and what the servers hold, read through the control routes
 * or fetched. Each test starts from reset servers, sets its `misbehave` rules before the requests
 * they are meant to catch, then loads the page with `open`. Delayed answers keep a dialog open
 * long enough to look at its intermediate state, so those checks must finish within the delay.
 */
import type { Page } from '@playwright/test';
import { DEMO_PASSWORD, expect, harnessPath, test } from './fixtures';
import { md5 } from 'js-md5';
import sharp from 'sharp';
import { API, controlGet, misbehave, resetServers } from './control';
import { drawnPicturePath } from '../../server/pictures';

// The tests count uploads and pushes exactly, and one changes teacher01's password, so each has to
// begin with reset servers. A failed reset throws and fails the test before its page is opened.
test.beforeEach(async ({ request }) => {
  await resetServers(request);
});

const toast = (page: Page) => page.locator('.app-toast');
/**
 * The class upload and the push both open a dialog of this name; the button clicked beforehand
 * decides which one it is.
 */
const chooseClasses = (page: Page) => page.getByRole('dialog', { name: '选择班级' });
/**
 * The homework upload's dialog has another name, so the back-key tests build their locator from
 * the case instead.
 */
const uploadDialog = (page: Page) => page.getByRole('dialog', { name: '图片上传' });

/**
 * Waiting for the page's test id means that later clicks meet a rendered page, not one still
 * loading.
 */
async function open(page: Page, user = 'teacher01'): Promise<void> {
  await page.goto(harnessPath('dialogs', { user }));
  await expect(page.getByTestId('dialogs-page')).toBeVisible();
}

/** A picture of noise (so that it does not shrink when encoded) of about `side`² × 3 bytes as PNG. */
async function noisePng(side: number): Promise<Buffer> {
  // Three bytes per pixel: a side of 1100 gives 3,630,000 bytes.
  const raw = Buffer.alloc(side * side * 3);
  // `>>>` reduces the product to 32 bits and keeps its top byte, so values stay within 0 to 255: i
  // = 1 gives 158, i = 2 gives 60. The bytes look random but are the same on every run.
  for (let i = 0; i < raw.length; i++) raw[i] = (i * 2654435761) >>> 24;
  // Level 0 stores the pixels without compressing them, so the PNG is no smaller than its raw
  // data.
  return sharp(raw, { raw: { width: side, height: side, channels: 3 } })
    .png({ compressionLevel: 0 })
    .toBuffer();
}

async function smallJpeg(width: number, height: number, color: string): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: color } })
    .jpeg()
    .toBuffer();
}

/**
 * Built from the local date parts because `toISOString` would give the UTC day, which differs from
 * the local one for part of the day in most time zones. `getMonth` counts from 0, hence the + 1; 5
 * March ends in "03-05".
 */
function localDate(now = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${p(now.getMonth() + 1)}-${p(now.getDate())}`;
}

/**
 * The shape the tests expect of the control route's "classday" view. `controlGet` only casts to
 * it, so a wrong field shows up as a failed expectation, not as a decoding error.
 */
interface DayView {
  dateid: number | null;
  pictures: { name: string; width: number; height: number; source: string; url: string }[];
}

test('three pictures, one of them large, go to a class day and each file shows its own state', async ({
  page,
  request,
}, info) => {
  const big = await noisePng(1100);
  // Guards the premise of the 80 % copy checked at the end: the file must really exceed 3,145,728
  // bytes.
  expect(big.length).toBeGreaterThan(3 * 1024 * 1024);
  const files = [
    { name: 'huaban1.jpg', mimeType: 'image/jpeg', buffer: await smallJpeg(640, 480, '#c08040') },
    { name: 'daxiang.png', mimeType: 'image/png', buffer: big },
    { name: 'huaban3.jpg', mimeType: 'image/jpeg', buffer: await smallJpeg(300, 500, '#4080c0') },
  ];
  // The first picture's answer is held back, so the others' states show while the dialog is open.
  await misbehave(request, { server: 'upload', path: 'issueupload', kind: 'delay', ms: 2500, times: 1 });
  await open(page);

  await page.getByRole('button', { name: '上传课堂图片' }).click();
  await expect(chooseClasses(page)).toBeVisible();
  await expect(chooseClasses(page).getByText('相册 / 拍照上传')).toBeVisible();
  await page.screenshot({
    path: `test-results/shots/dialogs-choose-classes-upload-${info.project.name}.png`,
  });
  await chooseClasses(page).getByLabel('素描一班').check();
  // The wait starts before the click and is awaited after it. Started later it could miss the
  // event; awaited earlier it would block the click that causes it.
  const chooser = page.waitForEvent('filechooser');
  await chooseClasses(page).getByRole('button', { name: '相册 / 拍照上传' }).click();
  await (await chooser).setFiles(files);

  const dialog = uploadDialog(page);
  await expect(dialog).toContainText('图片上传3/3');
  const rows = dialog.locator('.upload-file-row');
  await expect(rows).toHaveCount(3);
  await expect(rows.nth(1)).toContainText('成功');
  await expect(rows.nth(2)).toContainText('成功');
  // Checked after the other two rows have succeeded. The single delay went to the first upload
  // request, so this row must still be unfinished; the check holds only while those 2500 ms last.
  await expect(rows.nth(0)).not.toContainText('成功');
  await expect(rows.nth(0)).toContainText('huaban...');
  await page.screenshot({ path: `test-results/shots/dialogs-upload-${info.project.name}.png` });
  // The dialog closes by itself once the held-back answer has come; the longer timeout leaves room
  // for that.
  await expect(dialog).toHaveCount(0, { timeout: 15000 });
  expect(await page.evaluate(() => window.dialogs.results)).toEqual([{ flow: 'issue', value: true }]);

  const day = await controlGet<DayView>(request, `classday?classid=101&date=${localDate()}`);
  // A class day can also list pictures from other sources, so only the uploaded ones are compared.
  // Sizes are sorted as text because the order of arrival is not fixed; 1100 × 0.8 gives the 880.
  const uploaded = day.pictures.filter((p) => p.source === 'upload');
  // The large picture went as a copy at 80 % of its size; the others as they were.
  expect(uploaded.map((p) => `${p.width}x${p.height}`).sort()).toEqual(['300x500', '640x480', '880x880']);
  // A listed picture must also be downloadable, not merely recorded.
  for (const p of uploaded) expect((await request.get(p.url)).ok()).toBe(true);
});

test('a failed upload shows "失败" on its own file and the server’s message', async ({ page, request }) => {
  // The newest rule applies first: one refusal, then the other picture is held back a while.
  await misbehave(request, { server: 'upload', path: 'issueupload', kind: 'delay', ms: 1500 });
  // With `times: 1` this rule is used up by the first upload request. The second one falls to the
  // delay rule above, which keeps the dialog open while the failed row is looked at.
  await misbehave(request, {
    server: 'upload',
    path: 'issueupload',
    kind: 'errno',
    errno: 500,
    errmsg: '存储已满',
    times: 1,
  });
  await open(page);
  await page.getByRole('button', { name: '上传课堂图片' }).click();
  await chooseClasses(page).getByLabel('素描一班').check();
  const chooser = page.waitForEvent('filechooser');
  await chooseClasses(page).getByRole('button', { name: '相册 / 拍照上传' }).click();
  await (
    await chooser
  ).setFiles([
    { name: 'a.jpg', mimeType: 'image/jpeg', buffer: await smallJpeg(100, 100, '#ff0000') },
    { name: 'b.jpg', mimeType: 'image/jpeg', buffer: await smallJpeg(100, 100, '#00ff00') },
  ]);
  await expect(toast(page)).toContainText('存储已满');
  const rows = uploadDialog(page).locator('.upload-file-row');
  // Counts failed rows instead of naming one, so it does not matter which file's request reached
  // the server first.
  await expect(rows.filter({ hasText: '失败' })).toHaveCount(1);
  await expect(uploadDialog(page)).toHaveCount(0, { timeout: 15000 });
  const day = await controlGet<DayView>(request, `classday?classid=101&date=${localDate()}`);
  // The refused picture must leave nothing behind, and its failure must not stop the other from
  // being stored.
  expect(day.pictures.filter((p) => p.source === 'upload')).toHaveLength(1);
});

test('an avatar is cropped square and uploaded, and the stored avatar address changes', async ({
  page,
}, info) => {
  await open(page);
  const before = await page.evaluate(() => window.dialogs.prefs('avater'));
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '修改头像' }).click();
  await (
    await chooser
  ).setFiles({
    name: 'touxiang.jpg',
    mimeType: 'image/jpeg',
    buffer: await smallJpeg(800, 600, '#336699'),
  });
  await expect(page.locator('.crop-image-route').getByText('修改头像')).toBeVisible();
  await expect(page.locator('.crop-image-picture')).toBeVisible();
  await page.screenshot({ path: `test-results/shots/dialogs-avatar-${info.project.name}.png` });
  // The page's button has a space in its name, which sets it apart from the cropper dialog, named
  // without one.
  await page.getByRole('button', { name: '裁 剪' }).click();
  const cropper = page.getByRole('dialog', { name: '裁剪' });
  await expect(cropper.getByTestId('crop-frame')).toBeVisible();
  await cropper.getByRole('button', { name: '1:1' }).click();
  const frame = (await cropper.getByTestId('crop-frame').boundingBox())!;
  // Layout can yield fractions of a pixel, so a difference below 2 counts as square.
  expect(Math.abs(frame.width - frame.height)).toBeLessThan(2);
  // Dragging a corner in keeps the square.
  const corner = (await cropper.locator('[data-corner=se]').boundingBox())!;
  await page.mouse.move(corner.x + corner.width / 2, corner.y + corner.height / 2);
  await page.mouse.down();
  // The drag goes 60 px left but only 20 px up from the handle's box. A frame free to take any
  // shape would end clearly wider or taller than square, so the check below shows that the 1:1
  // choice still binds. The intermediate steps give the page several move events, as a real drag
  // would.
  await page.mouse.move(corner.x - 60, corner.y - 20, { steps: 5 });
  await page.mouse.up();
  const smaller = (await cropper.getByTestId('crop-frame').boundingBox())!;
  expect(smaller.width).toBeLessThan(frame.width - 30);
  expect(Math.abs(smaller.width - smaller.height)).toBeLessThan(2);
  await page.screenshot({ path: `test-results/shots/dialogs-cropper-${info.project.name}.png` });
  await cropper.getByRole('button', { name: '确定' }).click();

  // The result arrives only after the upload has been answered, so it is polled for; a single read
  // could come too early.
  await expect.poll(() => page.evaluate(() => window.dialogs.results.map((r) => r.flow))).toEqual(['avatar']);
  const [{ value }] = (await page.evaluate(() => window.dialogs.results)) as unknown as [
    { value: { avater: string } },
  ];
  const after = await page.evaluate(() => window.dialogs.prefs('avater'));
  // The address handed back by the flow and the one kept in the preferences must agree.
  expect(after).toBe(value.avater);
  expect(after).not.toBe(before);
  const stored = await page.request.get(value.avater);
  expect(stored.ok()).toBe(true);
  const meta = await sharp(await stored.body()).metadata();
  // The source is 800 × 600, so equal sides in the downloaded file show that the crop reached the
  // stored picture and not just the frame on screen.
  expect(meta.width).toBe(meta.height);
  await expect(page.locator('.crop-image-route')).toHaveCount(0);
});

test('a teacher pushes a picture to two classes and the server holds it for both', async ({
  page,
  request,
}, info) => {
  await open(page);
  await page.getByRole('button', { name: '推送图片' }).click();
  const dialog = chooseClasses(page);
  await expect(dialog.getByLabel('素描一班')).toBeVisible();
  // Pushing with no class ticked must bring up the hint and leave the dialog open for the choice
  // that follows.
  await dialog.getByRole('button', { name: '立即推送' }).click();
  await expect(toast(page)).toHaveText('请先选择要发布的班级');
  await dialog.getByLabel('素描一班').check();
  await dialog.getByLabel('色彩二班').check();
  await dialog.getByLabel('记住我的选择').check();
  await page.screenshot({ path: `test-results/shots/dialogs-choose-classes-push-${info.project.name}.png` });
  await dialog.getByRole('button', { name: '立即推送' }).click();
  await expect(toast(page)).toHaveText('推送成功');

  const state = await controlGet<{ pushes: { classid: number; pictures: { path: string }[] }[] }>(
    request,
    'state',
  );
  // Picks out the pushes that hold the harness's picture, so that others in the server's state do
  // not count.
  const pushed = state.pushes.filter((p) =>
    p.pictures.some((x) => x.path === drawnPicturePath('gallery', 'g110100001')),
  );
  // An exact list: a class missing or pushed to twice would fail here.
  expect(pushed.map((p) => p.classid).sort()).toEqual([101, 102]);

  // The remembered choice ticks both classes at the next opening.
  await page.getByRole('button', { name: '推送图片' }).click();
  await expect(chooseClasses(page).getByLabel('色彩二班')).toBeChecked();
  await expect(chooseClasses(page).getByLabel('素描一班')).toBeChecked();
});

test('a student’s push is refused with the server’s message', async ({ page, request }) => {
  await open(page, 'student01');
  await page.getByRole('button', { name: '推送图片' }).click();
  const dialog = chooseClasses(page);
  // Takes whichever class is listed first, so the test does not depend on the student's class
  // names.
  const first = dialog.locator('.dialog-push-class').first();
  await expect(first).toBeVisible();
  await first.locator('input').check();
  const answer = page.waitForResponse((r) => r.url().endsWith('issue/pushGalleryToIssue'));
  await dialog.getByRole('button', { name: '立即推送' }).click();
  // The expected text is read from the answer itself, so the toast is compared with what the
  // server really said, whatever its wording.
  const refusal = (await (await answer).json()) as { errno: number; errmsg: string };
  expect(refusal.errno).not.toBe(0);
  expect(refusal.errmsg).not.toBe('');
  await expect(toast(page)).toHaveText(refusal.errmsg);
  const state = await controlGet<{ pushes: { pictures: unknown[] }[] }>(request, 'state');
  // Looks at the pictures of all pushes together; a push entry without pictures would not count as
  // a leak of the refused one.
  expect(state.pushes.flatMap((p) => p.pictures)).toEqual([]);
});

test('the editors: password, nickname and column', async ({ page, request }, info) => {
  await open(page);
  const shot = (name: string) =>
    page.screenshot({ path: `test-results/shots/dialogs-editor-${name}-${info.project.name}.png` });

  await page.getByRole('button', { name: '修改密码' }).click();
  const password = page.getByRole('dialog', { name: '修改密码' });
  await password.getByLabel('请输入原来密码').fill(DEMO_PASSWORD);
  // The field is expected to cut the input at the first character it does not accept: "abc#12"
  // becomes "abc", losing the digits after the "#" as well.
  await password.getByLabel('请输入新密码').fill('abc#12');
  await expect(password.getByLabel('请输入新密码')).toHaveValue('abc');
  await password.getByLabel('请输入新密码').fill('newpass88');
  await password.getByLabel('请再次输入新密码').fill('newpass88');
  await shot('password');
  // A tap beside the card first only closes the keyboard.
  await page.mouse.click(5, 5);
  await expect(password).toBeVisible();
  await password.getByRole('button', { name: '确定修改' }).click();
  await expect(toast(page)).toHaveText('密码修改成功');
  await expect(password).toHaveCount(0);
  // Logs in directly at the API, bypassing the page, to show that the server took the new
  // password. The password travels as its MD5 digest, and errno 0 means success.
  const relogin = await request.post(`${API}/api/user/login`, {
    data: { username: 'teacher01', password: md5('newpass88') },
  });
  expect(((await relogin.json()) as { errno: number }).errno).toBe(0);

  await page.getByRole('button', { name: '修改昵称' }).click();
  const nickname = page.getByRole('dialog', { name: '修改昵称' });
  // Waiting for the old nickname first keeps a late prefill from overwriting the text typed next.
  await expect(nickname.getByLabel('昵称')).toHaveValue('李老师');
  await nickname.getByLabel('昵称').fill('李画家');
  await shot('nickname');
  await nickname.getByRole('button', { name: '确定修改' }).click();
  await expect(nickname).toHaveCount(0);
  expect(await page.evaluate(() => window.dialogs.prefs('nickname'))).toBe('李画家');

  await page.getByRole('button', { name: '编辑专栏' }).click();
  const column = page.getByRole('dialog', { name: '编辑网盘' });
  await column.getByText('仅本校看').click();
  await expect(column.getByLabel('仅本校看')).toBeChecked();
  await shot('column');
  await column.getByRole('button', { name: '确定修改' }).click();
  await expect(column).toHaveCount(0);
  // The page was never reloaded, so the results of all three editors have piled up in the order
  // they were finished. The password flow hands over null instead of the password.
  const results = await page.evaluate(() => window.dialogs.results);
  expect(results).toEqual([
    { flow: 'password', value: null },
    { flow: 'nickname', value: '李画家' },
    { flow: 'column', value: { visible: 1, columnid: 1 } },
  ]);
});

test.describe('the back key while a batch is at work', () => {
  // `as const` keeps `server` a literal type; widened to string it would not fit the
  // `Misbehaviour` rule. `chooseClass` marks the flow that asks for a class before the file
  // chooser opens.
  const cases = [
    {
      what: 'a class-day upload',
      user: 'teacher01',
      button: '上传课堂图片',
      server: 'upload' as const,
      path: 'issueupload',
      dialog: '图片上传',
      chooseClass: true,
      flow: 'issue',
    },
    {
      what: 'a homework upload',
      user: 'student01',
      button: '上传作业',
      server: 'upload' as const,
      path: 'work_upload',
      dialog: '作业上传',
      chooseClass: false,
      flow: 'work',
    },
    {
      what: 'a column upload',
      user: 'teacher01',
      button: '专栏上传',
      server: 'upload' as const,
      path: 'column_upload',
      dialog: '图片上传',
      chooseClass: false,
      flow: 'column-upload',
    },
  ];
  for (const c of cases) {
    test(`${c.what}: back leaves the dialog and its file states in place`, async ({ page, request }) => {
      // One answer comes at once, the other is held back: the dialog is mid-way when back arrives.
      await misbehave(request, { server: c.server, path: c.path, kind: 'delay', ms: 3000, times: 1 });
      await open(page, c.user);
      // Set up before the first click, because without a class choice that click already opens the
      // file chooser.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: c.button }).click();
      if (c.chooseClass) {
        await chooseClasses(page).getByLabel('素描一班').check();
        await chooseClasses(page).getByRole('button', { name: '相册 / 拍照上传' }).click();
      }
      await (
        await chooser
      ).setFiles([
        { name: 'first.jpg', mimeType: 'image/jpeg', buffer: await smallJpeg(120, 90, '#aa3300') },
        { name: 'second.jpg', mimeType: 'image/jpeg', buffer: await smallJpeg(90, 120, '#0033aa') },
      ]);
      const dialog = page.getByRole('dialog', { name: c.dialog });
      const rows = dialog.locator('.upload-file-row');
      await expect(rows).toHaveCount(2);
      // The held-back request leaves one file unfinished, so exactly one success proves the batch
      // is half done before back is pressed.
      await expect(rows.filter({ hasText: /成功/ })).toHaveCount(1);
      await page.goBack();
      // A second press shows that back stays blocked, and was not merely swallowed once.
      await page.goBack();
      await expect(dialog).toBeVisible();
      await expect(rows).toHaveCount(2);
      await expect(rows.filter({ hasText: /成功/ })).toHaveCount(1);
      // Still empty: back must not have ended the flow early with a partial result.
      expect(await page.evaluate(() => window.dialogs.results)).toEqual([]);
      // Once both are answered the dialog closes itself and hands its result over.
      await expect(dialog).toHaveCount(0, { timeout: 15000 });
      await expect
        .poll(() => page.evaluate(() => window.dialogs.results.map((r) => r.flow)))
        .toEqual([c.flow]);
      // The presses made during the upload must not take effect afterwards and leave the page
      // beneath.
      await expect(page.getByTestId('dialogs-page')).toBeVisible();
    });
  }

  test('the avatar: back closes the cropper, not the page beneath; during the upload back waits', async ({
    page,
    request,
  }) => {
    await open(page);
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '修改头像' }).click();
    await (
      await chooser
    ).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: await smallJpeg(400, 300, '#227744') });
    const avatarPage = page.locator('.crop-image-route');
    await expect(avatarPage.locator('.crop-image-picture')).toBeVisible();
    const cropper = page.getByRole('dialog', { name: '裁剪' });

    await page.getByRole('button', { name: '裁 剪' }).click();
    await expect(cropper).toBeVisible();
    // With no upload running, back removes just the topmost layer, the cropper.
    await page.goBack();
    await expect(cropper).toHaveCount(0);
    await expect(avatarPage).toBeVisible();

    // The delay is set only now, ahead of the upload started by confirming the reopened cropper,
    // so that back can be pressed while the upload runs.
    await misbehave(request, { server: 'upload', path: 'head_upload', kind: 'delay', ms: 2500, times: 1 });
    await page.getByRole('button', { name: '裁 剪' }).click();
    await cropper.getByRole('button', { name: '确定' }).click();
    await expect(page.getByTestId('avatar-loading')).toBeVisible();
    await page.goBack();
    await expect(avatarPage).toBeVisible();
    await expect(page.getByTestId('avatar-loading')).toBeVisible();
    // The upload carries on despite the back press and reports once; the avatar page then closes
    // by itself.
    await expect
      .poll(() => page.evaluate(() => window.dialogs.results.map((r) => r.flow)))
      .toEqual(['avatar']);
    await expect(avatarPage).toHaveCount(0);
    await expect(page.getByTestId('dialogs-page')).toBeVisible();
  });
});
