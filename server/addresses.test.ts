/*
 * Checks that four seeded pictures with a limited audience answer at the address a list call hands
 * out and not at their plain one. Each row takes the first `url` from the list of a user who may
 * see the picture, then requests its path from the resource and resize apps in process. The listed
 * path must work in full, small and resized form, and the plain path in none of them.
 */
import { describe, expect, it } from 'vitest';
import { createServers } from './app';
import { TEST_CONTROL, call, useLoggedIn } from './testing';

const PASSWORD = 'test-pass-addresses';
const servers = createServers({ demoPassword: PASSWORD, control: TEST_CONTROL });
const { api, resource, resize } = servers.apps;
const as = useLoggedIn(servers, PASSWORD, ['teacher01', 'student01']);

/** The `url` of the first record an answer lists (in `data`, or in `data.gallery`). */
async function firstUrl(who: string, path: string, body: unknown): Promise<string> {
  const answer = await call(api, `/api/${path}`, { token: as(who), body });
  expect(answer.json.errno).toBe(0);
  const data = answer.json.data as { url: string }[] | { gallery: { url: string }[] };
  const list = Array.isArray(data) ? data : data.gallery;
  return list[0]!.url;
}

/**
 * Puts `small/` after the first folder: `/pan/d3-1.jpg` becomes `/pan/small/d3-1.jpg`.
 */
const small = (path: string) => path.replace(/^\/([a-z]+)\//, '/$1/small/');

describe('a seeded picture that only some may see', () => {
  // The plain address each had before drawings were served under signed names.
  it.each([
    [
      'student01’s private drive picture',
      '/pan/d3-1.jpg',
      () => firstUrl('student01', 'pan/queryUserPanImage', { panid: 'p1003', page: 1, size: 20 }),
    ],
    [
      'a school-only gallery’s picture',
      '/gallery/g910100001.jpg',
      () => firstUrl('teacher01', 'home/galleryList', { categoryid: 9101, page: 1, size: 20 }),
    ],
    [
      'a school-only column’s picture',
      '/column/c2001.jpg',
      () => firstUrl('teacher01', 'column/galleryListByColumn', { columnid: 2, page: 1, size: 20 }),
    ],
    [
      'a class’s lesson picture',
      '/issue/lesson-1.jpg',
      () => {
        // The list call needs the lesson date and the teacher, so both are taken from the stored
        // picture instead of being repeated here.
        const first = servers.store.lessonPictures.find((p) => p.id === 1)!;
        return firstUrl('teacher01', 'issue/newIssueGallery', {
          date_id: first.dateid,
          teacherid: first.uid,
          size: 20,
        });
      },
    ],
  ])(
    '%s answers at the address its list gives, in every copy, and not at its plain one',
    async (_label, plain, listed) => {
      // Only the path is kept, because the same path is asked of two servers whose origins differ.
      const path = new URL(await listed()).pathname;
      expect(path).not.toBe(plain);
      for (const at of [path, small(path)]) expect((await resource.request(at)).status).toBe(200);
      expect((await resize.request(`${path}?w=100&h=100&q=50`)).status).toBe(200);
      for (const at of [plain, small(plain)]) expect((await resource.request(at)).status).toBe(404);
      expect((await resize.request(`${plain}?w=100&h=100&q=50`)).status).toBe(404);
    },
  );
});
