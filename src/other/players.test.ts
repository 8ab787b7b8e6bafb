/*
 * Drives the states of the song and music-video pages directly, without rendering them, against a
 * stubbed server and fake players. A test queues the server's answers, starts a page, then makes
 * the fake player report positions, lengths or endings and looks at what the page holds and has
 * asked for. Answers can be held back as promises, which lets a test put a tap, a newer video or a
 * closed page between a request and its reply. Two tables check the helpers progressOf and
 * clockText.
 */
import { describe, expect, it } from 'vitest';
import { useDialogFixture } from '../../test/dialogFixture';
import { reply, type Reply } from '../../test/fetchStub';
import { idle, waitUntil } from '../../test/inProcessServers';
import { MVPlayerPageState } from './MVPlayerPage';
import { MusicPlayerPageState, progressOf } from './MusicPlayerPage';
import { clockText } from './VideoOverlay';

const fx = useDialogFixture({ uid: '30002' });

const song = (id: number, name: string, url = `http://127.0.0.1:9050/music/song${id}.wav`) =>
  reply.ok([{ id, name, url }]);
const video = (id: number, name: string) =>
  reply.ok([{ id, name, url: `http://127.0.0.1:9050/mv/mv${id}.webm` }]);

/**
 * Each request takes the next answer off the list, so the order of the list is the order of the
 * replies. Once it is empty a request is refused with "no more", which keeps an unplanned request
 * from looking like a success.
 */
function answers(path: string, list: (Reply | Promise<Reply>)[]): void {
  fx.stub.on(path, () => list.shift() ?? reply.refuse(500, 'no more'));
}

describe('the song page', () => {
  async function musicPage(list: (Reply | Promise<Reply>)[]) {
    answers('other/loadMusic', list);
    const s = new MusicPlayerPageState({});
    const { closed } = fx.onRoute(s);
    await s.initState();
    const audio = fx.fake.audios[0]!;
    // initState does not wait for the song, so the first answer is awaited here by its effect: a
    // title or a toast. The idle after it lets the play call settle.
    await waitUntil(() => s.name !== undefined || fx.toasts().length > 0);
    await idle();
    return { s, audio, closed };
  }

  it('plays the first item; the ring shows 0 until the length is known, then the share played', async () => {
    const { s, audio } = await musicPage([song(1, '小星星')]);
    expect([s.name, audio.played]).toEqual(['小星星', ['http://127.0.0.1:9050/music/song1.wav']]);
    audio.emitPosition(1200);
    expect(s.progress).toBe(0);
    // The page takes the length from getDuration and not from the event, so the fake's length is
    // set before the event is sent, and idle lets that promise settle.
    audio.durationMs = 4800;
    audio.emitDuration(4800);
    await idle();
    audio.emitPosition(1200);
    expect(s.progress).toBe(0.25);
    // 5000 of 4800 ms is past the end, and the share is held at 1.
    audio.emitPosition(5000);
    expect(s.progress).toBe(1);
  });

  it('a song that ends brings the next one, whose ring starts again at 0 until its own length is known', async () => {
    const { s, audio } = await musicPage([song(1, '小星星'), song(2, '欢乐颂')]);
    audio.durationMs = 4800;
    audio.emitDuration(4800);
    await idle();
    audio.emitPosition(4800);
    audio.emitState('completed');
    await waitUntil(() => audio.played.length === 2);
    expect(s.name).toBe('欢乐颂');
    // With the first song's 4800 ms still in place this would read 0.1875; _play has set the
    // length back to 0, so the share is 0.
    audio.emitPosition(900);
    expect(s.progress).toBe(0);
    expect(fx.stub.sentTo('other/loadMusic').map((r) => r.json)).toEqual([{}, {}]);
  });

  // In each case firstItem returns nothing, so loadMusic ends before it touches the title or the
  // player. The last two differ in the data, an empty array or none, and end in the same toast.
  it.each([
    ['a refusal', reply.refuse(500, '没有歌曲'), ['没有歌曲']],
    ['no answer', reply.drop(), ['网络超时']],
    ['an empty list', reply.ok([]), ['暂时没有可播放的内容']],
    ['a list that is missing', reply.json({ errno: 0, errmsg: '' }), ['暂时没有可播放的内容']],
  ])('%s after a song: its toast; the title and the song stay', async (_case, answer, toasts) => {
    const { s, audio } = await musicPage([song(1, '小星星'), answer]);
    await s.loadMusic();
    expect([s.name, audio.played.length, fx.toasts()]).toEqual(['小星星', 1, toasts]);
  });

  // The title is set before the address is checked, which is what ends the wait in musicPage
  // although nothing plays.
  it('plays only web addresses', async () => {
    const { audio } = await musicPage([song(1, '坏的', 'javascript:alert(1)')]);
    expect(audio.played).toEqual([]);
  });

  it('the back arrow stops the song before the page closes; an answer that comes after plays nothing', async () => {
    let late!: (r: Reply) => void;
    const { s, audio, closed } = await musicPage([song(1, '小星星'), new Promise<Reply>((r) => (late = r))]);
    const next = s.loadMusic();
    s.back();
    expect(audio.released).toBe(true);
    await closed;
    // No component is rendered here, so the test marks the page as gone itself; loadMusic checks
    // this flag once the late answer is in.
    s.mounted = false;
    s.dispose();
    late(song(2, '欢乐颂'));
    await next;
    expect(audio.played).toHaveLength(1);
    expect(fx.fake.audios).toHaveLength(1);
  });

  // The rows cover an unknown length, a position below 0, a plain half and a position beyond the
  // length.
  it.each([
    [0, 0, 0],
    [1000, 0, 0],
    [-5, 1000, 0],
    [500, 1000, 0.5],
    [1500, 1000, 1],
  ])('position %i of %i is %s', (p, d, share) => {
    expect(progressOf(p, d)).toBe(share);
  });
});

describe('the music-video page', () => {
  async function mvPage(list: (Reply | Promise<Reply>)[]) {
    answers('other/loadMV', list);
    const s = new MVPlayerPageState({});
    const { closed } = fx.onRoute(s);
    await s.initState();
    // Waits for the request and not for its answer, because some tests hold that answer back.
    await waitUntil(() => fx.stub.sentTo('other/loadMV').length > 0);
    return { s, closed };
  }

  // Brings the video at index n, counted in order of creation, to the point where its controls are
  // shown. The page waits in initialize until finishInit is called, so a second video needs its
  // own call with n = 1.
  async function started(s: MVPlayerPageState, n: number) {
    await waitUntil(() => fx.fake.videos.length > n);
    const v = fx.fake.videos[n]!;
    v.finishInit({ duration: 4808 });
    await waitUntil(() => s.ready && s.overlay?.video === v);
    return v;
  }

  it('starts a video with its controls at the video’s proportions, and plays it', async () => {
    const { s } = await mvPage([video(1, '星光点点')]);
    const v = await started(s, 0);
    expect(v.url).toBe('http://127.0.0.1:9050/mv/mv1.webm');
    expect([s.name, s.overlay?.aspectRatio, v.value.playing]).toEqual(['星光点点', 16 / 9, true]);
  });

  it('moves on once the position reaches the length in whole seconds, once, releasing the video', async () => {
    const { s } = await mvPage([video(1, '星光点点'), video(2, '快乐色块')]);
    const first = await started(s, 0);
    // The length of 4808 ms counts as 4 whole seconds. 3900 is still 3, so nothing is asked; 4100
    // gives 4 and moves on. 4400 gives 4 as well, but the page has taken its listener off by then.
    first.change({ position: 3900 });
    expect(fx.stub.sentTo('other/loadMV')).toHaveLength(1);
    first.change({ position: 4100 });
    first.change({ position: 4400 });
    await waitUntil(() => fx.fake.videos.length === 2);
    const second = await started(s, 1);
    expect(fx.stub.sentTo('other/loadMV')).toHaveLength(2);
    expect([first.disposed, first.listenerCount, s.name]).toEqual([true, 0, '快乐色块']);
    expect(second.disposed).toBe(false);
  });

  it('a video that has played to its end moves on too', async () => {
    const { s } = await mvPage([video(1, '星光点点'), video(2, '快乐色块')]);
    const first = await started(s, 0);
    // Here playing is false, so the comparison of seconds cannot hold and the completed flag alone
    // moves the page on.
    first.change({ playing: false, completed: true });
    await started(s, 1);
    expect(s.name).toBe('快乐色块');
  });

  it('a paused video is released together with its controls when another comes', async () => {
    const { s } = await mvPage([video(1, '星光点点'), video(2, '快乐色块')]);
    const first = await started(s, 0);
    const overlay = s.overlay!;
    overlay.pause();
    expect(overlay.isPlaying).toBe(false);
    // Not awaited: _loadMV goes on into the new video's initialize, which ends when started()
    // finishes it below.
    void s._loadMV();
    const second = await started(s, 1);
    expect([overlay.released, first.disposed, first.listenerCount]).toEqual([true, true, 0]);
    expect(s.overlay).not.toBe(overlay);
    expect(s.overlay?.video).toBe(second);
    expect(second.value.playing).toBe(true);
  });

  it('a tap while a video is asked asks nothing more; a video that starts after the next one came gets no controls', async () => {
    let first!: (r: Reply) => void;
    const { s } = await mvPage([new Promise<Reply>((r) => (first = r)), video(2, '快乐色块')]);
    // Returns at once, since the request from initState is still open.
    await s._loadMV();
    expect(fx.stub.sentTo('other/loadMV')).toHaveLength(1);
    first(video(1, '星光点点'));
    await waitUntil(() => fx.fake.videos.length === 1);
    // The next video is asked before the first has started.
    void s._loadMV();
    await waitUntil(() => fx.fake.videos.length === 2);
    const [early, late] = fx.fake.videos;
    late!.finishInit();
    await waitUntil(() => s.ready);
    expect(early!.disposed).toBe(true);
    // The early video finishes loading after it was replaced. _playMV finds another controller in
    // the field and leaves without making controls.
    early!.finishInit();
    await idle();
    expect(s.overlay?.video).toBe(late);
    expect(s.name).toBe('快乐色块');
  });

  // Unlike the song page, _loadMV stops the running video before it reads the answer, so a refusal
  // leaves the page without one. The title is set later than that, so the old one stays.
  it('a refusal shows its message with the previous video already stopped', async () => {
    const { s } = await mvPage([video(1, '星光点点'), reply.refuse(500, '没有视频')]);
    const first = await started(s, 0);
    await s._loadMV();
    expect([first.disposed, s.ready, s.name, fx.toasts()]).toEqual([true, false, '星光点点', ['没有视频']]);
  });

  it('a video that cannot be loaded says so', async () => {
    const { s } = await mvPage([video(1, '星光点点')]);
    fx.fake.videos[0]!.failInit('media error 4');
    await waitUntil(() => fx.toasts().length > 0);
    expect([s.ready, fx.toasts()]).toEqual([false, ['视频加载失败']]);
  });

  it('the back arrow stops the video and its controls, and the page closes', async () => {
    const { s, closed } = await mvPage([video(1, '星光点点')]);
    const v = await started(s, 0);
    const overlay = s.overlay!;
    s.back();
    await closed;
    expect([v.disposed, overlay.released, v.calls.includes('pause')]).toEqual([true, true, true]);
  });

  it.each([
    [0, '0:00'],
    [4808, '0:04'],
    [61_000, '1:01'],
  ])('%i ms reads %s', (ms, text) => {
    // Part seconds are dropped, so 4808 ms reads 0:04, and seconds are padded to two digits, so
    // 61000 ms reads 1:01.
    expect(clockText(ms)).toBe(text);
  });
});
