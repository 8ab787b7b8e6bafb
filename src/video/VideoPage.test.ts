import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createServers, type Servers } from '../../server/app';
import { demoPassword } from '../../server/seed';
import { loginToken } from '../../server/testing';
import { useFakePlatform, type FakePlatform } from '../../test/fakePlatform';
import { registerNet } from '../utils/HttpUtils';
import { VideoPageState } from './VideoPage';

let servers: Servers;
let fake: FakePlatform;

beforeAll(async () => {
  servers = createServers({ ports: { address: 0, api: 0, upload: 0, resource: 0, resize: 0 } });
  await servers.start();
});

afterAll(async () => {
  await servers.stop();
});

beforeEach(async () => {
  servers.control.reset();
  fake = useFakePlatform();
  fake.secureStore.set('token', await loginToken(servers.apps.api, 'teacher01', demoPassword()));
  fake.prefStore.set('schoolname', '星光美术学校');
  const urls = servers.urls();
  registerNet(urls.api, urls.upload);
});

function paths(): string[] {
  return servers.control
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
    fake.prefStore.set('schoolname', '新学校');
    state.updataState();
    await vi.waitFor(() => expect(paths()).toEqual(['advert/querySchoolBrochure', 'track/queryAIVideo']));
    await vi.waitFor(() => expect(state.schoolName).toBe('新学校'));
    const sent = servers.control.requestLog().filter((r) => !r.path.endsWith('user/login'));
    expect(sent.map((r) => [r.method, r.body, r.uid])).toEqual([
      ['POST', {}, '20001'],
      ['POST', {}, '20001'],
    ]);
    expect(fake.logs.some((l) => l.startsWith('AIVideo:{'))).toBe(true);
    expect(fake.logs.some((l) => l.startsWith('brochure:{'))).toBe(true);
  });
});
