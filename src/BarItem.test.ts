/*
 * Runs labelTxt over tab labels in both selected states, checking the text it returns and which of
 * the two styles comes with it.
 */
import { describe, expect, it } from 'vitest';
import { labelTxt } from './BarItem';

const selectStyle = { color: 'red' };
const normalStyle = { color: 'grey' };

describe('labelTxt', () => {
  it.each([
    ['上课', true, undefined],
    ['上课', false, { text: '上课', style: normalStyle }],
    ['视频', true, { text: '示范课', style: selectStyle }],
    ['视频', false, { text: '视频', style: normalStyle }],
    ['网盘', true, { text: '网盘', style: selectStyle }],
    ['我的', false, { text: '我的', style: normalStyle }],
  ] as const)('%s, selected %s', (label, select, expected) => {
    const got = labelTxt({ label, select, selectStyle, normalStyle });
    expect(got).toEqual(expected);
    // toEqual would accept an equal copy, so toBe demands the same style object.
    if (got) expect(got.style).toBe(expected?.style);
  });
});
