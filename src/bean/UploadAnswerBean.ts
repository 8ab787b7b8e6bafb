import { EMPTY_ANSWER_ERRNO } from './BaseBean';
import { type JsonMap, optStr, reqInt } from './json';

/**
 * The answer of a picture upload (`issueupload`, `pan_upload`, `column_upload`, `work_upload`):
 * its `errno`, and for a refusal its words, which the upload servers send as `errmsg` or `msg`.
 */
export class UploadAnswerBean {
  constructor(
    readonly errno: number,
    readonly errmsg: string | undefined,
  ) {}

  static fromJson(m: JsonMap): UploadAnswerBean {
    const errno = reqInt(m, 'errno');
    // Only a refusal's words are read: an accepted answer, or the empty body's envelope, is taken
    // whatever else it holds.
    const refused = errno !== 0 && errno !== EMPTY_ANSWER_ERRNO;
    return new UploadAnswerBean(errno, refused ? (optStr(m, 'errmsg') ?? optStr(m, 'msg')) : undefined);
  }
}
