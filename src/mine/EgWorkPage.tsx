/*
 * Shows one English word or phrase in large type, with a button that fetches another. The two
 * pages share one layout and one state base, and differ in the query they send, the title, the
 * side inset and the test id. The state asks for its first text when it starts; each text that
 * arrives replaces `word`, and the layout draws it. The layout also hands the state its route,
 * which the back button needs to close the page.
 */
import { type ReactNode } from 'react';
import { BaseState } from '../BaseState';
import { Constant } from '../utils/Constant';
import { errorText } from '../utils/errors';
import { log } from '../utils/log';
import { navigator, type Route, useRoute } from '../utils/Navigator';
import { ScreenUtil, useScreenSize } from '../utils/ScreenUtil';
import { SingleFlight } from '../utils/SingleFlight';
import { type State, useStateOf } from '../utils/State';
import { BackButtonWidget } from '../widgets/BackButtonWidget';
import { MyAppBar } from '../widgets/MyAppBar';
import './EgWorkPage.css';

/** One word or phrase at a time; a tap asks for another once the last one has come. */
abstract class DailyTextState extends BaseState {
  /**
   * Set by the layout at each drawing; until the first one `close` does nothing.
   */
  route: Route | undefined;
  word = '';
  private readonly asking = new SingleFlight();

  abstract query(): Promise<string>;

  /**
   * A failure in the base start-up is logged and goes no further, so the first text is still asked
   * for.
   */
  override async initState(): Promise<void> {
    try {
      await super.initState();
    } catch (e) {
      log('initState:', errorText(e));
    }
    await this.getWord();
  }

  /** "换一个": one word at a time, a tap while one is asked sends nothing. */
  async getWord(): Promise<void> {
    // The query and the update run inside the same flight, so a new tap counts only after the last
    // text has been put in place.
    await this.asking.run(async () => {
      const text = await this.query();
      log('eg:', text);
      this.setState(() => (this.word = text));
    });
  }

  /**
   * Removes this page's own route rather than whichever lies on top.
   */
  close(): void {
    if (this.route) navigator().remove(this.route);
  }
}

export class EgWorkPageState extends DailyTextState {
  query(): Promise<string> {
    return this.queryEgWord();
  }
}

export class EgWorkGroupPageState extends DailyTextState {
  query(): Promise<string> {
    return this.queryEgWordGroup();
  }
}

/**
 * One constant object serves both pages, so every drawing passes the same props.
 */
const NO_PROPS = {};

function DailyTextPage({
  state,
  title,
  inset,
  testId,
}: {
  state: DailyTextState & State;
  title: string;
  /** The text's side inset, tablet and phone. */
  inset: [number, number];
  testId: string;
}): ReactNode {
  state.route = useRoute();
  useScreenSize();
  // Sizes come in tablet and phone pairs. The phone takes 0.9 of a width (100 to 90), 0.7 of a
  // height (60 to 42) and 0.85 of a font size (80 to 68); a new pair should keep these ratios.
  const pad = Constant.isPad;
  const w = ScreenUtil.setWidth;
  const h = ScreenUtil.setHeight;
  return (
    <div className="page-frame daily-text-page" data-testid={testId}>
      <div className="daily-text-column">
        <MyAppBar
          child={
            <div className="daily-text-bar" style={{ paddingTop: h(pad ? 60 : 42) }}>
              <BackButtonWidget back={() => state.close()} title={title} />
            </div>
          }
        />
        <div
          className="daily-text-word"
          data-testid="daily-text"
          style={{
            fontSize: ScreenUtil.setSp(pad ? 80 : 68),
            padding: `0 ${w(pad ? inset[0] : inset[1])}px`,
          }}
        >
          {state.word}
        </div>
        <button
          type="button"
          className="daily-text-next"
          onClick={() => void state.getWord()}
          style={{
            margin: `0 ${w(pad ? 100 : 90)}px ${h(pad ? 100 : 70)}px`,
            padding: `${h(pad ? 40 : 28)}px 0`,
            borderRadius: w(pad ? 10 : 9),
            fontSize: ScreenUtil.setSp(pad ? 30 : 25.5),
          }}
        >
          换一个
        </button>
      </div>
    </div>
  );
}

/** "每日记单词". */
export function EgWorkPage(): ReactNode {
  // The first inset is the tablet's, so the text gets 40 design units a side there and 36 on a
  // phone.
  const state = useStateOf(() => new EgWorkPageState(NO_PROPS), NO_PROPS);
  return <DailyTextPage state={state} title="每日记单词" inset={[40, 36]} testId="daily-word-page" />;
}

/** "每日记词组": longer texts, a wider inset. */
export function EgWorkGroupPage(): ReactNode {
  const state = useStateOf(() => new EgWorkGroupPageState(NO_PROPS), NO_PROPS);
  return <DailyTextPage state={state} title="每日记词组" inset={[100, 90]} testId="daily-phrase-page" />;
}
