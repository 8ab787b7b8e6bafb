/*
 * Runs the same two cases against the word page's state and the phrase page's, with the query
 * method named in the table replaced by a spy. The first case holds the answers back by hand to
 * look at the state between request and answer; the second lets an empty answer replace an old
 * text. No component is rendered, so each case sets `mounted` itself.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useFakePlatform, type FakePlatform } from '../../test/fakePlatform';
import { EgWorkGroupPageState, EgWorkPageState } from './EgWorkPage';

let fake: FakePlatform;

beforeEach(() => {
  fake = useFakePlatform();
});

/** Answers that the test lets go one by one, in any order. */
function deferred() {
  const pending: ((text: string) => void)[] = [];
  const query = () => new Promise<string>((resolve) => pending.push(resolve));
  return { pending, query };
}

describe.each([
  ['the daily word page', () => new EgWorkPageState({}), 'queryEgWord'] as const,
  ['the daily phrase page', () => new EgWorkGroupPageState({}), 'queryEgWordGroup'] as const,
])('%s', (_name, make, query) => {
  it('starts empty, shows the first answer; a tap while a word is asked asks nothing more', async () => {
    const state = make();
    state.mounted = true;
    const answers = deferred();
    const asked = vi.spyOn(state, query).mockImplementation(answers.query);
    const started = state.initState();
    // `initState` awaits the base start-up before it asks, so the request is waited for, not
    // expected at once.
    await vi.waitFor(() => expect(answers.pending).toHaveLength(1));
    expect(state.word).toBe('');
    answers.pending[0]!('sketch 素描');
    await started;
    expect(state.word).toBe('sketch 素描');
    expect(fake.logs).toContain('eg: sketch 素描');

    // Two quick taps send one request; once its answer is in, the next tap asks again.
    const first = state.getWord();
    const second = state.getWord();
    // The second call ends while the first request is still open: a refused tap does not wait for
    // the running one. The two counted calls are the one from `initState` and the first tap's.
    await second;
    expect(asked).toHaveBeenCalledTimes(2);
    answers.pending[1]!('first');
    await first;
    expect(state.word).toBe('first');
    const third = state.getWord();
    answers.pending[2]!('second');
    await third;
    expect(asked).toHaveBeenCalledTimes(3);
    expect(state.word).toBe('second');
  });

  it('a failed query leaves the text empty', async () => {
    const state = make();
    state.mounted = true;
    state.word = 'old';
    vi.spyOn(state, query).mockResolvedValue('');
    await state.getWord();
    expect(state.word).toBe('');
    expect(fake.logs).toContain('eg: ');
  });
});
