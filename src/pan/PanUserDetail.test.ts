import { describe, expect, it } from 'vitest';
import { useFakePlatform } from '../../test/fakePlatform';
import { PanUserDetailState, roleText } from './PanUserDetail';

describe('the user page', () => {
  it.each([
    [1, ' / 老师'],
    [2, ' / 学生'],
    [3, ' / 学生'],
    [0, ' / '],
    [undefined, ' / '],
  ])('names role %s as "%s"', (role, text) => {
    expect(roleText(role)).toBe(text);
  });

  it('shows the nickname, else the user name', () => {
    const fake = useFakePlatform();
    const summary = {
      username: 'student08',
      nickname: undefined,
      avater: undefined,
      role: 2,
      uid: '30008',
      panid: '',
    };
    expect(new PanUserDetailState({ data: summary }).name).toBe('student08');
    expect(new PanUserDetailState({ data: { ...summary, nickname: '小八' } }).name).toBe('小八');
    expect(fake.logs).toContain('create state 30008');
  });
});
