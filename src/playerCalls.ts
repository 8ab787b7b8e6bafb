// The texts of the calls the course page makes into the player page. Every value goes in as a
// script literal, so no course name, address or description can end a string early or run as script.
import type { Json } from './bean/json';
import type { StepFields } from './bean/Step';
import type { VideoListData } from './bean/VideoList';

export const NORMAL_SCREEN = 'javascript:normalScreen();';
export const FULL_SCREEN = 'javascript:fullScreen();';

/** Longest description a phone's player page gets whole. */
export const PHONE_DESCRIPTION_MAX = 90;

/** A text as a script literal: JSON, with the two line separators JSON leaves bare escaped too. */
export function scriptLiteral(text: string | null | undefined): string {
  if (text === null || text === undefined) return 'null';
  return JSON.stringify(text)
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/** A value the server sends as any JSON type, by its text form. */
function textForm(v: Json | undefined): string | undefined {
  if (v === null || v === undefined) return undefined;
  return typeof v === 'string' ? v : JSON.stringify(v);
}

/** The videos as the player page takes them: `[{ccid: …, url: …, name: …}, …]`. */
export function videoListText(videos: readonly VideoListData[]): string {
  const items = videos.map(
    (v) =>
      `{ccid: ${scriptLiteral(textForm(v.ccid))}, url: ${scriptLiteral(v.url)}, name: ${scriptLiteral(v.name)}}`,
  );
  return `[${items.join(', ')}]`;
}

/** The step pictures' addresses, in order; no list at all is no steps. */
export function stepListText(steps: readonly StepFields[] | null | undefined): string {
  return `[${(steps ?? []).map((s) => scriptLiteral(s.url)).join(', ')}]`;
}

/** A phone's player page shows a short description: a longer one is cut and marked with "...". */
export function playerDescription(description: string | null | undefined, isPad: boolean): string {
  const text = description ?? '';
  if (isPad) return text;
  const chars = Array.from(text);
  return chars.length > PHONE_DESCRIPTION_MAX ? `${chars.slice(0, PHONE_DESCRIPTION_MAX).join('')}...` : text;
}

/** A stage size with at least one digit after the point (392 is "392.0"). */
export function stageNumber(n: number): string {
  return Number.isInteger(n) ? `${n}.0` : String(n);
}

export interface ListCallInput {
  android: boolean;
  isPad: boolean;
  videoList: string;
  stepList: string;
  /** Already prepared for the screen size. */
  description: string;
  stageW: number;
  stageH: number;
}

/** The call that hands the player page the course: videos, step pictures and description. */
export function listCallText(c: ListCallInput): string {
  const size = c.isPad ? 350 : 200;
  const description = scriptLiteral(c.description);
  return c.android
    ? `javascript:addAndroidPhoneList({data:${c.videoList}},${size},'android',${stageNumber(c.stageW)},${stageNumber(c.stageH)},${c.stepList},${description});`
    : `javascript:addPhoneList({data:${c.videoList}},${size},${c.stepList},${description});`;
}

/** The call that hands a loaded player page step pictures that came late. */
export function stepCallText(stepList: string): string {
  return `javascript:addStep(${stepList})`;
}
