/** The text of a caught failure, for the log. */
export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

// What the user reads when something failed, each text defined once. A refusal with a message of
// its own shows that message instead.

/** A request that brought no answer at all. */
export const NO_ANSWER = '网络超时';

/** A failed save. */
export const SAVE_FAILED = '保存失败，请重试';

/** A failed action, and a refusal that came without a message. */
export const ACTION_FAILED = '操作失败，请重试';

/** A list whose answer could not be read. */
export const LOAD_FAILED = '加载失败，请重试';

/** A list that could not be had (the columns' and the favourites' lists). */
export const LIST_FAILED = '加载失败';

/** An action of the column pages that failed. */
export const OPERATION_FAILED = '操作失败';

/** A picture whose upload failed. */
export const UPLOAD_FAILED = '上传失败';

/** A drive or a picture that could not be copied. */
export const COPY_FAILED = '复制失败';

/** A page that could not be shown: its code did not load, or the in-app browser did not open. */
export const PAGE_FAILED = '页面加载失败';
