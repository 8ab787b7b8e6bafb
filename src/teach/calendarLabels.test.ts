// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { dayOfValue } from './calendarDays';
import { chineseLabel, keepLabelsChinese } from './calendarLabels';

afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * Mutation observers deliver their records in a microtask, so a zero timeout resolves only after
 * the callbacks have run. Checking a label without this wait would still find the English one.
 */
const settled = () => new Promise((r) => setTimeout(r, 0));

describe('the calendar’s labels', () => {
  // `undefined` means the label is left as it is: it is neither in the table nor prefixed with
  // "Today, ".
  it.each([
    ['Previous month', '上个月'],
    ['Next month', '下个月'],
    ['Show year picker', undefined],
    ['Select a month', '选择月份'],
    ['Select a year', '选择年份'],
    ['Today, 2月28日星期四', '今天，2月28日星期四'],
    ['2月27日星期三', undefined],
  ])('%j reads %j', (label, chinese) => {
    expect(chineseLabel(label)).toBe(chinese);
  });

  it('are put into Chinese inside the picker and its buttons, also when it draws them anew', async () => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const root = host.attachShadow({ mode: 'open' });
    root.innerHTML = '<button aria-label="Previous month"></button><span aria-label="3月1日星期五"></span>';
    const stop = keepLabelsChinese(root);
    expect(root.querySelector('button')?.getAttribute('aria-label')).toBe('上个月');

    // A button drawn later, with a shadow root of its own whose native button takes the label.
    const next = document.createElement('ion-button');
    const inner = next.attachShadow({ mode: 'open' });
    root.appendChild(next);
    // The button goes in after its host is attached but before the observer's callback runs, so
    // the visit to the new host finds it in the inner shadow root.
    inner.innerHTML = '<button aria-label="Next month"></button>';
    // This takes the attribute path instead. Writing the Chinese label raises one more record,
    // which ends there because that label has no translation.
    root.querySelector('button')?.setAttribute('aria-label', 'Select a month');
    await settled();
    expect(inner.querySelector('button')?.getAttribute('aria-label')).toBe('下个月');
    expect(root.querySelector('button')?.getAttribute('aria-label')).toBe('选择月份');
    expect(root.querySelector('span')?.getAttribute('aria-label')).toBe('3月1日星期五');

    stop();
    // With the observers disconnected, the English label has to survive the wait.
    root.querySelector('button')?.setAttribute('aria-label', 'Next month');
    await settled();
    expect(root.querySelector('button')?.getAttribute('aria-label')).toBe('Next month');
  });
});

describe('a value of the picker', () => {
  // Months count from 0 in `Date`, so 3 is April. The time part is ignored, and an array is turned
  // down even when it holds a valid day.
  it.each([
    ['2031-04-28', new Date(2031, 3, 28)],
    ['2031-04-28T10:00:00', new Date(2031, 3, 28)],
    [['2031-04-28'], undefined],
    ['', undefined],
    [null, undefined],
  ])('%j is the local day %s', (value, day) => {
    expect(dayOfValue(value)).toEqual(day);
  });
});
