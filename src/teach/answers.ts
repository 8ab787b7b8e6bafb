import type { JsonMap } from '../bean/json';
import { parseMap } from '../bean/json';
import { platform } from '../platform/registry';
import { ACTION_FAILED, errorText } from '../utils/errors';

/** What every answer record has. */
export interface Answer {
  errno?: number | undefined;
  errmsg?: string | undefined;
}

/**
 * The answer read into its record when it is a success. A refusal shows its message; a text that
 * is no answer record is logged; when `failure` is "show" the user is told the action failed, never the
 * decoder's words.
 */
export function accepted<T extends Answer>(
  page: { showToast(text: string): void },
  what: string,
  text: string,
  read: (m: JsonMap) => T,
  failure: 'log' | 'show' = 'log',
): T | undefined {
  let bean: T;
  try {
    bean = read(parseMap(text));
  } catch (e) {
    platform().logger.log(`${what} answer:`, errorText(e));
    if (failure === 'show') page.showToast(ACTION_FAILED);
    return undefined;
  }
  if (bean.errno !== 0) {
    page.showToast(bean.errmsg ?? '');
    return undefined;
  }
  return bean;
}
