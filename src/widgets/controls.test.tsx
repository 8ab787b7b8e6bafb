/*
 * Checks the title bar through its static HTML and the tab strip through its state object alone,
 * so neither needs a DOM. The strip tests watch the select flags of the items they pass in, which
 * the state changes in place, and collect reported taps in an array.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { beforeEach, describe, expect, it } from 'vitest';
import { useFakePlatform } from '../../test/fakePlatform';
import { BackButtonWidget } from './BackButtonWidget';
import { HorizontalListTabState, type ListTabItem } from './HorizontalListTab';

beforeEach(() => {
  useFakePlatform();
});

/**
 * Turns each run of tags into one bar, so <b>12</b><i>10:30</i> becomes |12|10:30| and texts can
 * be checked without their markup.
 */
const text = (html: string) => html.replace(/<[^>]+>/g, '|').replace(/\|+/g, '|');

describe('the title bar', () => {
  it.each([
    [-1, false],
    [0, false],
    [1, true],
    [3, true],
  ])('grade %i shows the mark: %s', (grade, mark) => {
    const html = renderToStaticMarkup(<BackButtonWidget back={() => {}} title="作业" grade={grade} />);
    expect(html.includes('优秀作业')).toBe(mark);
  });

  it('shows the title and the word, with the small title style when none is given', () => {
    const html = renderToStaticMarkup(<BackButtonWidget back={() => {}} title={12} word="10:30" />);
    expect(text(html)).toContain('|12|10:30|');
    expect(html).toContain('color:#9E9E9E');
    // A null word must leave no text behind, not the word null.
    expect(renderToStaticMarkup(<BackButtonWidget back={() => {}} title="t" word={null} />)).not.toContain(
      'null',
    );
  });
});

describe('the tab strip', () => {
  // Gives new objects on each call, since selecting changes them. Two items share id 2 on purpose.
  const items = (): ListTabItem[] => [
    { id: 1, name: '全部', select: false },
    { id: 2, name: '人物', select: false },
    { id: 2, name: '风景', select: false },
  ];

  function strip(list: ListTabItem[], taps: ListTabItem[] = []) {
    const s = new HorizontalListTabState({ items: list, onTap: (i) => taps.push(i) });
    // No view shows the state here, so the flag is set by hand.
    s.mounted = true;
    return s;
  }

  it('starts with the first item selected', async () => {
    const list = items();
    await strip(list).initState();
    expect(list.map((i) => i.select)).toEqual([true, false, false]);
  });

  it('a tap selects every item of the id and reports the tapped item', () => {
    const list = items();
    const taps: ListTabItem[] = [];
    // The tapped item has id 2, so both items of that id light up, yet only the tapped one is
    // reported.
    strip(list, taps).tap(list[2]!);
    expect(list.map((i) => i.select)).toEqual([false, true, true]);
    expect(taps).toEqual([list[2]]);
  });

  it('resetSelect with an unknown id selects nothing and reports nothing', () => {
    const list = items();
    const taps: ListTabItem[] = [];
    const s = strip(list, taps);
    s.tap(list[0]!);
    s.resetSelect(99);
    expect(list.map((i) => i.select)).toEqual([false, false, false]);
    // The one report is from the tap on the first item; resetSelect added none.
    expect(taps).toHaveLength(1);
  });

  it('an empty list selects nothing at start', async () => {
    const list: ListTabItem[] = [];
    await strip(list).initState();
    expect(list).toEqual([]);
  });
});
