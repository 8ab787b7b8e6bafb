/** The text of a caught failure, for the log. */
export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** What the user reads when a request brought no answer at all. */
export const NO_ANSWER = '网络超时';

/** What a failed save says when the server gave no message of its own. */
export const SAVE_FAILED = '保存失败，请重试';

/** What a failed action says when the server gave no message of its own. */
export const ACTION_FAILED = '操作失败，请重试';

/** What a list says when its answer could not be read. */
export const LOAD_FAILED = '加载失败，请重试';
