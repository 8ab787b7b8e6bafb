import { DecodeError } from './bean/json';
import { UrlsBean, type UrlsBeanData } from './bean/UrlsBean';
import { UrlsDB } from './bean/UrlsDB';
import { ask } from './utils/ask';
import { DBUtils } from './utils/DBUtils';
import { errorText } from './utils/errors';
import { httpUtil, netUtil, registerNet } from './utils/HttpUtils';
import { log } from './utils/log';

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
  const asked = await ask('apk/appNetUrl', {
    read: UrlsBean.fromJson,
    data: {},
    client: () => netUtil,
    what: 'appNetUrl',
  });
  if (asked.kind === 'none') return 'no answer';
  if (asked.kind === 'refused') return 'refused';
  if (asked.kind === 'unreadable') return 'unreadable';
  let data: UrlsBeanData;
  try {
    if (!asked.record.data) throw new DecodeError('data', 'object', undefined);
    data = asked.record.data;
    registerNet(data.api_url, data.upload_url);
  } catch (e) {
    log(`appNetUrl: ${errorText(e)}`);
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
 * Runs `request` now when there is an API client; a start that could not have the server addresses
 * asks the address service first, so a page's retry works once the network is back.
 */
export async function askWithServers(request: () => Promise<void>): Promise<void> {
  if (httpUtil === undefined) await askServerAddresses();
  await request();
}
