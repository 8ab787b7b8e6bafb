import { DecodeError, parseMap } from './bean/json';
import { UrlsBean, type UrlsBeanData } from './bean/UrlsBean';
import { UrlsDB } from './bean/UrlsDB';
import { errorText } from './LoginState';
import { platform } from './platform/registry';
import { DBUtils } from './utils/DBUtils';
import { httpUtil, netUtil, registerNet } from './utils/HttpUtils';

/**
 * How asking the address service ended: the clients were made from its answer, or it gave no
 * answer, refused (an `errno` other than 0) or answered with something that cannot be read.
 */
export type AddressOutcome = 'registered' | 'no answer' | 'refused' | 'unreadable';

let asking: Promise<AddressOutcome> | undefined;

/**
 * Asks the address service for the API and upload servers and makes both clients from its answer;
 * a pair meant to be kept (`state` 2) is stored for later starts. One request at a time: a call
 * while one is on its way shares its outcome, so the start page's retries and a login never stack.
 */
export function askServerAddresses(): Promise<AddressOutcome> {
  asking ??= requestAddresses().finally(() => {
    asking = undefined;
  });
  return asking;
}

async function requestAddresses(): Promise<AddressOutcome> {
  let data: UrlsBeanData;
  try {
    const text = await netUtil.post('apk/appNetUrl', { data: {} });
    if (text === undefined) return 'no answer';
    const bean = UrlsBean.fromJson(parseMap(text));
    if (bean.errno !== 0) return 'refused';
    if (!bean.data) throw new DecodeError('data', 'object', undefined);
    data = bean.data;
    registerNet(data.api_url, data.upload_url);
  } catch (e) {
    platform().logger.log(`appNetUrl: ${errorText(e)}`);
    return 'unreadable';
  }
  if (data.state === 2) {
    const row = new UrlsDB(data.id ?? 0, data.api_url, data.upload_url);
    // Not waited for; a failure only means the next start asks again.
    void DBUtils.dbUtils()
      .then((db) => db.insertUrls(row))
      .catch(() => undefined);
  }
  return 'registered';
}

/**
 * Runs `ask` now when there is an API client; a start that could not have the server addresses
 * asks the address service first, so a page's retry works once the network is back.
 */
export async function askWithServers(ask: () => Promise<void>): Promise<void> {
  if (httpUtil === undefined) await askServerAddresses();
  await ask();
}
