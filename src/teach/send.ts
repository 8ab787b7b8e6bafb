import { platform } from '../platform/registry';
import type { ParamMap } from '../utils/BaseParam';
import { errorText } from '../utils/errors';
import { api } from '../utils/HttpUtils';

/** A call of the API server; a client not yet set up counts as no answer. */
export async function send(path: string, data: ParamMap): Promise<string | undefined> {
  try {
    return await api().post(path, { data });
  } catch (e) {
    platform().logger.log(path, errorText(e));
    return undefined;
  }
}
