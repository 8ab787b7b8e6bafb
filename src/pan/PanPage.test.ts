import { describe, expect, it, vi } from 'vitest';
import { useSignedInServers } from '../../test/signedInServers';
import { PanPageState } from './PanPage';

const signedIn = useSignedInServers();

describe('PanPageState.queryPanNum', () => {
  it('asks the counters, prints the answer and redraws on success', async () => {
    const state = new PanPageState({});
    const redraw = vi.fn();
    state.attach(redraw);
    state.mounted = true;
    await state.askPanNum();
    const sent = signedIn.servers.control.requestLog().filter((r) => r.path.endsWith('pan/queryPanNum'));
    expect(sent).toEqual([expect.objectContaining({ method: 'POST', body: {}, uid: '20001' })]);
    const line = signedIn.fake.logs.find((l) => l.startsWith('pan num:'));
    expect(JSON.parse(line!.slice('pan num:'.length))).toMatchObject({ errno: 0 });
    expect(redraw).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['errno not 0', { kind: 'errno', errno: 1 }],
    ['no answer', { kind: 'drop' }],
    ['a body that is not JSON', { kind: 'nonjson' }],
  ] as const)('%s: changes nothing', async (_name, rule) => {
    signedIn.servers.control.misbehave({ path: 'pan/queryPanNum', ...rule });
    const state = new PanPageState({});
    const redraw = vi.fn();
    state.attach(redraw);
    state.mounted = true;
    await state.askPanNum();
    expect(redraw).not.toHaveBeenCalled();
    expect(signedIn.fake.toasts).toEqual([]);
  });
});
