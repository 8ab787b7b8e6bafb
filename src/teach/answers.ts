import type { JsonMap } from '../bean/json';
import { parseMap } from '../bean/json';
import { platform } from '../platform/registry';
import { errorText } from '../utils/errors';

/** What every answer record has. */
export interface Answer {
  errno?: number | undefined;
  errmsg?: string | undefined;
}

/**
 * The answer read into its record when it is a success. A refusal shows its message; a text that
 * is no answer record is logged, and shown as well when `failure` is "show".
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
    if (failure === 'show') page.showToast(errorText(e));
    return undefined;
  }
  if (bean.errno !== 0) {
    page.showToast(bean.errmsg ?? '');
    return undefined;
  }
  return bean;
}
