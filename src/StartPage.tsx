import type { ReactNode } from 'react';
import { LOGIN_TEXTS } from './LoginState';
import { Constant } from './utils/Constant';
import { useRoute } from './utils/Navigator';
import { ScreenUtil, useScreenSize } from './utils/ScreenUtil';
import { useStateOf } from './utils/State';
import { ADDRESS_RETRY_TEXT, type StartPageProps, StartPageState } from './StartPageState';
import { RetryRow } from './widgets/RetryRow';
import './StartPage.css';

export { StartPageState } from './StartPageState';

/** The first page: the logo while start-up settles the addresses and the login. */
export function StartPage(props: StartPageProps): ReactNode {
  const route = useRoute();
  const state = useStateOf(() => new StartPageState(props), props);
  state.route ??= route;
  // On Android (and in the browser) the device check decides before this drawing goes on.
  state.check().catch(() => undefined);
  if (Constant.isPad) ScreenUtil.init(ScreenUtil.PAD_DESIGN.width, ScreenUtil.PAD_DESIGN.height);
  else ScreenUtil.init(ScreenUtil.PHONE_DESIGN.width, ScreenUtil.PHONE_DESIGN.height);
  useScreenSize();
  const failed = state.addressFailed;
  return (
    // While the addresses cannot be had, a tap anywhere on the logo's page asks again; the row
    // under the logo says so and is the button for assistive technology.
    <div
      className={failed ? 'start-page start-page-failed' : 'start-page'}
      data-testid="start-page"
      onClick={failed ? () => void state.retryAddresses() : undefined}
    >
      {failed ? (
        <div className="start-retry">
          {/* Its tap (a click, or a key on the focused button) reaches the page's handler. */}
          <RetryRow text={ADDRESS_RETRY_TEXT} testId="start-retry" onRetry={() => undefined} />
        </div>
      ) : null}
      <img
        className="start-logo"
        src="./image/ic_logo.png"
        alt="澜朔美术"
        style={{ width: ScreenUtil.setWidth(300), height: ScreenUtil.setHeight(500) }}
      />
      {state.waiting ? (
        // The login page's texts, laid out unseen while the logo waits: the first layout of these
        // characters looks up the system's fonts for them, which would otherwise hold up the
        // login page's first drawing.
        <span className="start-glyphs" aria-hidden="true">
          {Object.values(LOGIN_TEXTS).join('')}
        </span>
      ) : null}
    </div>
  );
}
