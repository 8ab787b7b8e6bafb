import { keyedRecord, readKeyed } from './keyedRecord';
import { type JsonMap, compact, optList, optStr } from './json';

const LINK_KEYS = [
  ['name', 'text'],
  ['url', 'text'],
] as const;

/** A help link: its label and the address it opens. The video and the course links are alike. */
export class HelpBeanVideo extends keyedRecord(LINK_KEYS) {
  static fromJson(m: JsonMap): HelpBeanVideo {
    return new HelpBeanVideo(readKeyed(m, LINK_KEYS));
  }
}

export const HelpBeanCourse = HelpBeanVideo;
export type HelpBeanCourse = HelpBeanVideo;

/** The help card's links, from the app's asset "data/help.json". */
export class HelpBean {
  constructor(
    public video_title: string | undefined,
    public video: HelpBeanVideo[] | undefined,
    public course_title: string | undefined,
    public course: HelpBeanCourse[] | undefined,
  ) {}

  static fromJson(m: JsonMap): HelpBean {
    return new HelpBean(
      optStr(m, 'video_title'),
      optList(m, 'video', HelpBeanVideo.fromJson),
      optStr(m, 'course_title'),
      optList(m, 'course', HelpBeanCourse.fromJson),
    );
  }

  toJson(): JsonMap {
    return compact({
      video_title: this.video_title ?? null,
      video: this.video?.map((v) => v.toJson()),
      course_title: this.course_title ?? null,
      course: this.course?.map((c) => c.toJson()),
    });
  }
}
