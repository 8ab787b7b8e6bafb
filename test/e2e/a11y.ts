// The accessibility scan of the journeys: axe-core over what the user has before them (the route
// on top of the navigator, with whatever it is drawn over left out), once it is drawn. Two findings are the app's on purpose and pass: the palette's own colours where they
// fall short of contrast (each pair below, with where it is used), and the viewport that turns off
// pinch-zoom as an installed app does. Any other colour that fails contrast fails the scan.
import { AxeBuilder } from '@axe-core/playwright';
import type { Result } from 'axe-core';
import type { Page } from '@playwright/test';
import { expect } from './fixtures';

interface PaletteContrast {
  /** The text colour and the ground under it, as axe reports them (#rrggbb). */
  fg: string;
  bg: string;
  where: string;
}

const pair = (fg: string, bg: string, where: string): PaletteContrast => ({ fg, bg, where });

/** The palette's pairs that stay below contrast, each where the app uses it. */
const PALETTE_CONTRAST: readonly PaletteContrast[] = [
  pair('#f44336', '#ffffff', 'red on white: chosen tabs and bar items, links, marks, notes, counts'),
  pair('#ffffff', '#f44336', 'white on red: the buttons ("登 录", "换一个", "取消收藏", …) and chosen chips'),
  pair('#9e9e9e', '#ffffff', 'grey on white: bar items, second lines, small titles, times'),
  pair('#9e9e9e', '#f5f5f5', 'grey on light grey: counts and hints on grey grounds'),
  pair('#ffffff', '#9e9e9e', 'white on grey: the "默认课程" badge, the drive dialogs\' "取消"'),
  pair('#e0e0e0', '#ffffff', 'light grey on white: the drive search\'s "P" numbers'),
  pair('#f44336', '#fafafa', 'red on the chosen label of the drive editor'),
  pair('#ff9800', '#ffffff', 'orange: "对图片打标注" on a lesson picture'),
  pair('#8bc34a', '#ffffff', 'light green: the keep-awake note of the settings'),
  pair('#2196f3', '#ffffff', 'blue: the text buttons of the confirmation dialogs'),
  pair('#448aff', '#ffffff', 'accent blue: the agreement links of the first start'),
  pair('#ffffff', '#2196f3', 'white on blue: "存网盘" of the drive pager'),
  pair('#ffffff', '#ffc107', 'white on amber: "收藏"'),
  pair('#ffffff', '#ffd740', 'white on amber accent: "喜欢" of a drive picture'),
  pair('#ffffff', '#1e88e5', 'white on blue: the chosen day of the month calendar'),
  pair('#808080', '#ffffff', "grey: the month calendar's days of the neighbouring months"),
  pair('#756c6d', '#ffebee', 'black 54 % on pale red: "视频课堂排课" of the mine tab'),
  pair('#6d6d6d', '#eeeeee', 'black 54 % on grey: the message input'),
  pair('#ffffff', '#878787', 'white on the 45 % black veil of a column cover without a picture: its count'),
];

const RULES = {
  // An installed app does not zoom.
  'meta-viewport': { enabled: false },
  // Off in axe by default; the app is held to it: a control's name starts with its visible text.
  'label-content-name-mismatch': { enabled: true },
};

const TOP_ROUTE = '[data-route]:not([inert])';

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
}

function isPaletteContrast(node: Result['nodes'][number]): boolean {
  return node.any.some((check) => {
    const data = check.data as ContrastData | null;
    return PALETTE_CONTRAST.some((p) => p.fg === data?.fgColor && p.bg === data?.bgColor);
  });
}

/** The violations that count: a contrast finding passes only for a pair of the palette's. */
function countedViolations(violations: readonly Result[]): Result[] {
  return violations
    .map((v) =>
      v.id === 'color-contrast' ? { ...v, nodes: v.nodes.filter((n) => !isPaletteContrast(n)) } : v,
    )
    .filter((v) => v.nodes.length > 0);
}

function describe(violations: readonly Result[]): string[] {
  return violations.flatMap((v) =>
    v.nodes.map((n) => {
      const data = v.id === 'color-contrast' ? (n.any[0]?.data as ContrastData | null) : null;
      const colours = data ? ` ${data.fgColor} on ${data.bgColor}` : '';
      return `${v.id}${colours}: ${n.target.join(' ')} ${n.html.slice(0, 160)}`;
    }),
  );
}

/**
 * Scans the route on top once it is drawn: its chunk is in, nothing in it is busy, no spinner shows
 * (unless the page is `working`: an upload shows its spinner while it sends) and no animation that
 * ends is still running (a page fading in reports half colours). The frames hold the resource
 * server's pages, not the app's: they are left out, and only checked to be named.
 */
export async function scanShown(page: Page, where: string, { working = false } = {}): Promise<void> {
  const top = page.locator(TOP_ROUTE);
  await expect(top).toHaveCount(1);
  await expect(top.locator('[data-route-loading], [aria-busy="true"]')).toHaveCount(0);
  if (!working) await expect(top.locator('[role="progressbar"]:visible')).toHaveCount(0);
  await page.waitForFunction(
    () =>
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
    undefined,
    { timeout: 10_000 },
  );
  await expect(
    top.locator('iframe:not([title]), iframe[title=""]'),
    `frames of ${where} are named`,
  ).toHaveCount(0);
  const route = await top.getAttribute('data-route');
  const results = await new AxeBuilder({ page })
    .exclude('[data-route][inert]')
    .exclude('iframe')
    .options({ rules: RULES })
    // One run in the page itself: with the frames left out there is nothing to gather from them.
    .setLegacyMode()
    .analyze();
  expect(
    describe(countedViolations(results.violations)),
    `accessibility of ${where} (route ${route})`,
  ).toEqual([]);
}
