/*
 * Runs the planning of video and picture lessons in a browser, as a teacher and as a student, and
 * checks the result on the page and on the servers. Where a test needs plans beforehand, they are
 * put in through the API before login, so the app's first load already finds them. The page is
 * then driven through lazy locators, and the outcome is compared with the plans the servers hold
 * and the requests they recorded. Tests that depend on the date fix the browser's clock before the
 * app loads; the order is reset, clock, API plans, login, planning page.
 */
import { createHash } from 'node:crypto';
import sharp from 'sharp';
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { DEMO_PASSWORD, expect, test } from './fixtures';
import { API, HOST, misbehave, resetServers, serverRequests } from './control';

// The demo accounts' password (server/seed.ts); the servers may be started with another one.
const shots = 'test-results/shots';

// Exact comparisons below, such as the full list of plan-id requests, count from this reset. A
// plan or a request left over from another test would break them.
test.beforeEach(async ({ request }) => {
  await resetServers(request);
});

/**
 * These helpers return locators, which search the page anew at each use. They can be made before
 * their element exists and stay valid after the app redraws it.
 */
const teach = (page: Page) => page.getByTestId('teach-page');
const netTeach = (page: Page) => page.locator('[data-teach-page="1"]');
const planPage = (page: Page) => page.getByTestId('class-plan-page');
const editor = (page: Page) => page.getByTestId('class-video-editor');
const imagePlan = (page: Page) => page.getByTestId('class-image-plan-page');
const toast = (page: Page) => page.locator('.app-toast');

/**
 * Logs in over HTTP rather than through the page, so API calls have a token of their own. The
 * login call takes the MD5 hex digest of the password, not the plain text that the login form is
 * filled with.
 */
async function apiToken(request: APIRequestContext, account: string): Promise<string> {
  const password = createHash('md5').update(DEMO_PASSWORD).digest('hex');
  const res = await request.post(`${API}/api/user/login`, { data: { username: account, password } });
  return ((await res.json()) as { data: { userinfo: { token: string } } }).data.userinfo.token;
}

/**
 * Sends the token in the art-token header and unwraps the answer's envelope of errno, errmsg and
 * data. T is a cast by the caller; the shape of the data is not checked at run time.
 */
async function call<T>(request: APIRequestContext, token: string, path: string, data: object): Promise<T> {
  const res = await request.post(`${API}/api/${path}`, { data, headers: { 'art-token': token } });
  const body = (await res.json()) as { errno: number; errmsg: string; data: T };
  // The message names the call and the server's own error text, so a failed preparation is told
  // apart from a failure of the page under test.
  expect(body.errno, `${path}: ${body.errmsg}`).toBe(0);
  return body.data;
}

/** Plans courses for a class's day through the API, as teacher01. */
async function planThrough(request: APIRequestContext, classid: number, date: string, courses: number[]) {
  // Works in two steps: the class and the date give a dateid, and each course is then added to
  // that id. Class 101 on 2030-02-28 with [111, 121] makes one id call and two add calls.
  const token = await apiToken(request, 'teacher01');
  const { dateid } = await call<{ dateid: number }>(request, token, 'classroom/doubleClassDateId', {
    classid,
    date,
  });
  // The calls run one after another because their order shows later: plans are listed newest
  // first, so adding [111, 121] is read back as [121, 111].
  for (const categoryid of courses)
    await call(request, token, 'classroom/addVideoClass', { dateid, categoryid, title: '素描/几何体' });
}

/** The courses the servers hold for the class's days of 2030, by day, newest first. */
async function heldPlans(request: APIRequestContext, classid: number): Promise<Record<string, number[]>> {
  // Asks the servers directly, so a test can tell what was stored from what the page merely shows.
  // One page of 100 days is read; a day beyond it would be missing from the result.
  const token = await apiToken(request, 'teacher01');
  const data = await call<{ date: { date: string; videos: { categoryid: number }[] }[] }>(
    request,
    token,
    'classroom/classRoomDateList',
    { classid, page: 1, size: 100 },
  );
  // Keeps the days around the fixed clock and drops other years, so the exact comparisons see what
  // the test planned. In toEqual the order of the days as keys does not count, but the order of
  // the courses in each array does.
  return Object.fromEntries(
    data.date
      .filter((d) => d.date.startsWith('2030-'))
      .map((d) => [d.date, d.videos.map((v) => v.categoryid)]),
  );
}

/**
 * Starts from a fresh load and ends on the teaching page. A test that fixes the clock has to do so
 * first, since this is where the app starts and reads the date.
 */
async function logIn(page: Page, account: string): Promise<void> {
  await page.goto('/');
  const policy = page.locator('.policy-dialog');
  await expect(policy).toBeVisible();
  // Playwright matches button names by substring unless told otherwise, so without exact a button
  // whose label merely contains 同意 would match as well.
  await policy.getByRole('button', { name: '同意', exact: true }).click();
  await page.getByLabel('账号').fill(account);
  await page.getByLabel('密码').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: '登 录' }).click();
  await expect(page.getByTestId('home-shell')).toBeVisible();
  // Waits for the cover to leave before the tab bar is tapped, with a longer limit than a plain
  // check gets by default.
  await expect(page.getByTestId('home-cover')).toHaveCount(0, { timeout: 8000 });
  await page.locator('.bar-item[data-tab="上课"]').click();
  await expect(teach(page)).toBeVisible();
}

/**
 * Expects the teaching page to be on show already, as logIn leaves it.
 */
async function openVideoLessons(page: Page): Promise<void> {
  await teach(page).getByRole('tab', { name: '视频课堂' }).click();
  await expect(netTeach(page)).toBeVisible();
}

/**
 * The tab switch has to come first, because teach-action depends on the tab. Here it opens the
 * plan page at once, while in the picture test, which doesn't switch, it leads to a choice with
 * 图文排课.
 */
async function openPlanPage(page: Page): Promise<Locator> {
  await openVideoLessons(page);
  await page.getByTestId('teach-action').click();
  await expect(planPage(page)).toBeVisible();
  return planPage(page);
}

/** A day of the month grid: one of the month on show, or a greyed one of a neighbouring month. */
function calendarDay(scope: Locator, date: string, greyed = false): Locator {
  // Number drops the leading zeros, as the attributes of the day cells have none: '2030-03-05'
  // becomes data-month="3" and data-day="5".
  const [y, m, d] = date.split('-').map(Number);
  // One date can be in the document twice, as a day of its own month and as a greyed day in the
  // neighbouring month's grid. The class tells the two apart; without it, 5 March could match both
  // and the click would be refused.
  const kind = greyed ? '.calendar-day-adjacent-day' : ':not(.calendar-day-adjacent-day)';
  return scope.locator(
    `ion-datetime .calendar-day${kind}[data-year="${y}"][data-month="${m}"][data-day="${d}"]`,
  );
}

const monthShown = (scope: Locator) => scope.locator('ion-datetime [part="month-year-button"]');

/**
 * Looks inside the catalogue only, since a planned course also appears as a tile in the list of
 * planned courses with the same data-course number.
 */
function courseCard(scope: Locator, id: number): Locator {
  return scope
    .getByTestId('catalogue-picker')
    .locator(`[data-testid="class-video-select-tile"][data-course="${id}"]`);
}

const planned = (scope: Locator) => scope.getByTestId('planned-courses').getByTestId('class-video-tile');

/**
 * Reads the course numbers in the order shown, newest first. evaluateAll takes the tiles as they
 * are and does not wait for them, which is why callers wrap this in expect.poll.
 */
async function plannedIds(scope: Locator): Promise<number[]> {
  return (await planned(scope).evaluateAll((tiles) => tiles.map((t) => t.getAttribute('data-course')))).map(
    Number,
  );
}

/**
 * Only taps the button. The course may still be on its way to the server on return, so callers
 * wait for the planned list or the servers to show it.
 */
async function addCourse(scope: Locator, id: number): Promise<void> {
  await courseCard(scope, id).getByRole('button', { name: '添加课程' }).click();
}

/** Each zone: a late evening (west of UTC) or an early morning (east of it), when the UTC date is another day. */
const ZONES = [
  { zone: 'America/Los_Angeles', now: '2030-02-28T23:30:00-08:00' },
  { zone: 'Asia/Shanghai', now: '2030-02-28T07:30:00+08:00' },
] as const;
/**
 * The local date of both clocks. In UTC they read 2030-03-01 07:30 and 2030-02-27 23:30, so a date
 * taken from UTC would be a day late in Los Angeles and a day early in Shanghai.
 */
const TODAY = '2030-02-28';
/**
 * 28 February 2030 is a Thursday, so the next Tuesday falls in March. February's grid shows it as
 * a greyed day, which the first test makes use of.
 */
const NEXT_TUESDAY = '2030-03-05';

// Registers the whole group once for each zone, so both tests below run in both.
for (const { zone, now } of ZONES) {
  test.describe(`in ${zone}`, () => {
    test.use({ timezoneId: zone });

    test.beforeEach(async ({ page }) => {
      // Fixes what Date reports but leaves timers running, so delays and waits in the app still
      // end.
      await page.clock.setFixedTime(new Date(now));
    });

    test('a teacher plans three courses for next Tuesday, removes one, switches day and class quickly and plans another', async ({
      page,
      request,
    }, info) => {
      await logIn(page, 'teacher01');
      const plan = await openPlanPage(page);
      await expect(plan.getByTestId('plan-day')).toHaveText(TODAY);
      await expect(monthShown(plan)).toContainText('2030年2月');
      await expect(plan.getByRole('tab', { name: '素描一班' })).toHaveAttribute('aria-selected', 'true');
      await expect(courseCard(plan, 111)).toBeVisible();

      // Greyed days of the neighbouring months choose the first and the last day of the month on show.
      await calendarDay(plan, '2030-01-30', true).click();
      await expect(plan.getByTestId('plan-day')).toHaveText('2030-02-01');
      await page.screenshot({ path: `${shots}/plans-video-calendar-${info.project.name}.png` });
      await calendarDay(plan, NEXT_TUESDAY, true).click();
      await expect(plan.getByTestId('plan-day')).toHaveText(TODAY);

      // A tap on the greyed 5 March chose 28 February, so the grid has to move on to March before
      // that day itself can be chosen.
      await plan.locator('ion-datetime [part~="next-button"]').click();
      await expect(monthShown(plan)).toContainText('2030年3月');
      await calendarDay(plan, NEXT_TUESDAY).click();
      await expect(plan.getByTestId('plan-day')).toHaveText(NEXT_TUESDAY);
      // The calendar's own record of the chosen day has to agree with the day in the page's text.
      await expect(plan.getByTestId('month-calendar')).toHaveAttribute('data-day', NEXT_TUESDAY);

      await addCourse(plan, 111);
      // Waits for the first course to arrive before adding the next one, so the order of adding is
      // certain.
      await expect.poll(() => plannedIds(plan)).toEqual([111]);
      await addCourse(plan, 112);
      await plan.getByRole('tab', { name: '静物组合' }).click();
      await addCourse(plan, 121);
      // The course added last stands first: 111, 112, 121 in order of adding is shown as [121,
      // 112, 111]. The list spans the catalogue's tabs, as 121 was picked under another tab than
      // 112.
      await expect.poll(() => plannedIds(plan)).toEqual([121, 112, 111]);
      await expect(courseCard(plan, 121)).toHaveAttribute('data-added', 'true');
      await expect(planned(plan).first()).toContainText('teacher01');
      // 正方体结构 is course 112, the middle tile. Deleting it has to leave the other two in their
      // order, [121, 111].
      await planned(plan).filter({ hasText: '正方体结构' }).getByRole('button', { name: '删除课程' }).click();
      await expect.poll(() => plannedIds(plan)).toEqual([121, 111]);
      await page.screenshot({ path: `${shots}/plans-video-${info.project.name}.png` });
      await plan.getByTestId('catalogue-picker').scrollIntoViewIfNeeded();
      await page.screenshot({ path: `${shots}/plans-video-catalogue-${info.project.name}.png` });

      // The plan ids of the next choices come late; the course is tapped before they are there.
      await misbehave(request, { path: 'classroom/doubleClassDateId', kind: 'delay', ms: 1200, times: 2 });
      await calendarDay(plan, '2030-03-06').click();
      // The class changes while the answer for the new day may still be pending. A late answer for
      // the earlier choice must not decide where the course goes.
      await plan.getByRole('tab', { name: '色彩二班' }).click();
      await expect(plan.getByTestId('plan-day')).toHaveText('2030-03-06');
      await addCourse(plan, 111);
      // Allows for the delayed answers, which come before the course can be added to its plan.
      await expect.poll(() => plannedIds(plan), { timeout: 8000 }).toEqual([111]);
      await expect(courseCard(plan, 111)).toHaveAttribute('data-added', 'true');

      // Class 101 has no entry for 6 March. Had the course followed the id of the day chosen
      // before the class changed, it would show up here.
      expect(await heldPlans(request, 101)).toEqual({ [NEXT_TUESDAY]: [121, 111] });
      expect(await heldPlans(request, 102)).toEqual({ '2030-03-06': [111] });
      const asked = (await serverRequests(request)).filter((r) =>
        r.path.endsWith('classroom/doubleClassDateId'),
      );
      // Other choices asked for ids too, so the list is searched for this one. The date sent has
      // to be the local calendar day.
      expect(asked.map((r) => r.body)).toContainEqual({ classid: 102, date: '2030-03-06' });
      // The page tells nobody it closed.
      await plan.getByRole('button', { name: '视频课堂排课' }).click();
      await expect(planPage(page)).toHaveCount(0);
      // A check for no toast passes at once if it runs too early, so a late one gets time to
      // appear first.
      await page.waitForTimeout(300);
      await expect(toast(page).filter({ hasText: 'dispose' })).toHaveCount(0);
    });

    test('today’s editor changes today’s courses; the video lessons list them by day and open one in the player', async ({
      page,
      request,
    }, info) => {
      // Plans are added before login. 111 goes in before 121, which gives the order [121, 111]
      // expected in the editor below.
      await planThrough(request, 101, TODAY, [111, 121]);
      await planThrough(request, 101, NEXT_TUESDAY, [112]);
      await logIn(page, 'teacher01');
      await openVideoLessons(page);
      const days = netTeach(page).getByTestId('net-teach-day');
      // Days run from newest to oldest, so the planned Tuesday comes before today.
      await expect(days.first()).toHaveAttribute('data-date', NEXT_TUESDAY);
      await expect(days.nth(1)).toHaveAttribute('data-date', TODAY);
      // Goes by position and is searched again at each use. It still means today after the editing
      // below, because the number and order of the days stay the same.
      const today = days.nth(1);
      await expect(today.getByTestId('class-video-tile')).toHaveCount(2);
      // The link is on today's entry only.
      await expect(netTeach(page).getByRole('button', { name: '编辑今日课程' })).toHaveCount(1);
      await expect(today.getByRole('button', { name: '编辑今日课程' })).toBeVisible();
      await page.screenshot({ path: `${shots}/plans-video-lessons-${info.project.name}.png` });

      await today.getByRole('button', { name: '编辑今日课程' }).click();
      const edit = editor(page);
      await expect(edit).toBeVisible();
      await expect(edit).toContainText('素描一班');
      await expect(edit).toContainText(TODAY);
      await expect.poll(() => plannedIds(edit)).toEqual([121, 111]);
      await expect(courseCard(edit, 111)).toHaveAttribute('data-added', 'true');
      // 石膏球体 is course 111, so 121 is what remains.
      await planned(edit).filter({ hasText: '石膏球体' }).getByRole('button', { name: '删除课程' }).click();
      // One tile has to be left before the next step, whose delete button is not narrowed by a
      // title. With two tiles it would match two buttons and the click would fail.
      await expect.poll(() => plannedIds(edit)).toEqual([121]);
      // The editor deletes the last course too.
      await planned(edit).getByRole('button', { name: '删除课程' }).click();
      await expect(planned(edit)).toHaveCount(0);
      await addCourse(edit, 112);
      await expect.poll(() => plannedIds(edit)).toEqual([112]);
      await page.screenshot({ path: `${shots}/plans-today-editor-${info.project.name}.png` });
      // More than one button may carry 返回 in its name, and a click on several matches is an error,
      // hence the first.
      await edit.getByRole('button', { name: '返回' }).first().click();
      await expect(editor(page)).toHaveCount(0);
      // The list behind the editor shows the change without a reload: the two planned courses are
      // gone and 112 has taken their place.
      await expect(today.getByTestId('class-video-tile')).toHaveCount(1);
      await expect(today.getByTestId('class-video-tile')).toHaveAttribute('data-course', '112');
      // Editing today must leave the other day alone, so both days are compared in full.
      expect(await heldPlans(request, 101)).toEqual({ [NEXT_TUESDAY]: [112], [TODAY]: [112] });

      // The first day is the Tuesday, whose course 正方体结构 is 112. The request for its videos may
      // come after the player appears, so the servers' record is polled.
      await days.first().getByRole('button', { name: '正方体结构' }).click();
      await expect(page.getByTestId('video-web')).toBeVisible();
      await expect
        .poll(async () =>
          (await serverRequests(request))
            .filter((r) => r.path.endsWith('home/videoList'))
            .map((r) => (r.body as { categoryid: number }).categoryid),
        )
        .toContain(112);
    });
  });
}

test.describe('picture lessons, in America/Los_Angeles late in the evening', () => {
  test.use({ timezoneId: 'America/Los_Angeles' });

  test('uploads two pictures for a day to two classes; the day’s plan lists them by class and under "全部"', async ({
    page,
    request,
  }, info) => {
    await page.clock.setFixedTime(new Date('2030-02-28T23:30:00-08:00'));
    await logIn(page, 'teacher01');
    // Pressed without a change of tab, unlike in openPlanPage, this button leads to a choice that
    // includes picture planning.
    await page.getByTestId('teach-action').click();
    await page.getByRole('button', { name: '图文排课' }).click();
    const plan = imagePlan(page);
    await expect(plan).toBeVisible();
    await expect(plan.getByTestId('plan-day')).toHaveText(TODAY);
    await expect(plan.getByRole('tab', { name: '全部' })).toHaveAttribute('aria-selected', 'true');
    // The greyed day stands for the last day of February, which is today, so the chosen day stays
    // as it is.
    await calendarDay(plan, '2030-03-05', true).click();
    await expect(plan.getByTestId('plan-day')).toHaveText(TODAY);
    // A day before today can be planned too; the clock stands at 28 February.
    await calendarDay(plan, '2030-02-26').click();
    await expect(plan.getByTestId('plan-day')).toHaveText('2030-02-26');

    await plan.getByRole('button', { name: '+ 上传图片' }).click();
    const classes = page.getByRole('dialog', { name: '选择班级' });
    await classes.getByLabel('素描一班').check();
    await classes.getByLabel('色彩二班').check();
    // The wait starts before the tap and is awaited later. Started after the tap, it could miss
    // the event.
    const chooser = page.waitForEvent('filechooser');
    await classes.getByRole('button', { name: '相册 / 拍照上传' }).click();
    // A still life drawn for the lesson: a vase and a fruit on a table, in the given tint.
    const jpeg = (tint: string) =>
      sharp(
        Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="400" height="300">
          <rect width="400" height="300" fill="#efe8da"/><rect y="210" width="400" height="90" fill="#cdbfa6"/>
          <path d="M150 215 C120 160 135 110 170 95 L170 70 L205 70 L205 95 C240 110 255 160 225 215 Z" fill="${tint}"/>
          <circle cx="290" cy="195" r="28" fill="#9e9e9e"/></svg>`),
      )
        .jpeg({ quality: 90 })
        .toBuffer();
    // setFiles takes the pictures from memory, so the test needs no image files on disk. The two
    // tints make their contents differ.
    await (
      await chooser
    ).setFiles([
      { name: 'jingwu1.jpg', mimeType: 'image/jpeg', buffer: await jpeg('#c08040') },
      { name: 'jingwu2.jpg', mimeType: 'image/jpeg', buffer: await jpeg('#4080c0') },
    ]);
    // The upload dialog closes by itself when the work is done, which may take a while for two
    // pictures.
    await expect(page.getByRole('dialog', { name: '图片上传' })).toHaveCount(0, { timeout: 15000 });

    // One tile stands for a class's pictures of the day, not for one picture. The locator follows
    // the tabs and days chosen below, because it is searched again at each check.
    const tiles = plan.getByTestId('gallery-plan-tile');
    await expect(tiles).toHaveCount(2);
    await expect(tiles.nth(0)).toContainText('素描一班');
    await expect(tiles.nth(1)).toContainText('色彩二班');
    await expect(tiles.nth(0)).toContainText('李老师');
    // One upload request for each picture, although each goes to two classes: two, not four.
    const uploads = (await serverRequests(request)).filter((r) => r.path.endsWith('issueupload'));
    expect(uploads).toHaveLength(2);
    const dayIds = (await serverRequests(request))
      .filter((r) => r.path.endsWith('issue/issueManyClassDateId'))
      .map((r) => r.body);
    // A single request asks for the day's ids of both classes, with the class numbers joined by a
    // comma.
    expect(dayIds).toEqual([{ ids: '101,102', date: '2030-02-26' }]);
    await plan.getByTestId('plan-groups').scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${shots}/plans-pictures-${info.project.name}.png` });

    await plan.getByRole('tab', { name: '色彩二班' }).click();
    await expect(tiles).toHaveCount(1);
    await expect(tiles).toContainText('色彩二班');
    await plan.getByRole('tab', { name: '素描一班' }).click();
    await expect(tiles).toHaveCount(1);
    await expect(tiles).toContainText('素描一班');
    // Today's plan has none of them.
    await calendarDay(plan, TODAY).click();
    await expect(tiles).toHaveCount(0);
    // The class tab keeps its choice while the day changes: back on 26 February there is one tile,
    // where 全部 would show two.
    await calendarDay(plan, '2030-02-26').click();
    await expect(tiles).toHaveCount(1);
    await tiles.click();
    const group = page.getByTestId('class-image-plan-list');
    await expect(group).toBeVisible();
    await expect(group).toContainText('李老师');
    // The teacher's pictures of that day and class: both went to 素描一班.
    await expect(group.getByTestId('lesson-pictures').getByTestId('teach-tile')).toHaveCount(2);
    // The group's pictures are asked for by teacher as well as by day and class; the teacher's id
    // is sent as a string.
    const asked = (await serverRequests(request)).filter((r) => r.path.endsWith('issue/newIssueGallery'));
    expect(asked.map((r) => (r.body as { teacherid?: string }).teacherid)).toContain('20001');
    await group.getByRole('button', { name: '返回 李老师' }).click();
    await expect(group).toHaveCount(0);
  });
});

test('a student sees the planned courses and no planning tools', async ({ page, request }) => {
  // The time has no offset, so Node reads it in the zone of the test process.
  await page.clock.setFixedTime(new Date(`${TODAY}T10:00:00`));
  // Planned as teacher01 for class 101, whose plans the student is then shown.
  await planThrough(request, 101, TODAY, [111]);
  await logIn(page, 'student01');
  await expect(page.getByTestId('teach-action')).toHaveCount(0);
  await openVideoLessons(page);
  // Checked again after the tab switch, since what the button offers depends on the tab.
  await expect(page.getByTestId('teach-action')).toHaveCount(0);
  const days = netTeach(page).getByTestId('net-teach-day');
  await expect(days.first()).toHaveAttribute('data-date', TODAY);
  await expect(days.first().getByTestId('class-video-tile')).toHaveAttribute('data-course', '111');
  // Earlier days of the class, with their default course.
  await expect(netTeach(page).getByText('默认课程')).toBeVisible();
  await expect(netTeach(page).getByRole('button', { name: '编辑今日课程' })).toHaveCount(0);
  await expect(netTeach(page).getByRole('button', { name: '删除课程' })).toHaveCount(0);
  await days.first().getByRole('button', { name: '石膏球体' }).click();
  await expect(page.getByTestId('video-web')).toBeVisible();
});

test('the calendar speaks Chinese, and its header chooses the month and the year of the chosen day', async ({
  page,
  request,
}, info) => {
  await page.clock.setFixedTime(new Date(`${TODAY}T10:00:00`));
  await logIn(page, 'teacher01');
  // Opening the page already asks for the plan id of today, the first entry in the list compared
  // at the end.
  const plan = await openPlanPage(page);
  await expect(plan.getByRole('button', { name: '上个月' })).toBeVisible();
  await expect(plan.getByRole('button', { name: '下个月' })).toBeVisible();
  // Anchored at the start only: the rest of the label after the date is left open.
  await expect(calendarDay(plan, TODAY)).toHaveAttribute('aria-label', /^今天，2月28日/);
  await expect(courseCard(plan, 111)).toBeVisible();
  await page.screenshot({ path: `${shots}/plans-calendar-${info.project.name}.png` });

  // Found by its text, so it stops matching once another month is chosen. The click that closes
  // the wheels therefore looks for 2031年4月.
  const header = plan.getByRole('button', { name: '2030年2月' });
  await expect(header).toHaveAttribute('aria-expanded', 'false');
  await header.click();
  await expect(header).toHaveAttribute('aria-expanded', 'true');
  const wheel = (name: string) => plan.locator(`ion-datetime ion-picker-column[aria-label="${name}"]`);
  await expect(wheel('选择月份')).toBeVisible();
  // Turning a wheel chooses a day at once and keeps the day of the month: 2030-02-28 becomes
  // 2030-04-28, then 2031-04-28 with the year.
  await wheel('选择月份').locator('ion-picker-column-option', { hasText: '四月' }).click();
  await expect(plan.getByTestId('plan-day')).toHaveText('2030-04-28');
  await wheel('选择年份').locator('ion-picker-column-option', { hasText: '2031年' }).click();
  await expect(plan.getByTestId('plan-day')).toHaveText('2031-04-28');
  await page.screenshot({ path: `${shots}/plans-calendar-wheels-${info.project.name}.png` });
  await plan.getByRole('button', { name: '2031年4月' }).click();
  await expect(monthShown(plan)).toContainText('2031年4月');
  await expect(plan.getByTestId('month-calendar')).toHaveAttribute('data-day', '2031-04-28');
  await expect(calendarDay(plan, '2031-04-28')).toHaveAttribute('part', /active/);
  const asked = (await serverRequests(request)).filter((r) => r.path.endsWith('classroom/doubleClassDateId'));
  // One request for the opening day and one for each turn of a wheel, in that order. Opening and
  // closing the wheels asks for nothing.
  expect(asked.map((r) => (r.body as { date: string }).date)).toEqual([TODAY, '2030-04-28', '2031-04-28']);
});

test('the first screen carries no calendar; the planning page brings it in its own chunk', async ({
  page,
  request,
}) => {
  const scripts: string[] = [];
  // Listening starts before the first load, so the scripts of the first screen are recorded along
  // with those loaded later.
  page.on('response', (r) => {
    if (r.url().endsWith('.js')) scripts.push(r.url());
  });
  await page.goto('/');
  await expect(page.locator('.policy-dialog')).toBeVisible();
  const html = await (await request.get(`http://${HOST}:4173/`)).text();
  // Takes both src and href, so scripts that the page preloads through link tags count as part of
  // the first screen too. The group keeps the path, such as /assets/name.js.
  const entry = [...html.matchAll(/(?:src|href)="(\/assets\/[^"]+\.js)"/g)].map((m) => m[1]!);
  // With an empty list the loop below would check nothing and pass.
  expect(entry.length).toBeGreaterThan(0);
  for (const path of entry) {
    const code = await (await request.get(`http://${HOST}:4173${path}`)).text();
    expect(code, path).not.toContain('ion-datetime');
  }
  // Logs in step by step rather than through logIn, because the scripts of the first screen are
  // examined before the policy is accepted.
  await page.locator('.policy-dialog').getByRole('button', { name: '同意', exact: true }).click();
  await page.getByLabel('账号').fill('teacher01');
  await page.getByLabel('密码').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: '登 录' }).click();
  await expect(page.getByTestId('home-cover')).toHaveCount(0, { timeout: 8000 });
  await page.locator('.bar-item[data-tab="上课"]').click();
  await openPlanPage(page);
  // Ionic adds the datetime-ready class once the calendar is set up, so its properties are read
  // after that.
  const calendar = planPage(page).locator('ion-datetime.datetime-ready');
  await expect(calendar).toBeVisible();
  // Read as properties of the element, not attributes. The first day of the week, 0, is Sunday.
  expect(
    await calendar.evaluate((el: HTMLIonDatetimeElement) => [el.min, el.max, el.firstDayOfWeek]),
  ).toEqual(['2020-01-01', '2050-01-01', 0]);
  const calendarChunks = [];
  // The set drops addresses that were loaded more than once. Each script is fetched again to
  // search its text for the calendar's tag name.
  for (const url of new Set(scripts)) {
    if ((await (await request.get(url)).text()).includes('ion-datetime')) calendarChunks.push(url);
  }
  expect(calendarChunks.length).toBeGreaterThan(0);
  // The recorded addresses are absolute and the entry paths are not, so they are compared by their
  // ending.
  for (const url of calendarChunks) expect(entry.some((path) => url.endsWith(path))).toBe(false);
});
