/*
 * Tests the course player, which the app shows in a frame filled with a player page from the
 * resource server. Each test stores a favourite through the API, logs in and opens the course from
 * the favourites page. What the app told the player page is read from window.playerCalls inside
 * the frame, while the app's side is checked through its page, the servers' recorded requests and
 * their state. The tests cover playback and full screen, the favourite and the push, a student's
 * view, awkward texts, and a frame that leaves its page.
 */
import { createHash } from 'node:crypto';
import type { APIRequestContext, Frame, Page } from '@playwright/test';
import { DEMO_PASSWORD, expect, test } from './fixtures';
import { API, controlGet, resetServers, RESOURCE, serverRequests, setAnswer } from './control';
import { drawnPicturePath } from '../../server/pictures';

// The demo accounts' password (server/seed.ts); the servers may be started with another one.
const shots = 'test-results/shots';

test.beforeEach(async ({ request }) => {
  await resetServers(request);
});

/**
 * One call as the player page recorded it. The arguments are copied out of the frame by evaluate,
 * so tests cast them to the shape they expect.
 */
interface PlayerCall {
  name: string;
  args: unknown[];
}

/**
 * Lets code passed to evaluate use these fields with types. playerCalls is optional because a
 * document may not have set it, and hacked is set only when a text from the course data runs as
 * script.
 */
declare global {
  interface Window {
    playerCalls?: PlayerCall[];
    hacked?: unknown;
  }
}

/**
 * Checks errno before it reads the token, so a refused login fails on that line and not later with
 * a call that lacks its token.
 */
async function apiToken(request: APIRequestContext, account: string): Promise<string> {
  const password = createHash('md5').update(DEMO_PASSWORD).digest('hex');
  const res = await request.post(`${API}/api/user/login`, { data: { username: account, password } });
  const body = (await res.json()) as { errno: number; data: { userinfo: { token: string } } };
  expect(body.errno).toBe(0);
  return body.data.userinfo.token;
}

/**
 * Stores the favourite on the server without the app taking part, so the device has no record of
 * its own yet. The favourite test depends on that difference.
 */
async function addFavourite(request: APIRequestContext, account: string, categoryid = 111): Promise<void> {
  const res = await request.post(`${API}/api/collect/addVideoCollect`, {
    headers: { 'art-token': await apiToken(request, account) },
    data: { categoryid, subject: '素描', section: '几何体' },
  });
  expect(((await res.json()) as { errno: number }).errno).toBe(0);
}

/**
 * Ends on the home screen with the cover gone, so the tab bar can be tapped next.
 */
async function logIn(page: Page, account: string): Promise<void> {
  await page.goto('/');
  const policy = page.locator('.policy-dialog');
  await expect(policy).toBeVisible();
  await policy.getByRole('button', { name: '同意', exact: true }).click();
  await page.getByLabel('账号').fill(account);
  await page.getByLabel('密码').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: '登 录' }).click();
  await expect(page.getByTestId('home-shell')).toBeVisible();
  await expect(page.getByTestId('home-cover')).toHaveCount(0, { timeout: 6000 });
}

/** Opens the first favourite course from the favourites page. */
async function openFavouriteCourse(page: Page): Promise<void> {
  // Needs a stored favourite, or there is no cell to tap. Returns once the app's player page is
  // visible, which may be before its frame has loaded.
  await page.locator('.bar-item[data-tab="我的"]').click();
  await page.getByTestId('mine-page').getByRole('button', { name: '我的收藏' }).click();
  const favourites = page.getByTestId('collect-page');
  await favourites.getByRole('tab', { name: '视频课程' }).click();
  await favourites.getByTestId('collect-video-cell').first().click();
  await expect(page.getByTestId('video-web')).toBeVisible();
}

/** The player page's frame, once it shows the player page of the resource server. */
async function playerFrame(page: Page, file: string): Promise<Frame> {
  // Compares the whole address, so a frame still loading or showing another page does not count.
  // It returns the frame itself, for use with evaluate.
  await expect.poll(() => page.frames().some((f) => f.url() === `${RESOURCE}/html/${file}`)).toBe(true);
  // The poll has just seen such a frame, which is why the result is taken as present.
  return page.frames().find((f) => f.url() === `${RESOURCE}/html/${file}`)!;
}

/** The calls the player page received so far, by name. */
async function callsTo(frame: Frame, name?: string): Promise<PlayerCall[]> {
  // A snapshot of one moment: callers poll its length until the expected call is there. The list
  // belongs to the loaded document, so a fresh load of the player page starts a new one.
  const calls = await frame.evaluate(() => window.playerCalls ?? []);
  return name ? calls.filter((c) => c.name === name) : calls;
}

/**
 * The tablet project is served one player page and the other projects the phone page.
 */
const pageFile = (project: string) => (project === 'tablet' ? 'player_ios_test.html' : 'player_phone.html');

test('a favourite course plays in the player page: videos, steps, description, step pictures and full screen', async ({
  page,
  request,
}, info) => {
  await addFavourite(request, 'teacher01');
  await logIn(page, 'teacher01');
  await openFavouriteCourse(page);
  const tablet = info.project.name === 'tablet';
  const frame = await playerFrame(page, pageFile(info.project.name));

  // The browser takes the Android branch: the list call with the size, the stage and the steps.
  await expect.poll(async () => (await callsTo(frame, 'addAndroidPhoneList')).length).toBe(1);
  const [list] = await callsTo(frame, 'addAndroidPhoneList');
  const viewport = page.viewportSize()!;
  // The seven arguments go by position; the cast gives them names and types but checks nothing, so
  // the values are compared one by one below.
  const [videos, size, platformName, stageW, stageH, steps, description] = list!.args as [
    { data: { ccid: string; url: string; name: string }[] },
    number,
    string,
    number,
    number,
    string[],
    string,
  ];
  // For n = 1 this expects the ccid cc11101 and the clip course-111-1.webm. The order of the
  // videos counts as well.
  expect(videos.data).toEqual(
    // Course 111 has two videos.
    [1, 2].map((n) => ({
      ccid: `cc1110${n}`,
      url: `${RESOURCE}/video/course-111-${n}.webm`,
      name: `石膏球体 第${n}节`,
    })),
  );
  // The size depends on the project, 350 on the tablet and 200 otherwise, and the stage is the
  // full viewport.
  expect([size, platformName, stageW, stageH]).toEqual([
    tablet ? 350 : 200,
    'android',
    viewport.width,
    viewport.height,
  ]);
  // The path comes from the server's own function, so test and server agree on it without a copy
  // here.
  expect(steps).toEqual([1, 2, 3, 4].map((n) => `${RESOURCE}${drawnPicturePath('course', `step-111-${n}`)}`));
  expect(description).toBe('从明暗交界线入手，理解球体的五大调子。');
  const sent = await serverRequests(request);
  // The whole list is compared, so a second request for the videos would fail too.
  expect(sent.filter((r) => r.path.endsWith('home/videoList')).map((r) => r.body)).toEqual([
    { categoryid: 111, page: 1, size: 30 },
  ]);
  expect(sent.filter((r) => r.path.endsWith('home/queryVideoStep')).map((r) => r.body)).toEqual([
    { categoryid: 111 },
  ]);
  await expect(frame.locator('#description')).toHaveText(description);
  // The number is settled first because all() below takes the images present at that moment and
  // does not wait for more.
  await expect(frame.locator('#steps img')).toHaveCount(4);
  for (const img of await frame.locator('#steps img').all())
    await expect(img).toHaveJSProperty('complete', true);

  // A clip plays: its time advances.
  await frame.getByRole('button', { name: '石膏球体 第2节' }).click();
  await expect
    .poll(() => frame.locator('#video').evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 15000 })
    .toBeGreaterThan(0.5);
  // Confirms that the second clip is the one playing, not the first of the list.
  expect(await frame.locator('#video').evaluate((v: HTMLVideoElement) => v.currentSrc)).toBe(
    `${RESOURCE}/video/course-111-2.webm`,
  );
  await page.screenshot({ path: `${shots}/player-portrait-${info.project.name}.png` });

  // A step picture opens the step pager on that picture; it pages on to the next one.
  await frame.getByRole('button', { name: '步骤图2' }).click();
  // Looked for in the app's page, not in the frame: the tap inside the frame makes the app open a
  // page of its own.
  const pager = page.locator('[data-route="step-pager"]');
  // Pages count from 0, so step picture 2 is on page 1 and the swipe leads to page 2.
  const second = pager.locator('.page-view-page[data-page="1"]');
  // Neighbouring pages may be in the document as well, so being in the viewport is what shows the
  // current one.
  await expect(second.getByRole('button', { name: '步骤图' })).toBeInViewport();
  await expect(second.locator('.network-picture')).toHaveAttribute('data-state', 'loaded', {
    timeout: 15000,
  });
  // The swipe is laid out from the page's measured box: from 80% of its width to 10%, at half its
  // height. The eight steps send moves in between, so it arrives as a drag and not as one jump.
  const box = (await second.boundingBox())!;
  await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.1, box.y + box.height / 2, { steps: 8 });
  await page.mouse.up();
  await expect(
    pager.locator('.page-view-page[data-page="2"]').getByRole('button', { name: '步骤图' }),
  ).toBeInViewport();
  await pager.locator('.page-view-page[data-page="2"] .back-button-widget').click();
  await expect(pager).toHaveCount(0);

  // The player's full-screen button turns the screen to landscape, its exit turns it back.
  const bar = page.locator('.video-web-bar');
  // The button is in the frame while the effect is in the app, which hides its bar, turns the
  // stage and calls fullScreen back in the player page.
  await frame.getByRole('button', { name: '全屏' }).click();
  await expect(bar).toHaveCount(0);
  await expect.poll(async () => (await callsTo(frame, 'fullScreen')).length).toBe(1);
  await expect(page.locator('html')).toHaveClass(/rotated-stage/);
  // The box is measured in the window's coordinates after the turn, so the player is still taller
  // than wide here. Inside the frame the width is the larger side.
  const turned = (await page.getByTestId('video-web-player').boundingBox())!;
  expect(turned.width).toBeLessThan(turned.height);
  // The player page itself is laid out in landscape.
  expect(await frame.evaluate(() => window.innerWidth > window.innerHeight)).toBe(true);
  await page.screenshot({ path: `${shots}/player-landscape-${info.project.name}.png` });
  // A window that is itself landscape needs no turned stage; turned back, it needs it again.
  await page.setViewportSize({ width: viewport.height, height: viewport.width });
  await expect(page.locator('html')).not.toHaveClass(/rotated-stage/);
  await page.screenshot({ path: `${shots}/player-landscape-window-${info.project.name}.png` });
  await page.setViewportSize(viewport);
  await expect(page.locator('html')).toHaveClass(/rotated-stage/);
  await frame.getByRole('button', { name: '退出全屏' }).click();
  await expect(bar).toBeVisible();
  // The count runs on in the same document: one call now, and two after the system back further
  // down.
  await expect.poll(async () => (await callsTo(frame, 'normalScreen')).length).toBe(1);
  await expect(page.locator('html')).not.toHaveClass(/rotated-stage/);

  // In landscape the system back returns to portrait and leaves the page open.
  await frame.getByRole('button', { name: '全屏' }).click();
  await expect(bar).toHaveCount(0);
  // The browser's back stands for the system back. It must use up the full screen first and not
  // close the player page.
  await page.goBack();
  await expect(bar).toBeVisible();
  await expect.poll(async () => (await callsTo(frame, 'normalScreen')).length).toBe(2);
  await expect(page.locator('html')).not.toHaveClass(/rotated-stage/);
  await expect(page.getByTestId('video-web')).toBeVisible();
  // The back arrow closes it.
  await bar.locator('.back-button-widget').click();
  await expect(page.getByTestId('video-web')).toHaveCount(0);
  await expect(page.getByTestId('collect-page')).toBeVisible();
});

test('a teacher keeps the course as a favourite and pushes it to two classes', async ({
  page,
  request,
}, info) => {
  await addFavourite(request, 'teacher01');
  await logIn(page, 'teacher01');
  await openFavouriteCourse(page);
  const bar = page.locator('.video-web-bar');
  const favourite = bar.getByTestId('collect-button');
  // Reads what the servers hold now, anew at each call, to compare it with the label of the
  // button.
  const state = async () =>
    (await controlGet(request, 'state')) as {
      videoFavourites: { uid: string; categoryid: number }[];
      pushes: { classid: number; videos: { categoryid: number; title: string }[] }[];
    };
  const favourites = async () => (await state()).videoFavourites.map((f) => f.categoryid);
  // Kept on the server but not yet on this device: the server's "already kept" marks it here too.
  await expect(favourite).toHaveText('收藏');
  await favourite.click();
  await expect(favourite).toHaveText('取消收藏');
  // Still one entry: keeping a course that the server already has must not store it twice.
  expect(await favourites()).toEqual([111]);
  // The button works as a toggle, so this tap removes the favourite on the server and the next one
  // stores it again.
  await favourite.click();
  await expect(favourite).toHaveText('收藏');
  expect(await favourites()).toEqual([]);
  await favourite.click();
  await expect(favourite).toHaveText('取消收藏');
  expect(await favourites()).toEqual([111]);

  await bar.getByRole('button', { name: '推送到班级' }).click();
  const dialog = page.getByRole('dialog', { name: '选择班级' });
  await dialog.getByLabel('素描一班').check();
  await dialog.getByLabel('色彩二班').check();
  await page.screenshot({ path: `${shots}/player-push-${info.project.name}.png` });
  await dialog.getByRole('button', { name: '立即推送' }).click();
  await expect(page.locator('.app-toast')).toHaveText('资料上传成功');
  // Picks out the pushes that contain this course, so others in the state do not disturb the
  // check.
  const pushed = (await state()).pushes.filter((p) => p.videos.some((v) => v.categoryid === 111));
  // Sorted because the order in which the classes are served does not matter.
  expect(pushed.map((p) => p.classid).sort()).toEqual([101, 102]);
  // The title pushed is the section and the course name joined by a slash.
  expect(pushed[0]!.videos.find((v) => v.categoryid === 111)!.title).toBe('几何体/石膏球体');
});

test('a student sees the player without the favourite toggle and the push', async ({
  page,
  request,
}, info) => {
  await addFavourite(request, 'student01');
  await logIn(page, 'student01');
  await openFavouriteCourse(page);
  const frame = await playerFrame(page, pageFile(info.project.name));
  await expect.poll(async () => (await callsTo(frame, 'addAndroidPhoneList')).length).toBe(1);
  const bar = page.locator('.video-web-bar');
  // The bar has to be on show before the two absences are checked; on a bar not yet drawn they
  // would pass without meaning anything.
  await expect(bar.getByText('返回')).toBeVisible();
  await expect(bar.getByTestId('collect-button')).toHaveCount(0);
  await expect(bar.getByRole('button', { name: '推送到班级' })).toHaveCount(0);
});

test('texts with quotes, a backslash, line breaks and a script tag arrive whole and run nothing', async ({
  page,
  request,
}, info) => {
  // Mixes characters that could end a string literal or a script element. U+2028 was a line break
  // inside JavaScript strings before ES2019. The forty full stops push the text past 90
  // characters, and each piece of script sets its own number, so the value would tell which one
  // ran.
  const description = `他说："别'画'错" \\ 反斜杠\n第二行\u2028第三行</script><script>window.hacked=1</script>"); window.hacked=2; ("${'。'.repeat(40)}`;
  // Shaped to close a string, an object, a list and a call, should the name ever be pasted into
  // script source.
  const name = `第1节 '}]},0);window.hacked=3;//`;
  const url = `${RESOURCE}/video/course-111-1.webm`;
  // Has to be in place before the course is opened, because the app asks for the videos at that
  // point.
  await setAnswer(request, {
    path: 'home/videoList',
    data: {
      result: [{ ccid: `c'"1`, name, id: 1, time: '1:00', sort: 1, url, categoryid: 111 }],
      info: { calssify: '素描', section: '几何体', category: '石膏球体', description },
    },
  });
  await addFavourite(request, 'teacher01');
  await logIn(page, 'teacher01');
  await openFavouriteCourse(page);
  const frame = await playerFrame(page, pageFile(info.project.name));
  await expect.poll(async () => (await callsTo(frame, 'addAndroidPhoneList')).length).toBe(1);
  const [call] = await callsTo(frame, 'addAndroidPhoneList');
  // A phone gets the long description cut to 90 characters.
  expect(Array.from(description).length).toBeGreaterThan(90);
  // Counts by code points, as Array.from does. The phone's text is the first 90 of them plus three
  // dots, 93 in all, while the tablet gets the whole text.
  const expected =
    info.project.name === 'tablet' ? description : `${Array.from(description).slice(0, 90).join('')}...`;
  // This is the exact comparison, line breaks included. The check of the visible text below treats
  // runs of white space as one space.
  expect(call!.args[6]).toBe(expected);
  // The app passes on three fields of a video; id, time, sort and categoryid from the answer are
  // left out.
  expect(call!.args[0]).toEqual({ data: [{ ccid: `c'"1`, url, name }] });
  await expect(frame.locator('#description')).toHaveText(expected);
  await expect(frame.getByRole('button', { name })).toBeVisible();
  // Frame and app each have their own window, so both are asked.
  expect(await frame.evaluate(() => window.hacked)).toBeUndefined();
  expect(await page.evaluate(() => window.hacked)).toBeUndefined();
  // A script tag from the texts that became an element would raise this count.
  expect(await frame.locator('script').count()).toBe(2);
});

test('the player frame stays on the resource server and its player page', async ({ page, request }, info) => {
  await addFavourite(request, 'teacher01');
  await logIn(page, 'teacher01');
  await openFavouriteCourse(page);
  const file = pageFile(info.project.name);
  const frame = await playerFrame(page, file);
  await expect.poll(async () => (await callsTo(frame, 'addAndroidPhoneList')).length).toBe(1);

  // The page leaves for another server: the frame comes back to the player page, which gets the course again.
  await frame.evaluate((api) => {
    location.href = `${api}/api/nothing`;
  }, API);
  // Waits until the frame has really left. Without this, the next lookup could still find the old
  // player page and prove nothing.
  await expect.poll(() => page.frames().some((f) => f.url().startsWith(`${API}/`))).toBe(true);
  const back = await playerFrame(page, file);
  // The reloaded document has an empty list, so one call means that the course was sent again, and
  // sent once.
  await expect
    .poll(async () => (await callsTo(back, 'addAndroidPhoneList')).length, { timeout: 10000 })
    .toBe(1);

  // Another page of the resource server is no player page: it gets no call, and its messages are not heard.
  await back.evaluate(() => {
    // A relative address keeps the frame on the same server, so here the server alone cannot tell
    // this page from the player page.
    location.href = '/html/policy.html';
  });
  await expect.poll(() => page.frames().some((f) => f.url() === `${RESOURCE}/html/policy.html`)).toBe(true);
  const other = page.frames().find((f) => f.url() === `${RESOURCE}/html/policy.html`)!;
  // If it were heard, this message would turn the stage and hide the bar. The '*' lets it reach
  // the app whatever the app's own origin is.
  await other.evaluate(() => {
    window.parent.postMessage(
      { tag: 'art-player', type: 'channel', channel: 'FClient', message: 'horizontal', href: location.href },
      '*',
    );
  });
  // Both checks below expect no change and would pass at once, so the message gets time to be
  // handled first.
  await page.waitForTimeout(500);
  await expect(page.locator('.video-web-bar')).toBeVisible();
  await expect(page.locator('html')).not.toHaveClass(/rotated-stage/);
});
