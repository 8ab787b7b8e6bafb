// Parameter records of the cacheable calls: the map that is sent and the signature that,
// after the path, keys the answer cache.
import type { BaseBean } from '../bean/BaseBean';

export type ParamMap = Record<string, string | number>;

export class BaseParam {
  constructor(
    public data: ParamMap,
    public signature?: string,
  ) {}

  toString(): string {
    return this.signature ?? '';
  }

  /** Whether an accepted answer goes into the answer cache; a record may refuse answers worth asking again. */
  keepsAnswer(_answer: BaseBean): boolean {
    return true;
  }
}

/** POST home/galleryTabs: the official gallery's tabs. */
export class _TabGalleryOfficalParam extends BaseParam {
  constructor() {
    super({ type: 1 }, 'type:1');
  }
}

/** POST home/galleryClassify: a gallery tab's classifications. */
export class _GalleryCategoryParam extends BaseParam {
  constructor(categoryid: number) {
    super({ categoryid }, `categoryid:${categoryid}`);
  }
}

/** POST home/galleryList: one page of a classification's pictures. */
export class _GalleryListParam extends BaseParam {
  constructor(categoryid: number, page: number, ids: string) {
    super({ categoryid, page, size: 20, ids }, `categoryid:${categoryid}&page:${page}&size:20&ids:${ids}`);
  }

  /** A page without pictures is the end of the wall for now, not an answer to keep for ever. */
  override keepsAnswer(answer: BaseBean): boolean {
    return Array.isArray(answer.data) && answer.data.length > 0;
  }
}

/** POST home/queryVideoStep: a course's step pictures. */
export class _VideoStepParam extends BaseParam {
  constructor(categoryid: number) {
    super({ categoryid }, `categoryid:${categoryid}`);
  }
}

/** An answer that holds a list: one without it is worth asking again, not keeping for ever. */
function holdsList(answer: BaseBean): boolean {
  return Array.isArray(answer.data);
}

/** POST home/getVideoCategorysByTab: the video categories of a tab. */
export class _TabCategoryParam extends BaseParam {
  constructor(categoryid: number, type: number) {
    super({ page: 1, size: 12, categoryid, type }, `page:1&size:12&categoryid:${categoryid}&type:${type}`);
  }

  override keepsAnswer(answer: BaseBean): boolean {
    return holdsList(answer);
  }
}

/** POST home/getVideoCategoryMore: the video "more" page. */
export class _CategoryMoreParam extends BaseParam {
  constructor(categoryid: number) {
    super({ categoryid, page: 1, size: 80 }, `categoryid:${categoryid}&page:1&size:80`);
  }
}

/** POST choice/choiceList: no parameters, so the path alone keys the cache. */
export class _ChoiceListParam extends BaseParam {
  constructor() {
    super({});
  }
}

/** GET home/officialTab: the video tabs of a kind. */
export class _VideoTabsParam extends BaseParam {
  constructor(type: number) {
    super({ type }, `type:${type}`);
  }

  /** A kind without tabs asks again at the next tap on it, so such an answer is not kept. */
  override keepsAnswer(answer: BaseBean): boolean {
    return holdsList(answer) && (answer.data as unknown[]).length > 0;
  }
}
