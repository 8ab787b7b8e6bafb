import { RESOURCE_HOST } from '../config';

/** Said when a scanned code names no course of ours. */
export const NOT_A_COURSE_CODE = '不是有效的课程二维码';

/**
 * The course a scanned code names: only a web address (http or https) on the resource host itself,
 * with a whole-number `categoryid`. Anything else — another host, one that merely starts like ours,
 * another scheme, a missing or odd id — names none.
 */
export function courseIdOfCode(text: string, host: string = RESOURCE_HOST): number | undefined {
  let address: URL;
  try {
    address = new URL(text.trim());
  } catch {
    return undefined;
  }
  if (address.protocol !== 'http:' && address.protocol !== 'https:') return undefined;
  if (address.hostname.toLowerCase() !== host.toLowerCase()) return undefined;
  const id = address.searchParams.get('categoryid');
  if (id === null || !/^\d{1,9}$/.test(id)) return undefined;
  return Number(id);
}
