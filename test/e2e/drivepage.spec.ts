// The drive page, the drive form, the picture pager, the label filter and the drive upload dialog.
import { createHash } from 'node:crypto';
import sharp from 'sharp';
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { DEMO_PASSWORD, expect, harnessPath, test } from './fixtures';
import { API, controlGet, misbehave, RESIZE, resetServers, serverRequests, UPLOAD } from './control';

/**
 * Two servers take pictures for a drive, each at its own pan_upload: seededDrive uses this one,
 * while the upload dialog's test watches the other.
 */
const UPLOAD_ROUTES = `${UPLOAD}/upload`;
const SERVICE = `${RESIZE}/api`;
const SHOTS = 'test-results/shots';

test.beforeEach(async ({ request }) => {
  await resetServers(request);
});

const toast = (page: Page) => page.locator('.app-toast');
const tab = (page: Page) => page.getByTestId('pan-page');
const detail = (page: Page) => page.getByTestId('pan-detail');
const tiles = (page: Page) => detail(page).getByTestId('pan-picture-tile');
const uploadDialog = (page: Page) => page.getByRole('dialog', { name: '图片上传' });
const shot = (page: Page, name: string, project: string) =>
  page.screenshot({ path: `${SHOTS}/drivepage-${name}-${project}.png` });

async function logIn(page: Page, account: string): Promise<void> {
  await page.goto('/');
  await page.locator('.policy-dialog').getByRole('button', { name: '同意', exact: true }).click();
  await page.getByLabel('账号').fill(account);
  await page.getByLabel('密码').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: '登 录' }).click();
  await expect(page.getByTestId('home-cover')).toHaveCount(0, { timeout: 6000 });
  // Ends on the drive tab with the first cards drawn, so a drive meant to stand on the first page
  // of 全部 has to be made before the login.
  await page.locator('.bar-item[data-tab="网盘"]').click();
  await expect(tab(page).getByTestId('pan-all-list').getByTestId('pan-card').first()).toBeVisible();
}

async function token(request: APIRequestContext, account: string): Promise<string> {
  // Logs in anew on every call. The tests also use it for accounts that are logged in in the
  // browser, so both sessions have to stay valid side by side.
  const res = await request.post(`${API}/api/user/login`, {
    data: { username: account, password: createHash('md5').update(DEMO_PASSWORD).digest('hex') },
  });
  return ((await res.json()) as { data: { userinfo: { token: string } } }).data.userinfo.token;
}

type Envelope<T = unknown> = { errno: number; errmsg: string; data: T };

async function apiCall<T>(request: APIRequestContext, who: string, path: string, data: object) {
  const res = await request.post(`${API}/api/pan/${path}`, {
    headers: { 'art-token': await token(request, who) },
    data,
  });
  return (await res.json()) as Envelope<T>;
}

interface Picture {
  /**
   * id names the picture's entry in one drive and is what the tiles and the deletion use; fileid
   * names the stored file and stays the same in a copy, as the copying test shows.
   */
  id: number;
  fileid: number;
  name: string;
  url: string;
  like: number;
  top: number;
}

/**
 * One request of 100 is enough for the drives made here, which hold nine pictures at most. The
 * size also marks these look-ups in the request log, where the paging check leaves them out.
 */
const picturesOf = async (request: APIRequestContext, who: string, panid: string) =>
  (await apiCall<Picture[]>(request, who, 'queryUserPanImage', { panid, page: 1, size: 100 })).data;

/** A drawn still life, a different tint for each picture. */
function still(tint: string, width = 480, height = 360): Promise<Buffer> {
  // The shapes are laid out for 480 by 360 and the viewBox stays fixed, so another size scales the
  // drawing and does not crop it.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 480 360">
    <rect width="480" height="360" fill="#efe9dc"/>
    <ellipse cx="240" cy="300" rx="170" ry="30" fill="#cfc6b3"/>
    <circle cx="190" cy="220" r="70" fill="${tint}"/>
    <rect x="280" y="140" width="80" height="150" rx="10" fill="#8d8d8d"/>
  </svg>`;
  return sharp(Buffer.from(svg)).jpeg({ quality: 90 }).toBuffer();
}

async function stills(names: readonly string[]) {
  const tints = ['#c0603a', '#3a78c0', '#5aa05a', '#b08a2a', '#8a4ab0'];
  // The tints repeat after five: of nine pictures the sixth gets the first tint again. Promise.all
  // keeps the order of the names, whichever drawing is ready first.
  return Promise.all(
    names.map(async (name, i) => ({
      name,
      mimeType: 'image/jpeg',
      buffer: await still(tints[i % tints.length]!),
    })),
  );
}

/** A drive of teacher01 with pictures, made through the servers. */
async function seededDrive(request: APIRequestContext, name: string, count: number): Promise<string> {
  const made = await apiCall<{ id: number }>(request, 'teacher01', 'createPan', {
    panname: name,
    classifyid: 1,
    marks: '111,121',
    visible: 1,
  });
  expect(made.errno).toBe(0);
  // The panid is the numeric id plus 1000 behind a p: id 12 gives p1012. Cards and pictures are
  // found by it, so it has to follow the server's numbering.
  const panid = `p${1000 + made.data.id}`;
  const owner = await token(request, 'teacher01');
  // One upload at a time, so the pictures lie in the drive in the order of their names; a later
  // test opens jingwu4.jpg as the fourth tile and as pictures[3].
  for (const [i, file] of (
    await stills(Array.from({ length: count }, (_, k) => `jingwu${k + 1}.jpg`))
  ).entries()) {
    // The owner's token is taken once for the whole loop, and uid 20001 belongs to the same
    // account, teacher01. date counts up from 1 with the pictures, as text.
    const res = await request.post(`${UPLOAD_ROUTES}/pan_upload`, {
      headers: { 'art-token': owner },
      multipart: { file, panid, date: String(i + 1), uid: '20001' },
    });
    expect(((await res.json()) as Envelope).errno).toBe(0);
  }
  return panid;
}

/** Opens a drive from the first page of the all list (a new drive is the newest). */
async function openFromAll(page: Page, name: string): Promise<void> {
  await tab(page)
    .getByTestId('pan-all-list')
    .getByRole('button')
    .filter({ has: page.getByText(name, { exact: true }) })
    .first()
    .click();
  await expect(detail(page).getByTestId('pan-detail-header')).toContainText(name);
}

test('an owner makes a drive with labels, uploads four pictures, pins one, deletes one, and edits only its name', async ({
  page,
  request,
}, info) => {
  test.setTimeout(120_000);
  await logIn(page, 'teacher01');
  await tab(page).getByRole('button', { name: '创建网盘' }).click();
  const form = page.getByTestId('pan-create');
  await expect(form).toContainText('新建网盘');
  await expect(form).toContainText('无限容量高速空间');
  const one = form.getByRole('region', { name: '标签一（单选）' });
  const two = form.getByRole('region', { name: '标签二（单选）' });
  const three = form.getByRole('region', { name: '标签三（多选）' });
  await expect(one.getByRole('checkbox', { name: '入门' })).toBeChecked();
  // Nothing typed: refused before anything is sent.
  await form.getByRole('button', { name: '提交' }).click();
  await expect(toast(page)).toHaveText('请输入网盘名称');
  await form.getByLabel('网盘名称').fill('水果静物写生');
  await form.getByLabel('分类').selectOption({ label: '色彩' });
  // The default tick has to be there again after the classification has changed, before anything
  // is picked.
  await expect(one.getByRole('checkbox', { name: '入门' })).toBeChecked();
  await one.getByRole('button', { name: '进阶' }).click();
  await two.getByRole('checkbox', { name: '静物' }).check();
  await three.getByRole('button', { name: '写生' }).click();
  await three.getByRole('checkbox', { name: '临摹' }).check();
  await form.getByRole('radio', { name: '全网可见' }).check();
  // Label one holds a single choice, so 进阶 must have taken the tick off 入门; otherwise a second
  // value of label one could end up in marks.
  await expect(one.getByRole('checkbox', { name: '入门' })).not.toBeChecked();
  await shot(page, 'form-create', info.project.name);
  await form.getByRole('button', { name: '提交' }).click();
  await expect(toast(page).filter({ hasText: '创建网盘成功' })).toHaveCount(1);
  await expect(form).toHaveCount(0);
  const create = (await serverRequests(request)).filter((r) => r.path.endsWith('pan/createPan')).at(-1);
  // 写生 was picked before 临摹, yet 234 stands after 233 and the header below names 临摹 first: marks
  // follow the order of the labels, not of the taps. 全网可见 travels as visible 0.
  expect(create?.body).toEqual({
    panname: '水果静物写生',
    classifyid: 2,
    marks: '212,221,233,234',
    visible: 0,
  });

  // The tab shows the own list, the new drive first.
  const mine = tab(page).getByTestId('pan-mine-list');
  const newCard = mine.getByTestId('pan-card').filter({ hasText: '水果静物写生' });
  await expect(newCard).toContainText('上传图片');
  // The server chose the id, so it is read from the card; later steps find the drive by it, even
  // after its name has changed.
  const panid = (await newCard.getAttribute('data-panid'))!;
  await newCard.getByRole('button', { name: '水果静物写生' }).click();
  const header = detail(page).getByTestId('pan-detail-header');
  await expect(header).toContainText('分类：色彩');
  await expect(header).toContainText('标签：进阶,静物,临摹,写生');
  await expect(header).toContainText('0张图');
  // An empty own drive: editable, no delete icon.
  await expect(header.getByRole('button', { name: '编辑网盘' })).toBeVisible();
  await expect(header.getByRole('button', { name: '删除网盘' })).toHaveCount(0);

  // The waiting starts before the click and is awaited after it; the other way round, the chooser
  // could open before anything listens for it.
  const chooser = page.waitForEvent('filechooser');
  await detail(page).getByTestId('pan-detail-upload').click();
  await (await chooser).setFiles(await stills(['pingguo.jpg', 'xiangjiao.jpg', 'putao.jpg', 'li.jpg']));
  await expect(uploadDialog(page)).toBeVisible();
  await expect(uploadDialog(page)).toHaveCount(0, { timeout: 15000 });
  await expect(tiles(page)).toHaveCount(4);
  await expect(header).toContainText('4张图');
  const ids = async () =>
    tiles(page).evaluateAll((els) => els.map((e) => Number((e as HTMLElement).dataset.id)));
  const uploaded = await ids();
  await page.waitForTimeout(600);
  await shot(page, 'detail-owner', info.project.name);

  // Pin the third: it comes first.
  await tiles(page).nth(2).getByRole('button', { name: '置顶图片' }).click();
  const question = page.getByTestId('pan-title-dialog');
  await expect(question).toContainText('置顶网盘？');
  await question.getByRole('button', { name: '确定' }).click();
  await expect(toast(page).filter({ hasText: '文件置顶' })).toHaveCount(1);
  // From [a, b, c, d] the pin makes [c, a, b, d]: the picture moves to the front and the rest keep
  // their order. Polled, since the tiles may be drawn again only after the toast.
  await expect.poll(ids).toEqual([uploaded[2], uploaded[0], uploaded[1], uploaded[3]]);
  await expect(tiles(page).first().getByRole('button', { name: '取消置顶' })).toBeVisible();

  // Delete the last one.
  await tiles(page).nth(3).getByRole('button', { name: '删除图片' }).click();
  await expect(question).toContainText('删除图片？');
  await question.getByRole('button', { name: '确定' }).click();
  await expect(tiles(page)).toHaveCount(3);
  await expect(header).toContainText('3张图');
  await detail(page).getByRole('button', { name: '返回' }).click();
  await expect(detail(page)).toHaveCount(0);
  await expect(mine.locator(`[data-testid="pan-card"][data-panid="${panid}"]`)).toContainText('共计3张图片');
  // Asked from the server, so the pin and the deletion are known to be stored and not merely
  // drawn.
  expect((await picturesOf(request, 'teacher01', panid)).map((p) => p.id)).toEqual([
    uploaded[2],
    uploaded[0],
    uploaded[1],
  ]);

  // Edit only the name: the form opens on the drive's classification and labels, and keeps them.
  await mine
    .locator(`[data-testid="pan-card"][data-panid="${panid}"]`)
    .getByRole('button', { name: '水果静物写生' })
    .click();
  await detail(page).getByRole('button', { name: '编辑网盘' }).click();
  const edit = page.getByTestId('pan-create');
  await expect(edit.getByLabel('分类')).toHaveValue('2');
  await expect(
    edit.getByRole('region', { name: '标签一（单选）' }).getByRole('checkbox', { name: '进阶' }),
  ).toBeChecked();
  await expect(
    edit.getByRole('region', { name: '标签三（多选）' }).getByRole('checkbox', { name: '写生' }),
  ).toBeChecked();
  await expect(edit.getByRole('radio', { name: '全网可见' })).toBeChecked();
  await edit.getByLabel('网盘名称').fill('水果静物写生二');
  await shot(page, 'form-edit', info.project.name);
  await edit.getByRole('button', { name: '提交' }).click();
  await expect(edit).toHaveCount(0);
  const sent = (await serverRequests(request)).filter((r) => r.path.endsWith('pan/editorPan')).at(-1);
  // Labels left alone are not sent at all: the body has no marks, and toEqual would refuse one.
  // The server must then keep the old ones, which marknames shows below.
  expect(sent?.body).toEqual({ panid, panname: '水果静物写生二', classifyid: 2, visible: 0 });
  const own = await apiCall<{ panid: string; name: string; classifyid: number; marknames: string }[]>(
    request,
    'teacher01',
    'queryMyPanList',
    { page: 1, size: 100, classifyid: 0 },
  );
  expect(own.data.find((d) => d.panid === panid)).toMatchObject({
    name: '水果静物写生二',
    classifyid: 2,
    marknames: '进阶,静物,临摹,写生',
  });

  // A refused edit keeps the form, with the server's message.
  await misbehave(request, {
    path: 'pan/editorPan',
    kind: 'errno',
    errno: 403,
    errmsg: '无权操作',
    times: 1,
  });
  await detail(page).getByRole('button', { name: '编辑网盘' }).click();
  await page.getByTestId('pan-create').getByRole('button', { name: '提交' }).click();
  await expect(toast(page).filter({ hasText: '无权操作' })).toHaveCount(1);
  await expect(page.getByTestId('pan-create')).toBeVisible();
});

test('another teacher pages a drive’s pictures, likes one, pushes one to a class and copies one into a drive of theirs', async ({
  page,
  request,
}, info) => {
  test.setTimeout(120_000);
  const panid = await seededDrive(request, '静物示范', 5);
  const pictures = await picturesOf(request, 'teacher01', panid);
  const target = await apiCall<{ id: number }>(request, 'teacher02', 'createPan', {
    panname: '我的收藏夹',
    classifyid: 1,
    marks: '111,121',
    visible: 2,
  });
  const targetPanid = `p${1000 + target.data.id}`;
  await logIn(page, 'teacher02');
  await openFromAll(page, '静物示范');
  const header = detail(page).getByTestId('pan-detail-header');
  await expect(header.getByRole('button', { name: '复制网盘' })).toBeVisible();
  await expect(header.getByRole('button', { name: '编辑网盘' })).toHaveCount(0);
  await expect(detail(page).getByTestId('pan-detail-upload')).toHaveCount(0);
  await expect(tiles(page)).toHaveCount(5);
  await expect(tiles(page).first()).toContainText('jingwu1.jpg');
  await page.waitForTimeout(600);
  await shot(page, 'detail-visitor', info.project.name);

  // The fourth picture: the first request reaches it (6), and it is shown first.
  await tiles(page).nth(3).getByRole('button', { name: 'jingwu4.jpg' }).first().click();
  const pager = page.getByTestId('base-refresh-view-pager');
  const shown = () =>
    pager.evaluate((el) => {
      const view = el.querySelector('.page-view-track')!;
      // The track is moved by a transform, and m41 is its horizontal shift in pixels. A shift of
      // -1170 with pages 390 wide gives 1170 / 390 = 3, so data-page 3 is on show; in mid-slide
      // the rounding picks the nearer page.
      const x = -new DOMMatrix(getComputedStyle(view).transform).m41;
      const width = el.querySelector<HTMLElement>('.page-view')!.clientWidth;
      // With no picture on that page the result is NaN, which equals no id, so the poll simply
      // tries again.
      return Number(
        el.querySelector(`[data-page="${Math.round(x / width)}"] [data-id]`)?.getAttribute('data-id'),
      );
    });
  await expect.poll(shown).toBe(pictures[3]!.id);
  const page4 = pager.locator(`[data-testid="pan-pager-page"][data-id="${pictures[3]!.id}"]`);
  const bar = page4.getByTestId('pan-picture-bar');
  await expect(bar.getByRole('button', { name: '喜欢', exact: true })).toBeVisible();
  await expect(bar.getByRole('button', { name: '推送到班级' })).toBeVisible();
  await expect(bar.getByRole('button', { name: '存网盘' })).toBeVisible();
  await expect(page4).toContainText('网盘名称：静物示范，共计5张图片');
  await page.waitForTimeout(600);
  await shot(page, 'pager', info.project.name);

  await bar.getByRole('button', { name: '喜欢', exact: true }).click();
  await expect(bar.getByRole('button', { name: '取消喜欢' })).toBeVisible();
  expect((await picturesOf(request, 'teacher02', panid)).find((p) => p.id === pictures[3]!.id)?.like).toBe(1);

  // Push it to a class of the teacher's.
  await bar.getByRole('button', { name: '推送到班级' }).click();
  const choose = page.getByRole('dialog', { name: '选择班级' });
  await choose.locator('.dialog-push-class').first().locator('input').check();
  await choose.getByRole('button', { name: '立即推送' }).click();
  await expect(toast(page).filter({ hasText: '推送成功' })).toHaveCount(1);
  const state = (await controlGet(request, 'state')) as {
    pushes: { classid: number; pictures: { path: string }[] }[];
  };
  // The push record holds a path while the picture list gives a full address, so only the path
  // part is compared.
  const path = new URL(pictures[3]!.url).pathname;
  // Exactly one push may hold this picture, since a single class was ticked; a doubled request
  // could give two.
  expect(
    state.pushes.filter((p) => p.pictures.some((x) => x.path === path)).map((p) => p.classid),
  ).toHaveLength(1);

  // The next page, then past the end: three more are asked and the last picture comes.
  await pager.locator('.page-view').focus();
  await page.keyboard.press('ArrowRight');
  await expect.poll(shown).toBe(pictures[4]!.id);
  // Once the page has settled, past the end.
  await page.waitForTimeout(600);
  await page.keyboard.press('ArrowRight');
  const pages = async () =>
    (await serverRequests(request))
      .filter((r) => r.path.endsWith('pan/queryUserPanImage') && r.uid === '20002')
      .map((r) => r.body as { page: number; size: number })
      // The test's own look-ups ask 100 at a time.
      .filter((b) => b.size !== 100);
  // The five pictures fit into the first request of 6. Further ones are asked three at a time, and
  // six pictures make two such pages, so the next is page 3 and not page 2: it begins at the
  // seventh picture and brings nothing.
  await expect
    .poll(async () => (await pages()).slice(-2))
    .toEqual([
      { panid, page: 1, size: 6 },
      { panid, page: 3, size: 3 },
    ]);
  await expect(toast(page).filter({ hasText: '没有更多数据' })).toHaveCount(1);

  // Copy the shown picture into one of the teacher's own drives.
  const page5 = pager.locator(`[data-testid="pan-pager-page"][data-id="${pictures[4]!.id}"]`);
  await page5.getByRole('button', { name: '存网盘' }).click();
  const copy = page.getByTestId('pan-copy-image-dialog');
  await copy.getByRole('combobox', { name: '选择网盘' }).selectOption({ label: '我的收藏夹' });
  await copy.getByRole('button', { name: '提交' }).click();
  await expect(copy).toHaveCount(0);
  // A tap on the picture opens it full screen.
  await page5.getByTestId('pan-pager-picture').click();
  await expect(page.getByTestId('gallery-big')).toBeVisible();
  await page.getByTestId('gallery-big-picture').click();
  await expect(page.getByTestId('gallery-big')).toHaveCount(0);
  await page5.getByTestId('pan-picture-bar').getByRole('button', { name: '返回' }).click();
  await detail(page).getByRole('button', { name: '返回' }).click();

  await tab(page).locator('.pan-top-tabs').getByRole('tab', { name: '我的', exact: true }).click();
  const own = tab(page).getByTestId('pan-mine-list');
  await own
    .locator(`[data-testid="pan-card"][data-panid="${targetPanid}"]`)
    .getByRole('button', { name: '我的收藏夹' })
    .click();
  await expect(detail(page).getByTestId('pan-detail-header')).toContainText('1张图');
  await expect(tiles(page)).toHaveCount(1);
  const copied = await picturesOf(request, 'teacher02', targetPanid);
  // The copy shares the stored file: fileid and address are those of the source, and only the
  // entry in the drive is new.
  expect(copied.map((p) => [p.fileid, p.url])).toEqual([[pictures[4]!.fileid, pictures[4]!.url]]);
});

test('the pager of a drive emptied meanwhile keeps its title bar and its way back; nobody else uploads', async ({
  page,
  request,
}, info) => {
  const panid = await seededDrive(request, '空了的网盘', 2);
  await logIn(page, 'teacher02');
  await openFromAll(page, '空了的网盘');
  await expect(tiles(page)).toHaveCount(2);
  // Deleted over the API while the drive page is open: its two tiles are already drawn, which is
  // what makes it possible to open a pager on a drive with nothing left in it.
  for (const p of await picturesOf(request, 'teacher01', panid))
    expect((await apiCall(request, 'teacher01', 'deletePanFile', { panid, folderid: p.id })).errno).toBe(0);
  await tiles(page).first().click();
  const empty = page.getByTestId('pan-pager-empty');
  await expect(toast(page).filter({ hasText: '没有更多数据' })).toHaveCount(1);
  await expect(empty.getByTestId('pan-picture-bar')).toBeVisible();
  await expect(empty).toContainText('网盘名称：空了的网盘');
  await shot(page, 'pager-empty', info.project.name);
  await empty.getByRole('button', { name: '返回' }).click();
  await expect(detail(page)).toBeVisible();

  // Nobody but the owner uploads into the drive, on either server, even naming the owner.
  const other = await token(request, 'teacher02');
  const [file] = await stills(['x.jpg']);
  for (const [url, fields] of [
    [`${UPLOAD_ROUTES}/pan_upload`, { date: '1' }],
    [`${SERVICE}/pan_upload`, { sort: '1', date: '2025-03-07 10:00:00' }],
  ] as const)
    for (const uid of ['20002', '20001']) {
      // Each server is tried with teacher02's own uid and with the owner's. Both must answer 403,
      // so the right to upload may not follow from the uid in the form, only from the account
      // behind the token.
      const res = await request.post(url, {
        headers: { 'art-token': other },
        multipart: { file: file!, panid, uid, ...fields },
      });
      expect(await res.json()).toMatchObject({ errno: 403, errmsg: '无权操作' });
    }
  expect(await picturesOf(request, 'teacher01', panid)).toEqual([]);
});

/**
 * A point of the button that lies over one of the elements behind the dialog (laid out, though
 * hidden or inert, under it), so that a tap going through would reach that element.
 */
async function pointOver(button: Locator, behind: Locator): Promise<{ x: number; y: number }> {
  const b = (await button.boundingBox())!;
  const rects = await behind.evaluateAll((els) =>
    els.map((e) => {
      const r = e.getBoundingClientRect();
      return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
    }),
  );
  // Cuts out the rectangle that the button and the element share: a button from x 100 to 200 over
  // a picture from 150 to 300 leaves 150 to 200, and the tap goes to 175. Overlaps of 4 pixels or
  // less are passed over, as their middle lies too near an edge.
  for (const r of rects) {
    const [left, right] = [Math.max(b.x, r.left), Math.min(b.x + b.width, r.right)];
    const [top, bottom] = [Math.max(b.y, r.top), Math.min(b.y + b.height, r.bottom)];
    if (right - left > 4 && bottom - top > 4) return { x: (left + right) / 2, y: (top + bottom) / 2 };
  }
  // Throws and does not fall back on another point: with nothing behind the button a second tap
  // could open nothing, and the test would pass without having tried anything.
  throw new Error('nothing lies behind the button');
}

/**
 * A double tap as the test's mouse gives it: one double click, two clicks with nothing between,
 * and a second tap the moment the dialog is gone (as when its answer came between the two taps;
 * in the first two the answer may still be on its way when the second tap comes).
 */
const DOUBLE_TAPS: readonly (readonly [
  string,
  (page: Page, button: Locator, at: { x: number; y: number }) => Promise<void>,
])[] = [
  [
    'a double click',
    async (_page, button, at) => {
      const box = (await button.boundingBox())!;
      await button.dblclick({ position: { x: at.x - box.x, y: at.y - box.y } });
    },
  ],
  [
    'two clicks 0 ms apart',
    async (page, _button, at) => {
      // Raw mouse clicks do not wait for a target or look at what lies under the point, unlike a
      // click on a locator, so the second one lands on whatever is there by then.
      await page.mouse.click(at.x, at.y);
      await page.mouse.click(at.x, at.y);
    },
  ],
  [
    'a second tap as the dialog goes',
    async (page, button, at) => {
      // Started before the first click and awaited after it, so a dialog that goes quickly is not
      // missed. The watch runs inside the page, once per frame, and holds the button element
      // itself, so the second tap follows closely on its removal.
      const gone = button.evaluate(
        (el) =>
          new Promise<void>((resolve) => {
            const watch = () => (el.isConnected ? requestAnimationFrame(watch) : resolve());
            watch();
          }),
      );
      await page.mouse.click(at.x, at.y);
      await gone;
      await page.mouse.click(at.x, at.y);
    },
  ],
];

/**
 * A case runs through three rounds on one login, one per kind of double tap. open must therefore
 * bring up the dialog from whatever the round before left, and behind serves to place the tap, not
 * to check the result.
 */
interface ConfirmCase {
  dialog: string;
  account: string;
  /** The drives the case needs, each with pictures: they fill the screen behind the dialog. */
  drives: readonly string[];
  /** From the drive tab to the dialog, for the given round (one round per kind of double tap). */
  open: (page: Page, round: number) => Promise<void>;
  confirm: (page: Page) => Locator;
  /** What the page left on top once the dialog closed opens when tapped. */
  behind: (page: Page) => Locator;
  /** The request the confirm leads to. */
  path: string;
  /** The drive page goes once the request is done. */
  closesDrive: boolean;
}

const CONFIRMS: readonly ConfirmCase[] = [
  {
    dialog: '复制到我的网盘',
    account: 'teacher02',
    drives: ['双击复制'],
    open: async (page, round) => {
      // The drive page stays open when this dialog closes, so only the first round has to open it.
      if (round === 0) await openFromAll(page, '双击复制');
      await detail(page).getByRole('button', { name: '复制网盘' }).click();
    },
    confirm: (page) => page.getByTestId('pan-copy-dialog').getByRole('button', { name: '提交' }),
    behind: (page) => detail(page).locator('.pan-picture-open'),
    path: 'pan/panCopy',
    closesDrive: false,
  },
  {
    dialog: '置顶网盘？',
    account: 'teacher01',
    drives: ['双击置顶'],
    open: async (page, round) => {
      if (round === 0) await openFromAll(page, '双击置顶');
      // The fifth tile is a different picture in each round: pinning moves it to the front, and
      // the one that was fourth slides into its place. In three rounds none of the pictures pinned
      // before comes up again.
      await tiles(page).nth(4).getByRole('button', { name: '置顶图片' }).click();
      await expect(page.getByTestId('pan-title-dialog')).toContainText('置顶网盘？');
    },
    confirm: (page) => page.getByTestId('pan-title-dialog').getByRole('button', { name: '确定' }),
    behind: (page) => detail(page).locator('.pan-picture-open'),
    path: 'pan/panFileTopping',
    closesDrive: false,
  },
  {
    dialog: '是否确定删除…网盘？',
    account: 'teacher01',
    drives: ['双击删除一', '双击删除二', '双击删除三'],
    open: async (page, round) => {
      // Newest first, the reverse of the order in which the drives are made. A round deletes its
      // drive for good, so three are needed, and the next is then the newest one left.
      const name = ['双击删除三', '双击删除二', '双击删除一'][round]!;
      await openFromAll(page, name);
      await detail(page).getByRole('button', { name: '删除网盘' }).click();
      await expect(page.getByTestId('pan-delete-dialog')).toContainText(`是否确定删除${name}网盘？`);
    },
    confirm: (page) => page.getByTestId('pan-delete-dialog').getByRole('button', { name: '确定' }),
    behind: (page) => tab(page).getByTestId('pan-all-list').locator('[data-testid="pan-card"] button'),
    path: 'pan/deletePan',
    closesDrive: true,
  },
];

/**
 * Gives the open routes in DOM order; the double tap test takes the last one for the topmost,
 * which is the dialog while it is open.
 */
const routeNames = (page: Page) =>
  page.locator('[data-route]').evaluateAll((els) => els.map((e) => e.getAttribute('data-route') ?? ''));

for (const c of CONFIRMS)
  test(`a double tap on "${c.dialog}" sends once and opens nothing behind the closing dialog`, async ({
    page,
    request,
  }) => {
    test.setTimeout(90_000);
    for (const name of c.drives) await seededDrive(request, name, 9);
    await logIn(page, c.account);
    const sent = async () => (await serverRequests(request)).filter((r) => r.path.endsWith(c.path)).length;
    for (const [round, [how, doubleTap]] of DOUBLE_TAPS.entries()) {
      await c.open(page, round);
      const button = c.confirm(page);
      await expect(button).toBeVisible();
      // What must remain once the dialog has gone: the open routes without the last. Where the
      // confirm also closes the drive page, one more is taken off before comparing.
      const under = (await routeNames(page)).slice(0, -1);
      const before = await sent();
      await doubleTap(page, button, await pointOver(button, c.behind(page)));
      await expect(button, how).toHaveCount(0);
      await expect.poll(sent, { message: how }).toBe(before + 1);
      // Long enough for a page the second tap opened to be there.
      await page.waitForTimeout(600);
      expect(await routeNames(page), how).toEqual(c.closesDrive ? under.slice(0, -1) : under);
      // The poll above is satisfied by the first request; a second one sent late would show only
      // here, after the wait.
      expect(await sent(), how).toBe(before + 1);
    }
  });

test('the all list filtered by two labels shows only the drives that carry both', async ({
  page,
  request,
}, info) => {
  test.setTimeout(120_000);
  await logIn(page, 'teacher01');
  await tab(page).locator('.horizontal-list-tab').getByRole('tab', { name: '速写', exact: true }).click();
  await tab(page).getByRole('button', { name: '精准筛选' }).click();
  const filter = page.getByRole('dialog', { name: '精准筛选' });
  // This dialog writes its label headings with half-width brackets and the drive form with
  // full-width ones, so the region names are not interchangeable.
  const one = filter.getByRole('region', { name: '标签一(单选)' });
  const two = filter.getByRole('region', { name: '标签二(单选)' });
  await expect(one.getByRole('checkbox', { name: '入门' })).toBeChecked();
  await one.getByRole('button', { name: '进阶' }).click();
  await two.getByRole('button', { name: '人物' }).click();
  await expect(one.getByRole('checkbox', { name: '入门' })).not.toBeChecked();
  await shot(page, 'filter', info.project.name);
  await filter.getByRole('button', { name: '提交' }).click();
  await expect(filter).toHaveCount(0);
  await expect(tab(page).locator('.pan-filter-line')).toHaveText('你的筛选项目：进阶 / 人物');
  const lists = async () =>
    (await serverRequests(request))
      .filter((r) => r.path.endsWith('pan/panlist'))
      .map((r) => r.body as object);
  // marks holds the choices in label order, 312 for 进阶 and 322 for 人物; label three, where nothing
  // was picked, adds nothing to the text.
  await expect
    .poll(async () => (await lists()).at(-1))
    .toEqual({
      page: 1,
      size: 10,
      classifyid: 3,
      isteacher: false,
      marks: '312,322',
    });
  const all = tab(page).getByTestId('pan-all-list');
  await expect(all.getByTestId('pan-card').first()).toBeVisible();
  await page.waitForTimeout(600);
  await shot(page, 'filtered', info.project.name);
  const shownIds = await collect(page, all);
  const expected = await apiCall<{ panid: string; marknames: string }[]>(request, 'teacher01', 'panlist', {
    page: 1,
    size: 100,
    classifyid: 3,
    marks: '312,322',
  });
  expect(expected.data.length).toBeGreaterThan(3);
  // Names are compared whole after splitting at the commas, so a label that merely contains 人物
  // does not count. This checks the server's own answer before the page is held against it.
  expect(expected.data.every((d) => ['进阶', '人物'].every((m) => d.marknames.split(',').includes(m)))).toBe(
    true,
  );
  expect(shownIds).toEqual(expected.data.map((d) => d.panid));

  // Unticking label one's choice leaves it out: its place in the marks text holds 0.
  await tab(page).getByRole('button', { name: '精准筛选' }).click();
  // The dialog opens on its defaults again, 入门 and 静物, and not on the last choice. That is why 静物
  // shows in the filter line although it is not picked here, and why 321 stands in marks.
  await filter
    .getByRole('region', { name: '标签一(单选)' })
    .getByRole('checkbox', { name: '入门' })
    .uncheck();
  await filter.getByRole('region', { name: '标签三(多选)' }).getByRole('button', { name: '写生' }).click();
  await filter.getByRole('button', { name: '提交' }).click();
  await expect(tab(page).locator('.pan-filter-line')).toHaveText('你的筛选项目：静物 / 写生');
  await expect.poll(async () => (await lists()).at(-1)).toMatchObject({ marks: '0,321,334' });
});

/** Every card of a list, scrolled to its end ("没有数据"). */
async function collect(page: Page, list: Locator): Promise<string[]> {
  const seen: string[] = [];
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // At most 60 rounds of 150 ms, or 9 seconds of waiting. The toast is looked for after the cards,
  // so the round that sees the end has already read them. An end toast from an earlier list must
  // be gone before the call.
  for (let i = 0; i < 60; i++) {
    for (const id of await list
      .getByTestId('pan-card')
      .evaluateAll((cards) => cards.map((c) => (c as HTMLElement).dataset.panid ?? '')))
      if (!seen.includes(id)) seen.push(id);
    if ((await toast(page).filter({ hasText: '没有数据' }).count()) > 0) break;
    await page.mouse.wheel(0, box.height / 2);
    await page.waitForTimeout(150);
  }
  return seen;
}

test('the drive upload dialog: each file’s own state, "成功" only when accepted, and no back while at work', async ({
  page,
  request,
}, info) => {
  // A count of 0 uploads nothing and gives an empty drive, so the pictures counted at the end come
  // from the dialog alone.
  const panid = await seededDrive(request, '上传测试', 0);
  await page.goto(harnessPath('drive', { user: 'teacher01', panid }));
  await expect(page.getByTestId('drive-harness')).toBeVisible();
  // The newest rule applies first: one refusal, one answer after a second, the last after six.
  const slow = (ms: number, times?: number) =>
    misbehave(request, { server: 'resize', path: 'api/pan_upload', kind: 'delay', ms, times });
  // The rules are set in reverse, so the uploads meet the refusal, the one second and the six
  // seconds in turn. This one is given no times and applies to whatever is left.
  await slow(6000);
  await slow(1000, 1);
  await misbehave(request, {
    server: 'resize',
    path: 'api/pan_upload',
    kind: 'errno',
    errno: 500,
    errmsg: '存储已满',
    times: 1,
  });
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '网盘上传' }).click();
  await (await chooser).setFiles(await stills(['a1.jpg', 'a2.jpg', 'a3.jpg']));
  const dialog = uploadDialog(page);
  const rows = dialog.locator('.upload-file-row');
  await expect(rows).toHaveCount(3);
  // Rows are counted by their state and not looked up by name, as the test does not fix which file
  // meets which rule.
  await expect(rows.filter({ hasText: '失败' })).toHaveCount(1);
  await expect(toast(page)).toContainText('存储已满');
  // The third upload is still held by its six second delay, so the dialog is at work when the back
  // key is pressed below. The steps up to there have to be done before that delay runs out.
  await expect(rows.filter({ hasText: '成功' })).toHaveCount(1);
  await expect(dialog).toContainText('图片上传3/3');
  // The back key leaves the dialog at work.
  await page.goBack();
  await page.waitForTimeout(300);
  await expect(dialog).toBeVisible();
  await shot(page, 'upload-dialog', info.project.name);
  // Ten seconds leave room for the six second answer, after which the dialog closes by itself in
  // spite of the failed row.
  await expect(dialog).toHaveCount(0, { timeout: 10000 });
  const sent = (await serverRequests(request)).filter(
    (r) => r.server === 'resize' && r.path.endsWith('pan_upload'),
  );
  expect(sent).toHaveLength(3);
  // Two of three: the refused upload must leave no picture in the drive.
  expect((await picturesOf(request, 'teacher01', panid)).map((p) => p.name).sort()).toHaveLength(2);
});
