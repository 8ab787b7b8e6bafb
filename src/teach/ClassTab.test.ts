/*
 * Exercises the strip's state object without rendering it and checks the two ways its choice
 * changes. updateClassList takes a list and chooses its first class silently, while tap chooses
 * another class and reports it through onSelect.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useFakePlatform } from '../../test/fakePlatform';
import { TeacherClassesBeanData } from '../bean/TeacherClassesBean';
import { ClassTabState } from './ClassTab';

function classes(...names: string[]): TeacherClassesBeanData[] {
  // Ids count up from 101 in the order of the names, so the second class is 102.
  return names.map((name, i) => TeacherClassesBeanData.fromJson({ id: 101 + i, name }));
}

beforeEach(() => {
  useFakePlatform();
});

describe('the class strip', () => {
  it('shows the list it is given, the first class chosen, without reporting it', () => {
    const onSelect = vi.fn();
    const strip = new ClassTabState({ onSelect });
    expect(strip.selectedId).toBeUndefined();
    const list = classes('素描一班', '色彩二班');
    strip.updateClassList(list);
    expect(strip.classes).toBe(list);
    expect(strip.selectedId).toBe(101);
    expect(onSelect).not.toHaveBeenCalled();
  });

  it('keeps its chips and choice when given an empty list', () => {
    const strip = new ClassTabState({ onSelect: vi.fn() });
    const list = classes('素描一班', '色彩二班');
    strip.updateClassList(list);
    // Moves the choice off the first class, so a reset to the default would be noticed below.
    strip.tap(list[1]!);
    strip.updateClassList([]);
    expect(strip.classes).toBe(list);
    expect(strip.selectedId).toBe(102);
  });

  it('reports a tap on another class, and nothing for the chosen one', () => {
    const onSelect = vi.fn();
    const strip = new ClassTabState({ onSelect });
    const list = classes('素描一班', '色彩二班');
    strip.updateClassList(list);
    strip.tap(list[0]!);
    expect(onSelect).not.toHaveBeenCalled();
    strip.tap(list[1]!);
    // Exactly one call also proves that the earlier tap on the chosen class reported nothing.
    expect(onSelect).toHaveBeenCalledExactlyOnceWith({ id: 102, name: '色彩二班' });
    expect(strip.selectedId).toBe(102);
  });
});
