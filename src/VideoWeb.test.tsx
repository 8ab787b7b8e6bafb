import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ApiStub, stubApi } from '../test/apiStub';
import { useFakePlatform, type FakePlatform } from '../test/fakePlatform';
import { waitUntil } from '../test/inProcessServers';
import { createNodeSqlite } from './platform/sqliteNode';
import { TileCard } from './TileCard';
import { Constant } from './utils/Constant';
import { closeAllDatabases } from './utils/DB';
import { clearNet } from './utils/HttpUtils';
import { VideoWebState, type VideoWebProps } from './VideoWeb';

const ok = (data: unknown) => ({ errno: 0, errmsg: '', data });
const COURSE: VideoWebProps = {
  subject: '素描',
  section: '几何体',
  name: '石膏球体',
  categoryid: 111,
  description: '',
  steps: [],
};

let fake: FakePlatform;
let api: ApiStub;

beforeEach(() => {
  fake = useFakePlatform({ sqlite: createNodeSqlite('/docs/') });
  api = stubApi({
    'home/videoList': ok({
      result: [
        {
          ccid: 'cc11101',
          name: '石膏球体 第1节',
          id: 11101,
          time: '12:10',
          sort: 1,
          url: 'v',
          categoryid: 111,
        },
      ],
      info: { calssify: '素描', section: '几何体', category: '石膏球体（新）', description: '五大调子' },
    }),
    'home/queryVideoStep': ok([
      { id: 1, url: 'http://127.0.0.1:9050/course/step-111-1.jpg', categoryid: 111, sort: 1 },
    ]),
  });
});

afterEach(async () => {
  vi.unstubAllGlobals();
  clearNet();
  Constant.isPad = false;
  await closeAllDatabases();
});

async function opened(props: VideoWebProps): Promise<VideoWebState> {
  const s = new VideoWebState(props);
  s.mounted = true;
  await s.initState();
  await waitUntil(() => s.videosSettled, 'videos');
  return s;
}

describe('course page opened from a favourite', () => {
  it('asks for the videos, and for the step pictures when it was given none', async () => {
    const s = await opened(COURSE);
    await waitUntil(() => s.steps.length === 1, 'steps');
    expect(api.sentTo('home/videoList')).toEqual([{ categoryid: 111, page: 1, size: 30 }]);
    expect(api.sentTo('home/queryVideoStep')).toEqual([{ categoryid: 111 }]);
    expect(s.videos.map((v) => v.name)).toEqual(['石膏球体 第1节']);
    expect(s.name).toBe('石膏球体（新）');
    expect(s.description).toBe('五大调子');
  });

  it('does not ask for step pictures it was given', async () => {
    const step = {
      id: 1,
      url: 'u',
      categoryid: 111,
      width: 1,
      height: 1,
      maxwidth: 1,
      maxheight: 1,
      sort: 1,
    };
    const s = await opened({ ...COURSE, steps: [step] });
    expect(api.sentTo('home/queryVideoStep')).toEqual([]);
    expect(s.steps).toEqual([step]);
  });

  it('keeps its texts when the course is refused', async () => {
    api.answer('home/videoList', { errno: 404, errmsg: '课程不存在' });
    const s = await opened(COURSE);
    expect(s.name).toBe('石膏球体');
    expect(s.videos).toEqual([]);
    expect(fake.toasts.map((t) => t.text)).toEqual(['课程不存在']);
  });
});

describe('video tile card', () => {
  it.each([
    [true, 'image/ic_play.png'],
    [false, 'image/ic_play_30.png'],
  ])('tablet %s: a course without a cover shows the play icon %s and its name', (pad, icon) => {
    Constant.isPad = pad;
    const html = renderToStaticMarkup(<TileCard height={288.0} name="石膏球体" url={undefined} />);
    expect(html).toContain(`src="${icon}"`);
    expect(html).toContain('石膏球体');
    expect(html).not.toContain('tile-card-cover-picture');
    expect(fake.logs).toContain('Tile url:title:石膏球体');
  });
});
