import type { ReactNode } from 'react';
import { BaseState } from '../BaseState';
import { platform } from '../platform/registry';
import { Constant } from '../utils/Constant';
import { ScreenUtil, useScreenSize } from '../utils/ScreenUtil';
import { SingleFlight } from '../utils/SingleFlight';
import { useStateOf } from '../utils/State';
import './EgWordWidget.css';

/** A text of 28 characters or fewer as it is; a longer one cut to 27 and "...". */
export function clipWord(text: string): string {
  return text.length <= 28 ? text : `${text.slice(0, 27)}...`;
}

/** Each widget asks one word at a time: a tap while one is asked sends nothing. */
const asking = new SingleFlight();

/** One text of the daily English words. */
async function loadWord(state: BaseState & { word: string }): Promise<void> {
  await asking.run(async () => {
    const text = await state.queryEgWord();
    platform().logger.log('eg:', text);
    state.setState(() => (state.word = clipWord(text)));
  }, state);
}

export class EgWordTopWidgetState extends BaseState {
  word = '';

  override async initState(): Promise<void> {
    await super.initState();
    await this.getWord();
  }

  getWord(): Promise<void> {
    return loadWord(this);
  }
}

export class EgWordWidgetState extends BaseState {
  word = '';

  override async initState(): Promise<void> {
    await super.initState();
    await this.getWord();
  }

  getWord(): Promise<void> {
    return loadWord(this);
  }
}

/** The English sample under the "more" page's title: the whole row loads another. */
export function EgWordTopWidget(): ReactNode {
  const state = useStateOf(() => new EgWordTopWidgetState({}), {});
  useScreenSize();
  const pad = Constant.isPad;
  const w = ScreenUtil.setWidth;
  const h = ScreenUtil.setHeight;
  return (
    <div
      className="eg-word-top"
      data-testid="eg-word-top"
      style={{
        borderRadius: w(pad ? 10 : 9),
        margin: `${h(pad ? 20 : 14)}px ${w(pad ? 20 : 18)}px`,
        padding: `${h(pad ? 20 : 14)}px ${w(pad ? 40 : 36)}px`,
      }}
    >
      <button type="button" className="eg-word-row" onClick={() => void state.getWord()}>
        <span
          className="eg-word-text eg-word-top-text"
          style={{ fontSize: ScreenUtil.setSp(pad ? 30 : 25.5) }}
        >
          {state.word}
        </span>
        <img
          className="eg-word-icon"
          src="image/ic_refresh.png"
          alt="换一个"
          style={{ width: w(pad ? 40 : 36), height: h(pad ? 40 : 28) }}
        />
      </button>
    </div>
  );
}

/** The English sample under a course group's name: only the icon loads another. */
export function EgWordWidget(): ReactNode {
  const state = useStateOf(() => new EgWordWidgetState({}), {});
  useScreenSize();
  const pad = Constant.isPad;
  return (
    <div className="eg-word" data-testid="eg-word">
      <span className="eg-word-text" style={Constant.smallTitleTextStyle}>
        {state.word}
      </span>
      <button type="button" className="eg-word-icon-button" onClick={() => void state.getWord()}>
        <img
          className="eg-word-icon"
          src="image/ic_refresh.png"
          alt="换一个"
          style={{ width: ScreenUtil.setWidth(pad ? 50 : 45), height: ScreenUtil.setHeight(pad ? 50 : 35) }}
        />
      </button>
    </div>
  );
}
