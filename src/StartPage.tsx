import type { ReactNode } from 'react';
import { LOGIN_TEXTS } from './LoginState';
import { Constant } from './utils/Constant';
import { useRoute } from './utils/Navigator';
import { ScreenUtil, useScreenSize } from './utils/ScreenUtil';
import { useStateOf } from './utils/State';
import { type StartPageProps, StartPageState } from './StartPageState';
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
  return (
    <div className="start-page" data-testid="start-page">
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
