import { BaseState } from '../BaseState';
import type { JsonMap } from '../bean/json';
import { type Asked, ask } from '../utils/ask';
import { errorText } from '../utils/errors';
import type { ParamMap } from '../utils/BaseParam';
import { log } from '../utils/log';
import { type Route, navigator } from '../utils/Navigator';

/** The log label of a change that failed without a word to the user. */
const FAILED = 'err';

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
    let asked: Asked<B>;
    try {
      asked = await ask(path, { read: decode, data, logAs: logAnswer ? 'value:' : undefined, what: FAILED });
    } finally {
      this.setState(() => {
        this.busy = false;
      });
    }
    try {
      if (asked.kind === 'none') throw new Error('no answer');
      if (asked.kind === 'unreadable') return;
      if (asked.kind === 'refused') {
        this.showToast(asked.errmsg);
        return;
      }
      this.withdrawToast();
      accepted(asked.record);
    } catch (e) {
      log(`${FAILED}:`, errorText(e));
    }
  }
}
