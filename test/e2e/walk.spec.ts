// One walk through the whole app as its users move through it: from the home shell's five tabs to
// every page and dialog, each opened by the app's own buttons, looked at and left again. The e2e
// build records every route's name (`window.__pages`) and every route whose own page was drawn
// (`window.__shownPages`); the last test checks that the walks drew them all.
import type { Locator, Page, TestInfo } from '@playwright/test';
import sharp from 'sharp';
import { DEMO_PASSWORD, expect, openSignedIn, test } from './fixtures';
import { misbehave, resetServers, setAnswer } from './control';
import { scanShown } from './a11y';

// The walks build on each other's data (the student's homework is what the teacher opens) and the
// last test checks what they saw together, so they run in order in one worker.
test.describe.configure({ mode: 'serial' });
// A step whose button never comes fails at that step, not at the end of the whole walk.
test.use({ actionTimeout: 10_000 });

/**
 * File names join the page and the project, as in walk-push-tablet.png, so two steps of the same
 * page that both took a shot would overwrite each other.
 */
const SHOTS = 'test-results/shots';

/** Every route of the app, as the running app lists it. */
let routeNames: string[] = [];
/** The routes the walks drew, over all of them. */
const seen = new Set<string>();

/**
 * Has to be called at the end of each walking test, because the lists live on the window and are
 * lost with that test's page. The copies survive in this module's variables only while the tests
 * share one worker.
 */
async function collect(page: Page): Promise<void> {
  // The shown names are spread into a plain array inside the browser, since evaluate hands back a
  // serialised copy.
  const found = await page.evaluate(() => ({
    pages: window.__pages ?? [],
    shown: [...(window.__shownPages ?? [])],
  }));
  // An empty list means the app did not record its routes, and the last test would then have
  // nothing to compare with.
  expect(found.pages.length).toBeGreaterThan(0);
  // The list of routes is replaced at each call, while the shown names are added up over all
  // tests.
  routeNames = found.pages;
  for (const name of found.shown) seen.add(name);
}

/**
 * Reads the names drawn since this document was loaded, including pages that have been closed
 * again.
 */
async function shownPages(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window.__shownPages ?? [])]);
}

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
/**
 * The name matches as a substring of the dialog's accessible name.
 */
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });
const toTab = (page: Page, tab: string) => page.locator(`.bar-item[data-tab="${tab}"]`).click();

/** A picture for the upload flows: a vase on a table. */
async function still(): Promise<{ name: string; mimeType: string; buffer: Buffer }> {
  // Drawing the picture in code avoids a fixture file; sharp renders the SVG into real JPEG bytes,
  // which fit the file name and type given below.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="300">
    <rect width="400" height="300" fill="#efe8da"/><rect y="210" width="400" height="90" fill="#cdbfa6"/>
    <path d="M150 215 C120 160 135 110 170 95 L170 70 L205 70 L205 95 C240 110 255 160 225 215 Z" fill="#8a7f9e"/>
    <circle cx="290" cy="195" r="28" fill="#9e9e9e"/></svg>`;
  return {
    name: 'jingwu.jpg',
    mimeType: 'image/jpeg',
    buffer: await sharp(Buffer.from(svg)).jpeg().toBuffer(),
  };
}

/** Taps what opens the picture chooser and picks one picture in it. */
async function pickPicture(page: Page, opener: Locator): Promise<void> {
  // Listening begins before the tap, since the chooser may open before a later wait could catch
  // it.
  const chooser = page.waitForEvent('filechooser');
  await opener.click();
  await (await chooser).setFiles([await still()]);
}

/**
 * One page of the walk: how it is opened from where the walk stands, what it must show, how the
 * user leaves it ("arrow": its back arrow; "key": the back key; "none": it is part of the page it
 * is drawn in) and the pages reached from it.
 */
interface Step {
  /**
   * The route name. It has to match what the app records when it draws the page, and the
   * data-route value for a step that is left again.
   */
  page: string;
  /**
   * Runs while the parent step's page is on the screen, and may also do preparing work such as
   * choosing a tab or ticking a class.
   */
  open: (page: Page) => Promise<void>;
  /**
   * Has to wait until the content is ready, because the scan and the screenshot follow straight
   * after it.
   */
  shows: (page: Page) => Promise<void>;
  /**
   * A function must close the page itself, or wait until it closes by itself; the walk then checks
   * that the route is gone.
   */
  leave: 'arrow' | 'key' | 'none' | ((page: Page) => Promise<void>);
  /**
   * These are walked while this page is still open, and each has to end back on it.
   */
  then?: Step[];
  /** Takes a screenshot once the page shows. */
  shot?: boolean;
  /**
   * The page is at work while it shows (an upload, spinner and all): the upload server holds its
   * answer to this path for a while, so that the page is still there when it is scanned.
   */
  holds?: string;
}

/** How long an upload is held for the scan of its dialog. */
const HOLD_MS = 4000;

/**
 * The one of these elements that is on the screen: a pager draws its neighbouring pages beside the
 * shown one, each with its own title bar and buttons.
 */
async function onScreen(locator: Locator): Promise<Locator> {
  // findIndex gives -1 when no element fits, and so does an empty match, so the poll goes on until
  // some element is on the screen.
  let index = -1;
  await expect
    .poll(async () => {
      index = await locator.evaluateAll((els) =>
        els.findIndex((e) => {
          // The element must lie wholly inside the window, with one pixel of tolerance for
          // fractional positions. In a window 400 wide, the shown page from 0 to 400 passes, while
          // its neighbour from 400 to 800 fails because 800 is more than 401.
          const r = e.getBoundingClientRect();
          return (
            r.width > 0 &&
            r.left >= -1 &&
            r.right <= window.innerWidth + 1 &&
            r.top >= -1 &&
            r.bottom <= window.innerHeight + 1 &&
            getComputedStyle(e).visibility !== 'hidden'
          );
        }),
      );
      return index;
    })
    .toBeGreaterThanOrEqual(0);
  // The result is tied to a position, not to an element. Use it at once and ask again after a
  // swipe or redraw, since the same index may then mean another page.
  return locator.nth(index);
}

/**
 * Gives a promise of a locator, so a caller awaits it once for the locator and once more for the
 * click.
 */
const backArrow = (page: Page, name: string) => onScreen(route(page, name).locator('.back-button-widget'));

/**
 * Visits one step and, through recursion, everything below it. The order is fixed: hold the
 * upload, open, check the content, check that the app recorded the page as drawn, scan, take the
 * shot, walk the children, leave. Children come before leaving because they are opened from this
 * page.
 */
async function walk(page: Page, step: Step, info: TestInfo): Promise<void> {
  await test.step(step.page, async () => {
    // Set before opening, since opening is what sends the upload. With times at 1, only that one
    // upload is slowed down.
    if (step.holds)
      await misbehave(page.request, {
        server: 'upload',
        path: step.holds,
        kind: 'delay',
        ms: HOLD_MS,
        times: 1,
      });
    await step.open(page);
    await step.shows(page);
    // The content check alone would not prove that the route counts as drawn, and the last test
    // relies on that record. On a second visit to the same route the name is already there, so the
    // step's own content check carries the proof.
    await expect.poll(() => shownPages(page), { message: `${step.page} drawn` }).toContain(step.page);
    // Tells the scan that the page is busy, which is the case only for steps that hold an upload.
    await scanShown(page, step.page, { working: step.holds !== undefined });
    if (step.shot) await page.screenshot({ path: `${SHOTS}/walk-${step.page}-${info.project.name}.png` });
    for (const next of step.then ?? []) await walk(page, next, info);
    // An embedded page stays on the screen with its parent, so there is nothing to close and no
    // route to wait for.
    if (step.leave === 'none') return;
    // The arrow is looked up only now, after the children have been walked, so its position is up
    // to date.
    if (step.leave === 'arrow') await (await backArrow(page, step.page)).click();
    else if (step.leave === 'key') await page.goBack();
    else await step.leave(page);
    // The parent's next child must not start while this page is still closing, or its locators
    // could meet both.
    await expect(route(page, step.page)).toHaveCount(0);
  });
}

/** A walk from the home shell: each tab, then its pages; every step ends where it began. */
async function walkTabs(page: Page, steps: Step[], info: TestInfo): Promise<void> {
  // The cover lies over the home shell after signing in, so no step starts before it is gone.
  await expect(page.getByTestId('home-cover')).toHaveCount(0, { timeout: 8000 });
  for (const step of steps) {
    await walk(page, step, info);
    // Only the home shell is left.
    await expect(page.locator('[data-route]')).toHaveCount(1);
    // With the count of one above, this proves that nothing but the home shell is open. A page
    // left behind by a step is reported at that tab and not somewhere in the next one.
    await expect(route(page, 'home')).toHaveCount(1);
  }
}

/** A home-shell tab, as a step: shown by its bar item, left by tapping another. */
function tab(name: string, item: string, testId: string, text: string, then: Step[]): Step {
  // The route name, the bar item's key and the test id are three separate names for one tab; the
  // text proves that its content is there and not just an empty shell.
  return {
    page: name,
    open: (page) => toTab(page, item),
    shows: async (page) => {
      await expect(page.getByTestId(testId)).toBeVisible();
      await expect(page.getByTestId(testId)).toContainText(text);
    },
    leave: 'none',
    then,
  };
}

// ---- The video tab ----

const videoPage = (page: Page) => page.getByTestId('video-page');
/**
 * Looks through the iframe's border and finds the frame again at each use, so it also works while
 * the player page is still loading.
 */
const player = (page: Page) => page.frameLocator('[data-testid="video-web-player"] iframe');

/**
 * The order matters: the steps start on the catalogue's first tab, where the brochures, courses
 * and columns are, and only the last one moves away from it.
 */
const VIDEO_STEPS: Step[] = [
  {
    page: 'brochure',
    open: (page) => videoPage(page).getByTestId('video-brochure').nth(1).click(),
    shows: (page) =>
      expect(page.getByTestId('brochure-picture')).toHaveAttribute('data-state', 'loaded', {
        timeout: 15000,
      }),
    // The picture itself is the way out: a tap on it closes the brochure.
    leave: (page) => page.getByTestId('brochure-picture').click(),
  },
  {
    page: 'web',
    open: (page) => videoPage(page).getByRole('button', { name: '帮助' }).click(),
    // Only the end of the address is compared, so the check does not depend on the resource
    // server's host.
    shows: (page) =>
      expect(page.getByTestId('web-stage-frame')).toHaveAttribute('src', /\/html\/help\.html$/),
    leave: 'key',
  },
  {
    page: 'video-web',
    open: (page) => videoPage(page).getByTestId('video-choice').filter({ hasText: '石膏球体' }).click(),
    shows: (page) => expect(player(page).getByRole('button', { name: '石膏球体 第1节' })).toBeVisible(),
    leave: 'arrow',
    shot: true,
    then: [
      {
        page: 'step-pager',
        // Counting starts at 0, so this is the second step, and the check below expects the pager
        // to stand on its page 1.
        open: (page) => player(page).locator('#steps button').nth(1).click(),
        shows: (page) =>
          expect(
            route(page, 'step-pager')
              .locator('.page-view-page[data-page="1"]')
              .getByRole('button', { name: '步骤图' }),
          ).toBeInViewport(),
        leave: 'arrow',
      },
    ],
  },
  {
    page: 'column',
    open: (page) => videoPage(page).getByTestId('video-column').filter({ hasText: '素描范画精选' }).click(),
    shows: async (page) => {
      await expect(route(page, 'column').getByTestId('column-name')).toHaveText('素描范画精选');
      await expect(route(page, 'column').getByTestId('column-tile').first()).toBeVisible();
    },
    leave: 'arrow',
    shot: true,
    then: [
      {
        page: 'column-editor',
        open: (page) => route(page, 'column').getByRole('button', { name: '编辑' }).click(),
        // The field starts with the current name. The step leaves by the back key without saving,
        // so the column keeps the name that other steps look for.
        shows: (page) => expect(dialog(page, '编辑网盘').getByLabel('名称')).toHaveValue('素描范画精选'),
        leave: 'key',
      },
      {
        page: 'alert',
        open: (page) => route(page, 'column').getByRole('button', { name: '删除' }).click(),
        shows: (page) => expect(page.getByRole('alertdialog')).toContainText('确定删除？'),
        // Answering with cancel keeps the column, which the upload and the pager after this step
        // still need.
        leave: (page) => page.getByRole('alertdialog').getByRole('button', { name: '取消' }).click(),
      },
      {
        page: 'upload-column',
        holds: 'column_upload',
        open: (page) => pickPicture(page, route(page, 'column').getByText('+ 上传图片')),
        // One row stands for the one picked file; it is visible because the upload server holds
        // its answer.
        shows: (page) => expect(dialog(page, '图片上传').locator('.upload-file-row')).toHaveCount(1),
        // The dialog closes by itself once the picture is in.
        leave: (page) => expect(dialog(page, '图片上传')).toHaveCount(0, { timeout: 15000 }),
      },
      {
        page: 'column-pager',
        open: (page) => route(page, 'column').getByTestId('column-tile').first().click(),
        // The pager draws neighbouring pictures too, so a plain locator could match several or
        // check one that is off the screen.
        shows: async (page) =>
          expect(await onScreen(route(page, 'column-pager').locator('.network-picture'))).toHaveAttribute(
            'data-state',
            'loaded',
            { timeout: 15000 },
          ),
        leave: 'arrow',
        then: [
          {
            page: 'push',
            // Each drawn page of the pager has its own push button, and only the one on the screen
            // can be tapped.
            open: async (page) =>
              (await onScreen(route(page, 'column-pager').getByText('推送', { exact: true }))).click(),
            shows: (page) =>
              expect(dialog(page, '选择班级').getByRole('button', { name: '立即推送' })).toBeVisible(),
            leave: 'key',
            shot: true,
          },
        ],
      },
    ],
  },
  {
    // Last on this tab: it leaves the tab on another catalogue tab.
    page: 'video-more',
    // Both the catalogue tab and the group are chosen here, since the first page has no groups of
    // its own.
    open: async (page) => {
      await videoPage(page).getByTestId('gallery-chip').filter({ hasText: '素描' }).click();
      await videoPage(page).getByTestId('video-group').first().getByRole('button', { name: '更多' }).click();
    },
    shows: (page) =>
      expect(page.getByTestId('video-more-page').getByTestId('video-more-count')).toHaveText('2个课程'),
    leave: 'arrow',
  },
];

// ---- The gallery tab ----

const pager = (page: Page) => route(page, 'gallery-pager');
/** The pager's page on the screen. */
const pagerPage = (page: Page) => onScreen(pager(page).locator('.page-view-page'));

/**
 * The favourite made here is server data that the mine tab's steps use later in the same walk.
 */
const GALLERY_STEPS: Step[] = [
  {
    page: 'gallery-pager',
    open: (page) =>
      page
        .getByTestId('gallery-page')
        .getByTestId('gallery-tile')
        .filter({ hasText: '石膏几何体0001' })
        .click(),
    shows: async (page) => {
      // The shown page is looked up anew for each check, since its position among the drawn pages
      // may change.
      await expect((await pagerPage(page)).locator('.network-picture').first()).toHaveAttribute(
        'data-state',
        'loaded',
        {
          timeout: 15000,
        },
      );
      // A favourite, for the favourites' pager further on.
      await (await pagerPage(page)).getByText('收藏', { exact: true }).click();
      // Waiting for the changed label makes sure the favourite was taken in before the pager
      // closes. The exact match matters here, because the first label is contained in the second.
      await expect((await pagerPage(page)).getByText('取消收藏', { exact: true })).toBeVisible();
    },
    leave: 'arrow',
    shot: true,
    then: [
      {
        page: 'gallery-big',
        open: async (page) => (await pagerPage(page)).getByTestId('pager-picture').click(),
        shows: (page) =>
          expect(page.getByTestId('gallery-big').locator('.network-picture')).toHaveAttribute(
            'data-state',
            'loaded',
            {
              timeout: 15000,
            },
          ),
        // The big picture has no step of its own to leave by; a tap on it closes it and the pager
        // is back.
        leave: (page) => page.getByTestId('gallery-big').click(),
      },
    ],
  },
  {
    page: 'gallery-tab-editor',
    open: (page) => page.getByTestId('gallery-page').getByTestId('gallery-editor-button').first().click(),
    shows: async (page) => {
      await expect(
        page.getByTestId('gallery-tab-editor').getByRole('button', { name: '编辑' }),
      ).toBeVisible();
      // Checks that the editor has filled its list of shown tabs, not only that its frame has
      // opened.
      await expect(page.getByTestId('shown-tabs')).toContainText('色彩');
    },
    leave: 'arrow',
  },
];

// ---- The class tab ----

const teach = (page: Page) => page.getByTestId('teach-page');
const lesson = (page: Page) => route(page, 'lesson');
const firstCard = (page: Page) => lesson(page).getByTestId('teach-tile').first();
/**
 * The class tab's sub-pages are numbered: 0 holds the picture lessons, 1 the video lessons and 2
 * the homework.
 */
const homework = (page: Page) => page.locator('[data-teach-page="2"]');
/**
 * More than one detail page may match, and a locator with several matches refuses to act, so the
 * first is taken.
 */
const homeworkDetail = (page: Page) => route(page, 'homework-detail').getByTestId('work-detail-page').first();
const subPage = (page: Page, title: string) => teach(page).getByRole('tab', { name: title }).click();

/**
 * Steps here change data for later ones: the planned course is what the video editor shows. The
 * homework itself comes from the student's test, which has to run first.
 */
const TEACH_STEPS: Step[] = [
  {
    page: 'teach-lessons',
    open: (page) => subPage(page, '图文课堂'),
    shows: (page) =>
      expect(page.locator('[data-teach-page="0"]').getByTestId('lesson-day').first()).toBeVisible(),
    leave: 'none',
    then: [
      {
        page: 'lesson',
        open: (page) =>
          page
            .locator('[data-teach-page="0"]')
            .getByTestId('lesson-day')
            .first()
            .getByTestId('lesson-tile')
            .click(),
        shows: (page) => expect(lesson(page).getByRole('button', { name: '李老师' })).toBeVisible(),
        leave: 'arrow',
        then: [
          {
            page: 'lesson-pictures',
            // Nothing has to be opened, since the pictures are drawn with the lesson. The step
            // exists so that this route is recorded, scanned and shot as well.
            open: async () => {},
            // complete is a property of the image element and not an attribute, so it has to be
            // read as one.
            shows: (page) =>
              expect(firstCard(page).locator('img').first()).toHaveJSProperty('complete', true),
            leave: 'none',
            shot: true,
          },
          {
            page: 'lesson-mark',
            open: (page) => firstCard(page).getByRole('button', { name: '对图片打标注' }).click(),
            shows: (page) =>
              expect(dialog(page, '图片标注').getByRole('radio', { name: '优秀作品' })).toBeVisible(),
            leave: 'key',
          },
          {
            page: 'lesson-viewer',
            // The picture itself is tapped, since other parts of the card, such as its marking
            // button, open something else.
            open: (page) => firstCard(page).locator('.teach-tile-picture').click(),
            shows: async (page) =>
              expect(
                await onScreen(route(page, 'lesson-viewer').getByTestId('lesson-viewer-picture')),
              ).toHaveAttribute('data-state', 'loaded', { timeout: 15000 }),
            leave: 'arrow',
            then: [
              {
                page: 'lesson-editor',
                // The viewer draws neighbouring pictures with their own buttons, so the edit
                // button on the screen has to be picked out.
                open: async (page) =>
                  (
                    await onScreen(
                      route(page, 'lesson-viewer').getByRole('button', { name: '编辑', exact: true }),
                    )
                  ).click(),
                shows: (page) =>
                  expect(page.getByTestId('gallery-editor').getByTestId('pen-picture')).toHaveAttribute(
                    'data-state',
                    'loaded',
                  ),
                leave: 'key',
                shot: true,
              },
            ],
          },
        ],
      },
    ],
  },
  {
    page: 'picture-plan',
    // What the action button does depends on where it is tapped: here it opens a tool menu, on the
    // video sub-page it opens the plan directly, and for a student it opens the picture chooser.
    open: async (page) => {
      await page.getByTestId('teach-action').click();
      await page.getByTestId('teach-tools').getByRole('button', { name: '图文排课' }).click();
    },
    // The day depends on when the test runs, so only its form is checked: four digits, two and
    // two, with dashes between them.
    shows: (page) =>
      expect(page.getByTestId('class-image-plan-page').getByTestId('plan-day')).toHaveText(
        /^\d{4}-\d\d-\d\d$/,
      ),
    leave: 'arrow',
    then: [
      {
        page: 'upload',
        holds: 'issueupload',
        // A class is ticked before the picture is chosen, so the upload has a class to go to.
        open: async (page) => {
          await route(page, 'picture-plan').getByRole('button', { name: '+ 上传图片' }).click();
          await dialog(page, '选择班级').getByLabel('素描一班').check();
          await pickPicture(page, dialog(page, '选择班级').getByRole('button', { name: '相册 / 拍照上传' }));
        },
        shows: (page) => expect(dialog(page, '图片上传').locator('.upload-file-row')).toHaveCount(1),
        // The dialog closes once the picture is in, so the limit has to be longer than the 4
        // seconds for which the answer is held.
        leave: (page) => expect(dialog(page, '图片上传')).toHaveCount(0, { timeout: 15000 }),
      },
      {
        page: 'picture-plan-group',
        open: (page) => page.getByTestId('gallery-plan-tile').first().click(),
        shows: (page) =>
          expect(
            page
              .getByTestId('class-image-plan-list')
              .getByTestId('lesson-pictures')
              .getByTestId('teach-tile'),
          ).toHaveCount(1),
        leave: 'arrow',
      },
    ],
  },
  {
    page: 'teach-videos',
    open: (page) => subPage(page, '视频课堂'),
    shows: (page) => expect(page.locator('[data-teach-page="1"]')).toBeVisible(),
    leave: 'none',
    then: [
      {
        page: 'video-plan',
        open: (page) => page.getByTestId('teach-action').click(),
        // Besides checking the page, this step changes data: it plans a course that the next step
        // expects to find.
        shows: async (page) => {
          // Today's plan gets a course, for today's editor next.
          const card = page
            .getByTestId('class-plan-page')
            .locator('[data-testid="class-video-select-tile"][data-course="111"]');
          await card.getByRole('button', { name: '添加课程' }).click();
          // The attribute shows that the course was added; leaving earlier could put the next step
          // ahead of the change.
          await expect(card).toHaveAttribute('data-added', 'true');
        },
        leave: 'arrow',
        shot: true,
      },
      {
        page: 'video-editor',
        // The list shows the course planned just now once it is refreshed.
        open: async (page) => {
          await page.getByTestId('teach-refresh').click();
          await page.locator('[data-teach-page="1"]').getByRole('button', { name: '编辑今日课程' }).click();
        },
        // Exactly one course must be there, the one planned in the step before. A second would
        // mean that the plan was not empty at the start.
        shows: (page) =>
          expect(
            page
              .getByTestId('class-video-editor')
              .getByTestId('planned-courses')
              .getByTestId('class-video-tile'),
          ).toHaveCount(1),
        leave: 'arrow',
      },
    ],
  },
  {
    page: 'teach-homework',
    open: (page) => subPage(page, '课堂作业'),
    // The student's homework of the walk before.
    shows: (page) => expect(homework(page).getByTestId('work-tile').first()).toBeVisible(),
    leave: 'none',
    then: [
      {
        page: 'homework-detail',
        // The thumbnail is tapped because the tile also holds the student's name, which opens the
        // user page instead.
        open: (page) => homework(page).getByTestId('work-tile').first().locator('.work-tile-thumb').click(),
        shows: (page) => expect(homeworkDetail(page).getByTestId('correct-row')).toContainText('批改'),
        leave: 'arrow',
        then: [
          {
            page: 'score',
            // The dialog is only looked at; leaving by the back key gives no score.
            open: (page) => homeworkDetail(page).getByTestId('score-row').click(),
            shows: (page) => expect(dialog(page, '请输入分数').getByLabel('分数')).toBeVisible(),
            leave: 'key',
          },
          {
            page: 'homework-correct',
            open: (page) => homeworkDetail(page).getByTestId('correct-row').click(),
            shows: (page) =>
              expect(page.getByTestId('work-correct').getByTestId('pen-picture')).toHaveAttribute(
                'data-state',
                'loaded',
              ),
            leave: 'key',
          },
        ],
      },
      {
        page: 'user',
        // The same route is opened again from the drive tab, with another user and with its own
        // sub-pages walked there.
        open: (page) =>
          homework(page).getByTestId('work-tile').first().getByRole('button', { name: '张小雨' }).click(),
        shows: (page) => expect(page.getByTestId('pan-user-detail')).toContainText('张小雨 / 学生'),
        leave: 'arrow',
      },
    ],
  },
];

// ---- The drive tab ----

const drive = (page: Page) => page.getByTestId('pan-page');
const detail = (page: Page) => page.getByTestId('pan-detail');
/**
 * Taps one of the drive page's upper tabs. Callers have to await it, as it returns the click's
 * promise.
 */
const topTab = (page: Page, name: string) =>
  drive(page).locator('.pan-top-tabs').getByRole('tab', { name, exact: true }).click();
const panPager = (page: Page) => page.getByTestId('base-refresh-view-pager');

/** The user page on top. */
const user = (page: Page) => route(page, 'user').last().getByTestId('pan-user-detail');
/** The user page's tabs: drives, pictures, likes, follows. */
const userTabButton = (page: Page, index: number) =>
  user(page).locator('.pan-user-tabs').getByRole('tab').nth(index);
/**
 * Panels are numbered like the tab buttons: 0 drives, 1 pictures, 2 likes, 3 follows.
 */
const userTab = (page: Page, index: number) => user(page).locator(`[data-user-tab="${index}"]`);
const viewer = (page: Page) => page.getByTestId('pan-image-detail');

/** The name of the drive the walk opened. */
let openedDrive = '';

/**
 * Some steps leave the drive list on another tab or filter, so a later step sets the tab that it
 * needs before it looks for a card.
 */
const DRIVE_STEPS: Step[] = [
  {
    page: 'pan-search',
    open: (page) => drive(page).getByRole('button', { name: '搜索' }).click(),
    // The search runs as part of the check, so that the scan sees the page with its results and
    // not just an empty form.
    shows: async (page) => {
      const search = page.getByTestId('search-pan-page');
      await search.getByLabel('关键字').fill('速写');
      await search.getByRole('button', { name: '搜索', exact: true }).click();
      // The pattern accepts any total, even 0; the visible card after it is what proves that
      // something was found.
      await expect(search.getByTestId('search-total')).toHaveText(/^共有\d+个相关网盘$/);
      await expect(search.getByTestId('search-pan-card').first()).toBeVisible();
    },
    leave: 'key',
  },
  {
    // 王老师's page, from the owner of his drive at the top of the all list.
    page: 'user',
    // The card is chosen by its drive id, so the owner is known whatever else the list holds.
    open: (page) =>
      drive(page)
        .locator('[data-testid="pan-card"][data-panid="p1291"]')
        .getByTestId('pan-card-owner')
        .click(),
    shows: (page) => expect(user(page).locator('.pan-user-name')).toHaveText('王老师 / 老师'),
    leave: (page) => user(page).getByRole('button', { name: '返回' }).click(),
    shot: true,
    then: [
      {
        page: 'user-drives',
        // The drives are the first tab and are shown when the user page opens, so there is nothing
        // to tap.
        open: async () => {},
        shows: (page) => expect(userTab(page, 0).getByTestId('pan-card-owner').first()).toHaveText('王老师'),
        leave: 'none',
      },
      {
        page: 'user-pictures',
        // The steps for pictures, likes and follows each switch to their own tab, so none of them
        // depends on the tab left by the one before.
        open: (page) => userTabButton(page, 1).click(),
        shows: (page) => expect(userTab(page, 1).getByTestId('picture-tile').first()).toBeVisible(),
        leave: 'none',
        then: [
          {
            page: 'pan-picture',
            open: (page) => userTab(page, 1).getByTestId('picture-tile').first().click(),
            shows: async (page) => {
              await expect(viewer(page).getByTestId('pan-image-picture')).toHaveAttribute(
                'data-state',
                'loaded',
              );
              await expect(viewer(page).getByTestId('pan-picture-owner')).toHaveText('王老师');
            },
            // The viewer is closed by its own button, which brings back the pictures tab that it
            // was opened from.
            leave: (page) => viewer(page).getByRole('button', { name: '返回' }).click(),
            shot: true,
          },
        ],
      },
      {
        page: 'user-likes',
        open: (page) => userTabButton(page, 2).click(),
        shows: (page) => expect(userTab(page, 2).getByTestId('picture-tile').first()).toBeVisible(),
        leave: 'none',
      },
      {
        page: 'user-follows',
        open: (page) => userTabButton(page, 3).click(),
        shows: (page) => expect(userTab(page, 3).getByTestId('user-card').first()).toBeVisible(),
        leave: 'none',
      },
      {
        page: 'user-fans',
        open: (page) => user(page).getByTestId('pan-user-fans').click(),
        shows: async (page) => {
          const fans = page.getByTestId('user-fans-detail');
          // The number of fans depends on the demo data, so only the sentence around it is fixed.
          await expect(fans).toContainText(/共有\d+个粉丝/);
          await expect(fans.getByTestId('user-card').first()).toBeVisible();
        },
        leave: (page) => page.getByTestId('user-fans-detail').getByRole('button', { name: '返回' }).click(),
      },
    ],
  },
  {
    page: 'pan-create',
    open: (page) => drive(page).getByRole('button', { name: '创建网盘' }).click(),
    shows: (page) => expect(page.getByTestId('pan-create')).toContainText('新建网盘'),
    leave: 'key',
  },
  {
    page: 'pan-screen',
    // Chooses the colour category before opening the filter. The list stays on it afterwards,
    // which is why the next step goes back to the full list.
    open: async (page) => {
      await drive(page)
        .locator('.horizontal-list-tab')
        .getByRole('tab', { name: '色彩', exact: true })
        .click();
      await drive(page).getByRole('button', { name: '精准筛选' }).click();
    },
    shows: (page) => expect(dialog(page, '精准筛选').getByRole('button', { name: '提交' })).toBeVisible(),
    leave: 'key',
  },
  {
    page: 'pan-detail',
    // The first drive of someone else in the all list: a visitor's page.
    open: async (page) => {
      await drive(page)
        .locator('.horizontal-list-tab')
        .getByRole('tab', { name: '全部', exact: true })
        .click();
      // Cards that show the signed-in teacher's name are skipped, so the opened drive belongs to
      // someone else.
      const first = drive(page)
        .getByTestId('pan-all-list')
        .getByTestId('pan-card')
        .filter({ hasNotText: '李老师' })
        .first();
      // The name is read before the tap and kept for the check that follows, where the detail page
      // has to show the same name.
      openedDrive = (await first.locator('.pan-card-name').innerText()).trim();
      await first.locator('.pan-card-open').click();
    },
    shows: async (page) => {
      await expect(detail(page).getByTestId('pan-detail-header')).toContainText(openedDrive);
      // The upload button is offered to the owner, so its absence marks a visitor's page. The
      // header is checked first, as an absence would pass on a page not yet filled.
      await expect(detail(page).getByTestId('pan-detail-upload')).toHaveCount(0);
    },
    leave: (page) => detail(page).getByRole('button', { name: '返回' }).click(),
    then: [
      {
        page: 'pan-copy',
        open: (page) => detail(page).getByRole('button', { name: '复制网盘' }).click(),
        // Only the preselected choice is checked; leaving by the back key copies nothing.
        shows: (page) =>
          expect(page.getByTestId('pan-copy-dialog').getByRole('radio', { name: '本校可见' })).toBeChecked(),
        leave: 'key',
      },
      {
        page: 'pan-pager',
        open: (page) => detail(page).getByTestId('pan-picture-tile').first().click(),
        shows: (page) => expect(panPager(page).getByTestId('pan-pager-picture').first()).toBeVisible(),
        // Each drawn picture has its own bar with a back button, so the one on the screen has to
        // be found first.
        leave: async (page) =>
          (
            await onScreen(
              panPager(page).getByTestId('pan-picture-bar').getByRole('button', { name: '返回' }),
            )
          ).click(),
        then: [
          {
            page: 'pan-copy-image',
            // The save button is looked up on the screen for the same reason, and the dialog is
            // closed again without saving the picture.
            open: async (page) =>
              (await onScreen(panPager(page).getByRole('button', { name: '存网盘' }))).click(),
            shows: (page) =>
              expect(
                page.getByTestId('pan-copy-image-dialog').getByRole('combobox', { name: '选择网盘' }),
              ).toBeVisible(),
            leave: 'key',
          },
        ],
      },
    ],
  },
  {
    page: 'pan-detail',
    // The newest of the teacher's own drives (each has pictures): the owner's page.
    open: async (page) => {
      // Opens the same route as the step before, now from the teacher's own drives, since the
      // upload, pin and delete steps below are walked on the owner's page.
      await topTab(page, '我的');
      const first = drive(page).getByTestId('pan-mine-list').getByTestId('pan-card').first();
      // Replaces the name kept by the visitor's step; the header check and the delete question
      // below both use the new one.
      openedDrive = (await first.locator('.pan-card-name').innerText()).trim();
      await first.locator('.pan-card-open').click();
    },
    // The route was drawn before, so this header check is what proves that the second drive has
    // opened.
    shows: (page) => expect(detail(page).getByTestId('pan-detail-header')).toContainText(openedDrive),
    leave: (page) => detail(page).getByRole('button', { name: '返回' }).click(),
    shot: true,
    then: [
      {
        // The drive page uploads through the general upload dialog.
        page: 'upload',
        holds: 'pan_upload',
        open: (page) => pickPicture(page, detail(page).getByTestId('pan-detail-upload')),
        shows: (page) => expect(dialog(page, '图片上传').locator('.upload-file-row')).toHaveCount(1),
        leave: (page) => expect(dialog(page, '图片上传')).toHaveCount(0, { timeout: 15000 }),
      },
      {
        page: 'pan-question',
        // The pin button lies inside the picture's tile; a tap on the tile itself would open the
        // pager.
        open: (page) =>
          detail(page)
            .getByTestId('pan-picture-tile')
            .first()
            .getByRole('button', { name: '置顶图片' })
            .click(),
        shows: (page) => expect(page.getByTestId('pan-title-dialog')).toContainText('置顶网盘？'),
        // Cancelling leaves the pictures in their order.
        leave: (page) => page.getByTestId('pan-title-dialog').getByRole('button', { name: '取消' }).click(),
      },
      {
        page: 'pan-delete',
        open: (page) => detail(page).getByRole('button', { name: '删除网盘' }).click(),
        // The question must name the drive that was opened. The back key leaves it unanswered, so
        // the drive stays.
        shows: (page) =>
          expect(page.getByTestId('pan-delete-dialog')).toContainText(`是否确定删除${openedDrive}网盘？`),
        leave: 'key',
      },
    ],
  },
];

// ---- The mine tab ----

const mine = (page: Page) => page.getByTestId('mine-page');
const settings = (page: Page) => page.getByTestId('user-info-detail');
/**
 * Finds a row by part of its text, so the text passed in has to occur in one tappable row only.
 */
const settingsRow = (page: Page, text: string) =>
  settings(page).locator('.custom-tile-tap').filter({ hasText: text });

const MINE_STEPS: Step[] = [
  {
    page: 'collect',
    // Depends on the gallery steps earlier in this walk. The check below names the tile without
    // first(), so exactly one favourite has to be there.
    open: (page) => mine(page).getByRole('button', { name: '我的收藏' }).click(),
    // The picture made a favourite in the gallery's pager.
    shows: (page) =>
      expect(page.getByTestId('collect-page').getByTestId('collect-tile')).toContainText('石膏几何体0001'),
    leave: 'arrow',
    then: [
      {
        page: 'collect-pager',
        open: (page) => page.getByTestId('collect-page').getByTestId('collect-tile').first().click(),
        shows: (page) =>
          expect(route(page, 'collect-pager').getByRole('button', { name: '推送' })).toBeVisible(),
        leave: 'arrow',
      },
    ],
  },
  {
    // Embedded in the tab: the teacher's relation has its board there.
    page: 'message-board',
    open: async () => {},
    shows: (page) =>
      expect(mine(page).getByTestId('message-page').getByTestId('message-row').first()).toBeVisible(),
    leave: 'none',
  },
  {
    page: 'settings',
    open: (page) => mine(page).getByRole('button', { name: '设置' }).click(),
    shows: (page) => expect(settings(page)).toContainText('ID：teacher01'),
    // The title button at the top of the settings page is what closes it.
    leave: (page) => settings(page).getByRole('button', { name: '个人信息' }).click(),
    shot: true,
    then: [
      {
        page: 'nickname',
        open: (page) => settingsRow(page, '昵称').click(),
        shows: (page) => expect(dialog(page, '修改昵称').getByLabel('昵称')).toBeVisible(),
        leave: 'key',
      },
      {
        page: 'password',
        // The old password is asked for but not filled in, so the account can still sign in
        // afterwards.
        open: (page) => settingsRow(page, '修改密码').click(),
        shows: (page) => expect(dialog(page, '修改密码').getByLabel('请输入原来密码')).toBeVisible(),
        leave: 'key',
      },
      {
        page: 'avatar',
        // Picking a picture leads to the crop view. The back key leaves it there, and the avatar
        // is not replaced.
        open: (page) => pickPicture(page, settingsRow(page, '修改头像')),
        shows: (page) => expect(page.getByRole('button', { name: '裁 剪' })).toBeVisible(),
        leave: 'key',
      },
    ],
  },
  ...(
    [
      ['my-materials', '我的课件', 'my-issue-page', '我的资料'],
      ['daily-word', '学单词', 'daily-word-page', '换一个'],
      ['daily-phrase', '学词组', 'daily-phrase-page', '换一个'],
    ] as const
  ).map(([name, tool, testId, text]): Step => ({
    page: name,
    // The three tool pages differ only in their names, so one row of the table above makes one
    // step. The row for daily-word taps 学单词 and expects 换一个 on daily-word-page.
    open: (page) => mine(page).getByRole('button', { name: tool, exact: true }).click(),
    shows: (page) => expect(page.getByTestId(testId)).toContainText(text),
    leave: 'key',
  })),
  {
    page: 'music',
    open: (page) => mine(page).getByRole('button', { name: '听歌', exact: true }).click(),
    // Any title will do, since it depends on the song; only an empty one fails.
    shows: (page) => expect(page.getByTestId('music-page').locator('.back-button-widget')).not.toHaveText(''),
    leave: 'key',
  },
];

/**
 * The gallery has to come before the mine tab, whose favourites are made there. Tabs are not
 * closed but left by tapping the next one, so the home shell is the only route open between them.
 */
const TEACHER_WALK: Step[] = [
  tab('tab-video', '视频', 'video-page', '星光美术学校', VIDEO_STEPS),
  tab('tab-gallery', '图库', 'gallery-page', '图库', GALLERY_STEPS),
  tab('tab-teach', '上课', 'teach-page', '图文课堂', TEACH_STEPS),
  tab('tab-pan', '网盘', 'pan-page', '全部', DRIVE_STEPS),
  tab('tab-mine', '我的', 'mine-page', '李老师', MINE_STEPS),
];

/** A student: the homework upload of the class tab, reached from the mine tab's "我的作业". */
const STUDENT_WALK: Step[] = [
  tab('tab-mine', '我的', 'mine-page', '我的作业', [
    {
      page: 'tab-teach',
      // The class tab is a child step here because it is opened from the mine tab by a button and
      // not by its bar item.
      open: (page) => page.getByTestId('mine-page').getByRole('button', { name: '我的作业' }).click(),
      shows: (page) => expect(homework(page)).toBeVisible(),
      leave: 'none',
      then: [
        {
          page: 'upload-work',
          holds: 'work_upload',
          // For a student on the homework sub-page, the action button opens the picture chooser
          // directly.
          open: (page) => pickPicture(page, page.getByTestId('teach-action')),
          shows: (page) => expect(dialog(page, '作业上传').locator('.upload-file-row')).toHaveCount(1),
          // Waiting for the dialog to close also means that the homework has been handed in before
          // the teacher's test looks for it.
          leave: (page) => expect(dialog(page, '作业上传')).toHaveCount(0, { timeout: 15000 }),
          shot: true,
        },
      ],
    },
  ]),
];

/**
 * Routes no walk opens, each with the reason: the mine tab's tool lists are fixed per role, and
 * neither offers the teacher list, the music videos or the subscribed columns, though the tab knows
 * what to open for them; only the test harness pages open these.
 */
const NOT_WALKED: Record<string, string> = {
  teachers: 'the teacher list: no tool list of the mine tab offers its entry',
  'music-video': 'the music videos: no tool list of the mine tab offers their entry',
  'column-subscribed': 'the subscribed columns: no tool list of the mine tab offers their entry',
  // The drive page uploads through the general upload dialog; only a test harness page opens this one.
  'upload-pan': 'no page of the app opens the drive upload dialog',
};

test('a first start: the agreement and its page, the login form, the home shell and a release that may wait', async ({
  page,
  request,
}, info) => {
  // The servers are reset only here. A reset before each test would remove the homework that the
  // teacher's walk opens.
  await resetServers(request);
  // Set before the app starts, so that it is ready whenever the version is asked for. It serves
  // one request only, so later sign-ins do not get this answer.
  await setAnswer(request, {
    path: 'apk/appNewVersion',
    data: { id: 2, code: 5, version: '1.2.0', description: '课程视频更流畅', model: 'android', force: 0 },
    times: 1,
  });
  await page.goto('/');
  const login = route(page, 'login').getByTestId('login-page');
  const policy = page.locator('.policy-dialog');
  await expect(login).toBeVisible();
  await expect(policy).toContainText('服务协议和隐私政策');
  // The start is not a walk from the home shell, so the scans are called directly, each while its
  // page is on top.
  await scanShown(page, 'policy');
  await policy.getByRole('button', { name: '《服务协议》' }).click();
  await expect(route(page, 'web').locator('.web-stage-title')).toHaveText('澜朔美术app隐私协议');
  await scanShown(page, 'web');
  // The agreement page was opened from the dialog and closes back onto it, so the dialog still has
  // to be accepted afterwards.
  await route(page, 'web').getByLabel('返回').click();
  await expect(route(page, 'web')).toHaveCount(0);
  await policy.getByRole('button', { name: '同意', exact: true }).click();
  await expect(policy).toHaveCount(0);
  // The login form lay under the dialog until now, so it is scanned only once the dialog is gone.
  await scanShown(page, 'login');
  await page.screenshot({ path: `${SHOTS}/walk-login-${info.project.name}.png` });

  await page.getByLabel('账号').fill('teacher01');
  await page.getByLabel('密码').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: '登 录' }).click();
  const version = page.locator('.version-dialog');
  await expect(version).toContainText('新版本1.2.0');
  // The version dialog may show while the cover is still there, so the scan waits until the cover
  // is gone.
  await expect(page.getByTestId('home-cover')).toHaveCount(0, { timeout: 8000 });
  await scanShown(page, 'version');
  await version.getByRole('button', { name: '暂不更新' }).click();
  await expect(version).toHaveCount(0);
  await expect(page.getByTestId('video-page')).toBeVisible();
  // The order of the names does not matter and further ones are allowed; what counts is that these
  // six were drawn.
  expect(await shownPages(page)).toEqual(
    expect.arrayContaining(['policy', 'web', 'login', 'home', 'version', 'tab-video']),
  );
  await collect(page);
});

// Runs before the teacher's walk, which opens the homework handed in here.
test('a student walks to the homework upload', async ({ page }, info) => {
  await openSignedIn(page, 'student01');
  await walkTabs(page, STUDENT_WALK, info);
  await collect(page);
});

test('a teacher walks from the home shell to every page of the five tabs', async ({ page }, info) => {
  // One test visits all five tabs with scans and held uploads, so it gets four minutes in total. A
  // single action still fails after 10 seconds.
  test.setTimeout(240_000);
  await openSignedIn(page, 'teacher01');
  await walkTabs(page, TEACHER_WALK, info);
  await collect(page);
});

// Needs the tests above to have run in the same worker, since it only compares what they
// collected. Run alone, it stops at the first check.
test('every page of the app was shown by the walks', () => {
  expect(routeNames.length).toBeGreaterThan(0);
  // An exception for a route that no longer exists fails here, so the list cannot keep dead names.
  for (const name of Object.keys(NOT_WALKED)) expect(routeNames, `${name} is still a route`).toContain(name);
  // Keeps the routes that were neither drawn nor excused. With the routes web, teachers and a new
  // one called extra, and only web drawn, teachers is excused and extra is left. Comparing with an
  // empty list prints the missing names when it fails.
  const missed = routeNames.filter((name) => !seen.has(name) && !(name in NOT_WALKED));
  expect(missed).toEqual([]);
  // A route the walks reached after all is no exception.
  expect(Object.keys(NOT_WALKED).filter((name) => seen.has(name))).toEqual([]);
});
