/*
 * Decodes a course's step pictures, with `readStep` parsing the single item, and leaves writing
 * the answer to the shared `listAnswerJson`.
 */
import { listAnswerJson } from './CollectBean';
import { type JsonMap, optInt, optList, optStr } from './json';
import { StepRecord, readStep } from './Step';

/** One step picture of `home/queryVideoStep`. */
export class VideoStepBeanData extends StepRecord {
  static fromJson(m: JsonMap): VideoStepBeanData {
    return new VideoStepBeanData(readStep(m));
  }
}

/** The answer of `home/queryVideoStep`: a course's step pictures. */
export class VideoStepBean {
  constructor(
    public errno: number | undefined,
    public errmsg: string | undefined,
    public data: VideoStepBeanData[] | undefined,
  ) {}

  static fromJson(m: JsonMap): VideoStepBean {
    // A missing `data` stays undefined instead of becoming an empty list. An item that is no
    // object, such as the 3 in `data: [3]`, makes the whole read throw.
    return new VideoStepBean(
      optInt(m, 'errno'),
      optStr(m, 'errmsg'),
      optList(m, 'data', VideoStepBeanData.fromJson),
    );
  }

  toJson(): JsonMap {
    return listAnswerJson(this.errno, this.errmsg, this.data);
  }
}
