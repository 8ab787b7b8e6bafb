import { BaseState } from '../BaseState';
import { parseMap, type JsonMap } from '../bean/json';
import { platform } from '../platform/registry';
import { errorText } from '../utils/errors';
import type { ParamMap } from '../utils/BaseParam';
import { api } from '../utils/HttpUtils';
import { type Route, navigator } from '../utils/Navigator';

/** The state of an editor that sends one change at a time and closes with what it was changed to. */
export abstract class EditorState<P, V> extends BaseState<P> {
  route: Route | undefined;
  /** A change is on its way: the field is locked and the spinner shows. */
  busy = false;

  close(value?: V): void {
    if (this.route) navigator().remove(this.route, value);
  }

  /**
   * Sends the change unless one is on its way, and hands an accepted answer to `accepted`. A refusal
   * shows the server's message; no answer, or one that cannot be read, is only logged.
   */
  protected async send<B extends { errno: number; errmsg: string }>(
    path: string,
    data: ParamMap,
    decode: (m: JsonMap) => B,
    accepted: (bean: B) => void,
    { logAnswer = false } = {},
  ): Promise<void> {
    if (this.busy) return;
    this.setState(() => {
      this.busy = true;
    });
    let text: string | undefined;
    try {
      text = await api().post(path, { data });
      if (logAnswer) platform().logger.log('value:', text ?? null);
    } finally {
      this.setState(() => {
        this.busy = false;
      });
    }
    try {
      if (text === undefined) throw new Error('no answer');
      const bean = decode(parseMap(text));
      if (bean.errno !== 0) {
        this.showToast(bean.errmsg);
        return;
      }
      this.withdrawToast();
      accepted(bean);
    } catch (e) {
      platform().logger.log('err:', errorText(e));
    }
  }
}
