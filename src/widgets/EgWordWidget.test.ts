/*
 * Checks the clipping of long English texts and the loading done by both word widgets' states,
 * without rendering them. Fetch is stubbed to hand out queued answers in order, and the two state
 * classes run through the same scenario.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFakePlatform, type FakePlatform } from '../../test/fakePlatform';
import { clearNet, registerNet } from '../utils/HttpUtils';
import { EgWordTopWidgetState, EgWordWidgetState, clipWord } from './EgWordWidget';

/**
 * Exactly 28 characters, the longest text shown whole; the next constant has 29 and is the
 * shortest one that gets cut.
 */
const WORD_28 = 'The early bird catches worm.';
const WORD_29 = 'The early bird catches worms.';

let fake: FakePlatform;
let answers: (string | Error)[];

beforeEach(() => {
  fake = useFakePlatform();
  answers = [];
  vi.stubGlobal('fetch', async (input: RequestInfo | URL) => {
    expect(new Request(input).url).toContain('word/queryEgWord');
    // An exhausted queue counts as a failed request, so a test gets a failure by queuing fewer
    // answers than it makes queries.
    const next = answers.shift() ?? new Error('no answer');
    if (next instanceof Error) throw new TypeError('fetch failed');
    return new Response(next);
  });
  registerNet('http://127.0.0.1:9/api/', 'http://127.0.0.1:9/upload/');
});

afterEach(() => {
  vi.unstubAllGlobals();
  clearNet();
});

const word = (content: string) => JSON.stringify({ errno: 0, errmsg: '', data: [{ content }] });

describe('word headers', () => {
  it.each([
    [WORD_28, WORD_28],
    [WORD_29, 'The early bird catches worm...'],
    ['', ''],
  ])('%j is shown as %j', (text, shown) => {
    expect(clipWord(text)).toBe(shown);
  });

  it.each([
    ['EgWordTopWidgetState', () => new EgWordTopWidgetState({})],
    ['EgWordWidgetState', () => new EgWordWidgetState({})],
  ])('%s loads one text at start and another on each tap; a failed query shows nothing', async (_n, make) => {
    // Two answers for three queries: the last getWord finds the queue empty and fails.
    answers.push(word(WORD_29), word('Practice makes perfect.'));
    const s = make();
    s.mounted = true;
    await s.initState();
    expect(s.word).toBe('The early bird catches worm...');
    // 27 kept characters plus three dots make 30, one more than the original 29.
    expect(s.word).toHaveLength(30);
    await s.getWord();
    expect(s.word).toBe('Practice makes perfect.');
    await s.getWord();
    expect(s.word).toBe('');
    // The failed query is logged too, as its empty text takes the same path as a loaded one.
    expect(fake.logs.filter((l) => l.startsWith('eg:'))).toHaveLength(3);
  });
});
