// What the list harness and the bench's reference pages share: a demo student signed in through
// the API, the gallery's pages, and the long list's row.
import type { ReactNode } from 'react';
import { BaseState } from '../../src/BaseState';
import { GalleryList, type GalleryListData } from '../../src/bean/GalleryList';
import { parseMap } from '../../src/bean/json';
import { RESOURCE_HOST } from '../../src/config';
import { installDefaultPlatform, platformReady } from '../../src/platform';
import { createBrowserSqlite } from '../../src/platform/sqliteBrowser';
import { Constant } from '../../src/utils/Constant';
import { api, registerNet } from '../../src/utils/HttpUtils';
import { ScreenUtil } from '../../src/utils/ScreenUtil';
import { signIn } from './signIn';

/** Installs the browser's services, lays out for this window and signs the demo student in. */
export async function signInStudent(): Promise<void> {
  installDefaultPlatform(createBrowserSqlite());
  await platformReady();
  await new BaseState({}).check();
  if (Constant.isPad) ScreenUtil.init(ScreenUtil.PAD_DESIGN.width, ScreenUtil.PAD_DESIGN.height);
  else ScreenUtil.init(ScreenUtil.PHONE_DESIGN.width, ScreenUtil.PHONE_DESIGN.height);
  registerNet(`http://${RESOURCE_HOST}:9080/api/`, `http://${RESOURCE_HOST}:9090/upload/`);
  await signIn('student01');
}

/** One page of a classification's pictures; undefined when it could not be had. */
export async function galleryPage(
  page: number,
  size: number,
  categoryid: number,
): Promise<GalleryListData[] | undefined> {
  const text = await api().post('home/galleryList', { data: { categoryid, page, size, ids: '' } });
  if (text === undefined) return undefined;
  const list = GalleryList.fromJson(parseMap(text));
  return list.errno === 0 ? (list.data ?? []) : undefined;
}

/** A row of the long list: one to three text lines beside a picture whose height comes with it. */
export function LongRow({
  item,
  index,
  picture,
}: {
  item: GalleryListData;
  index: number;
  /** Whether the picture is asked for yet. */
  picture: boolean;
}): ReactNode {
  return (
    <div className="harness-long-item" data-testid="item" data-index={index}>
      <img
        className="harness-long-picture"
        src={picture ? Constant.parseGallerySmallString(item.url ?? '') : undefined}
        alt=""
        decoding="async"
      />
      <div>
        <div className="harness-item-name">
          {index + 1}. {item.name}
        </div>
        {Array.from({ length: 1 + (index % 3) }, (_, k) => (
          <div key={k} className="harness-item-word">
            {item.word}
          </div>
        ))}
      </div>
    </div>
  );
}
