import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createServers, type Servers } from '../../server/app';
import { demoPassword } from '../../server/seed';
import { loginToken } from '../../server/testing';
import { useFakePlatform, type FakePlatform } from '../../test/fakePlatform';
import { registerNet } from '../utils/HttpUtils';
import { PanPageState } from './PanPage';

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
  const urls = servers.urls();
  registerNet(urls.api, urls.upload);
});

describe('PanPageState.queryPanNum', () => {
  it('asks the counters, prints the answer and redraws on success', async () => {
    const state = new PanPageState({});
    const redraw = vi.fn();
    state.attach(redraw);
    state.mounted = true;
    await state.askPanNum();
    const sent = servers.control.requestLog().filter((r) => r.path.endsWith('pan/queryPanNum'));
    expect(sent).toEqual([expect.objectContaining({ method: 'POST', body: {}, uid: '20001' })]);
    const line = fake.logs.find((l) => l.startsWith('pan num:'));
    expect(JSON.parse(line!.slice('pan num:'.length))).toMatchObject({ errno: 0 });
    expect(redraw).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['errno not 0', { kind: 'errno', errno: 1 }],
    ['no answer', { kind: 'drop' }],
    ['a body that is not JSON', { kind: 'nonjson' }],
  ] as const)('%s: changes nothing', async (_name, rule) => {
    servers.control.misbehave({ path: 'pan/queryPanNum', ...rule });
    const state = new PanPageState({});
    const redraw = vi.fn();
    state.attach(redraw);
    state.mounted = true;
    await state.askPanNum();
    expect(redraw).not.toHaveBeenCalled();
    expect(fake.toasts).toEqual([]);
  });
});
