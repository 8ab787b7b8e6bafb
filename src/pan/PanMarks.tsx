// The drive labels as the drive form and the label filter show them: three groups (label one and
// label two single choice, label three multiple choice), each a grid of checkboxes.
import type { ReactNode } from 'react';
import type { PanMarkBeanData } from '../bean/PanMarkBean';
import { Constant } from '../utils/Constant';
import { ScreenUtil, useScreenSize } from '../utils/ScreenUtil';
import { SizeUtil } from '../utils/SizeUtil';
import './PanMarks.css';

export const MARK_RED = '#f44336';
const MARK_DARK = 'rgba(0, 0, 0, 0.87)';

/** The labels of one classification by group, each in the answer's order. */
export interface MarkGroups {
  one: PanMarkBeanData[];
  two: PanMarkBeanData[];
  three: PanMarkBeanData[];
}

/** Type 1 into group one, 2 into group two, anything else into group three. */
export function groupMarks(list: readonly PanMarkBeanData[]): MarkGroups {
  const groups: MarkGroups = { one: [], two: [], three: [] };
  for (const mark of list) {
    if (mark.type === 1) groups.one.push(mark);
    else if (mark.type === 2) groups.two.push(mark);
    else groups.three.push(mark);
  }
  return groups;
}

/** Clears the choice of every label of the list. */
export function resetSellect(list: readonly PanMarkBeanData[]): void {
  for (const mark of list) mark.select = false;
}

/** The first label of each single-choice group chosen, none of group three. */
export function chooseDefaults(groups: MarkGroups): void {
  for (const list of [groups.one, groups.two, groups.three]) resetSellect(list);
  if (groups.one[0]) groups.one[0].select = true;
  if (groups.two[0]) groups.two[0].select = true;
}

/** The chosen label of a single-choice group: only the first counts. */
function chosenOf(list: readonly PanMarkBeanData[]): PanMarkBeanData | undefined {
  return list.find((m) => m.select);
}

/** The chosen labels in the order they stand in the texts: label one, label two, then group three. */
export function chosenMarks(groups: MarkGroups): PanMarkBeanData[] {
  const one = chosenOf(groups.one);
  const two = chosenOf(groups.two);
  return [...(one ? [one] : []), ...(two ? [two] : []), ...groups.three.filter((m) => m.select)];
}

/**
 * The drive form's marks text: the chosen label one's id, "," and the chosen label two's id, then
 * "," and each chosen label three's id. A group without a choice adds nothing, so without a label
 * one the text starts with ",".
 */
export function marksText(groups: MarkGroups): string {
  const one = chosenOf(groups.one);
  const two = chosenOf(groups.two);
  let text = one ? String(one.id ?? '') : '';
  if (two) text += `,${two.id ?? ''}`;
  for (const m of groups.three) if (m.select) text += `,${m.id ?? ''}`;
  return text;
}

/**
 * The label filter's marks text: label one's id and label two's id always stand first, 0 for a group
 * without a choice, because the list is read by position; then each chosen label three's id.
 */
export function filterMarksText(groups: MarkGroups): string {
  const three = groups.three.filter((m) => m.select).map((m) => m.id ?? '');
  return [chosenOf(groups.one)?.id ?? 0, chosenOf(groups.two)?.id ?? 0, ...three].join(',');
}

/**
 * Marks a drive's labels from its marks text: label one and label two by the first two parts (a
 * group without a match is left without a choice), group three by any later part. Fewer than two
 * parts mark nothing.
 */
export function applyMarksText(groups: MarkGroups, text: string): void {
  const parts = text.split(',');
  if (parts.length < 2) return;
  const ids = parts.map((p) => (/^\d+$/.test(p.trim()) ? Number(p.trim()) : undefined));
  for (const m of groups.one) m.select = ids[0] !== undefined && m.id === ids[0];
  for (const m of groups.two) m.select = ids[1] !== undefined && m.id === ids[1];
  const rest = ids.slice(2).filter((id): id is number => id !== undefined);
  for (const m of groups.three) if (m.id !== undefined && rest.includes(m.id)) m.select = true;
}

/** One label: a checkbox and the name, red while chosen. Name and box have their own handlers. */
function MarkCell({
  mark,
  onName,
  onBox,
}: {
  mark: PanMarkBeanData;
  onName: () => void;
  onBox: (checked: boolean) => void;
}): ReactNode {
  const color = mark.select ? MARK_RED : MARK_DARK;
  const font = SizeUtil.getAppFontSize(28);
  return (
    <div className="pan-mark-cell" data-testid="pan-mark" data-selected={mark.select}>
      <input
        type="checkbox"
        className="pan-mark-box"
        checked={mark.select}
        aria-label={mark.name ?? ''}
        style={{ accentColor: MARK_RED, width: font, height: font }}
        onChange={(e) => onBox(e.currentTarget.checked)}
      />
      <button type="button" className="pan-mark-name" style={{ color, fontSize: font }} onClick={onName}>
        {mark.name ?? ''}
      </button>
    </div>
  );
}

export interface MarkGridProps {
  marks: readonly PanMarkBeanData[];
  onName: (mark: PanMarkBeanData) => void;
  onBox: (mark: PanMarkBeanData, checked: boolean) => void;
}

/** Two columns of cells eight times as wide as high on a tablet, four times on a phone. */
export function MarkGrid({ marks, onName, onBox }: MarkGridProps): ReactNode {
  useScreenSize();
  const gap = SizeUtil.getAppWidth(10);
  return (
    <div className="pan-mark-grid" style={{ columnGap: gap }}>
      {marks.map((mark, i) => (
        <div
          key={`${mark.id ?? ''}-${i}`}
          className="pan-mark-slot"
          style={{ aspectRatio: Constant.isPad ? '8 / 1' : '4 / 1' }}
        >
          <MarkCell mark={mark} onName={() => onName(mark)} onBox={(checked) => onBox(mark, checked)} />
        </div>
      ))}
    </div>
  );
}

/** The three headed grids; `headings` are the group titles as the page writes them. */
export function MarkGroupsView({
  groups,
  headings,
  onName,
  onBox,
}: {
  groups: MarkGroups;
  headings: readonly [string, string, string];
  onName: (group: keyof MarkGroups, mark: PanMarkBeanData) => void;
  onBox: (group: keyof MarkGroups, mark: PanMarkBeanData, checked: boolean) => void;
}): ReactNode {
  useScreenSize();
  const keys = ['one', 'two', 'three'] as const;
  return (
    <div className="pan-mark-groups">
      {keys.map((key, i) => (
        <section key={key} className="pan-mark-group" aria-label={headings[i]}>
          <h3
            className="pan-mark-heading"
            style={{ fontSize: SizeUtil.getAppFontSize(30), margin: `${ScreenUtil.setHeight(16)}px 0` }}
          >
            {headings[i]}
          </h3>
          <MarkGrid
            marks={groups[key]}
            onName={(mark) => onName(key, mark)}
            onBox={(mark, checked) => onBox(key, mark, checked)}
          />
        </section>
      ))}
    </div>
  );
}
