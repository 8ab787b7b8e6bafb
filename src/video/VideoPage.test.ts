import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useSignedInServers } from '../../test/signedInServers';
import { VideoPageState } from './VideoPage';

const signedIn = useSignedInServers();

beforeEach(() => {
  signedIn.fake.prefStore.set('schoolname', '星光美术学校');
});

function paths(): string[] {
  return signedIn.servers.control
    .requestLog()
    .map((r) => r.path.replace(/^\/api\//, ''))
    .filter((p) => p === 'track/queryAIVideo' || p === 'advert/querySchoolBrochure')
    .sort();
}

describe('VideoPageState', () => {
  it('at start shows the school and asks the brochures, not the AI videos', async () => {
    const state = new VideoPageState({ onOpenDrive: () => {} });
    state.mounted = true;
    await state.initState();
    await vi.waitFor(() => expect(paths()).toEqual(['advert/querySchoolBrochure']));
    await vi.waitFor(() => expect(state.schoolName).toBe('星光美术学校'));
  });

  it('updataState reads the school again and asks the AI videos and the brochures', async () => {
    const state = new VideoPageState({ onOpenDrive: () => {} });
    state.mounted = true;
    signedIn.fake.prefStore.set('schoolname', '新学校');
    state.updataState();
    await vi.waitFor(() => expect(paths()).toEqual(['advert/querySchoolBrochure', 'track/queryAIVideo']));
    await vi.waitFor(() => expect(state.schoolName).toBe('新学校'));
    const sent = signedIn.servers.control.requestLog().filter((r) => !r.path.endsWith('user/login'));
    expect(sent.map((r) => [r.method, r.body, r.uid])).toEqual([
      ['POST', {}, '20001'],
      ['POST', {}, '20001'],
    ]);
    expect(signedIn.fake.logs.some((l) => l.startsWith('AIVideo:{'))).toBe(true);
    expect(signedIn.fake.logs.some((l) => l.startsWith('brochure:{'))).toBe(true);
  });
});
