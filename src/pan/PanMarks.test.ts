/*
 * Builds labels from bare ids, sorts them with `groupMarks` and checks, row by row, the text that
 * `marksText` and `filterMarksText` each write for the same choice.
 */
import { describe, expect, it } from 'vitest';
import { PanMarkBeanData } from '../bean/PanMarkBean';
import { filterMarksText, groupMarks, marksText } from './PanMarks';

/** Labels of the three groups, those named in `chosen` chosen. */
function groups(ids: readonly number[], chosen: readonly number[]) {
  return groupMarks(
    ids.map((id) => {
      // The tens digit of the id gives the type: 121 becomes floor(12.1) = 12, then 12 % 10 = 2,
      // so the label lands in group two. Any digit but 1 or 2 there ends up in group three.
      const m = PanMarkBeanData.fromJson({ id, type: Math.floor(id / 10) % 10, name: String(id) });
      m.select = chosen.includes(id);
      return m;
    }),
  );
}

const ALL = [111, 112, 121, 122, 131, 132, 133];

describe('the two marks texts', () => {
  // The drive form leaves out a group without a choice; the filter holds its place with 0.
  it.each<[string, number[], number[], string, string]>([
    ['a label of each group', ALL, [112, 121, 131, 133], '112,121,131,133', '112,121,131,133'],
    ['no label two chosen', ALL, [111, 132], '111,132', '111,0,132'],
    ['no label one chosen', ALL, [121], ',121', '0,121'],
    ['only group three chosen', ALL, [133], ',133', '0,0,133'],
    ['nothing chosen', ALL, [], '', '0,0'],
    ['no labels in group one', [121, 131], [121, 131], ',121,131', '0,121,131'],
    ['two chosen in a single group: the first counts', ALL, [111, 112, 122], '111,122', '111,122'],
  ])('%s', (_label, ids, chosen, drive, filter) => {
    // Each row needs labels of its own, since the choice is stored on the label itself.
    const g = groups(ids, chosen);
    expect([marksText(g), filterMarksText(g)]).toEqual([drive, filter]);
  });
});
