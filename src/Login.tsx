/*
 * Draws the login form over a background picture and hands what the user does to a LoginState,
 * which holds the typed texts, the overlay flag and the request itself. Typing goes into the
 * state, which cuts the text and redraws, so the inputs show what the state kept. Submitting
 * starts the login, and while the overlay is up both the form and the agreement line are inert.
 * Sizes come from a tablet or a phone table and are mostly scaled during drawing. The background's
 * load or error event lets the state start fetching the rest of the app.
 */
import { useEffect, type ReactNode } from 'react';
import {
  ACCOUNT_MAX_LENGTH,
  LOGIN_BACKGROUND,
  LOGIN_TEXTS,
  type LoginProps,
  LoginState,
  PASSWORD_MAX_LENGTH,
} from './LoginState';
import { Constant } from './utils/Constant';
import { useWillPop } from './utils/Navigator';
import { ScreenUtil, useScreenSize } from './utils/ScreenUtil';
import { useStateOf } from './utils/State';
import { Picture } from './widgets/Picture';
import './Login.css';

export { LoginState } from './LoginState';

/** The layout's sizes in design pixels, tablet and phone. */
export const LOGIN_SIZES = {
  pad: {
    formTop: 400,
    formSide: 100,
    formHeight: 1000,
    title: 60,
    slogan: 25,
    beforeAccount: 100,
    hint: 36,
    betweenFields: 50,
    beforeButton: 150,
    button: 40,
    buttonRadius: 60,
    agreement: 25,
    fieldRadius: 50,
  },
  phone: {
    formTop: 280,
    formSide: 90,
    formHeight: 700,
    title: 51,
    slogan: 21.25,
    beforeAccount: 70,
    hint: 30.6,
    betweenFields: 35,
    beforeButton: 105,
    button: 34,
    buttonRadius: 54,
    agreement: 21.25,
    fieldRadius: 45,
  },
} as const;

/** The agreement line's distance from the bottom edge (20 plus a margin of 50), not scaled. */
const AGREEMENT_BOTTOM = 70;

export function Login(props: LoginProps): ReactNode {
  const state = useStateOf(() => new LoginState(props), props);
  useScreenSize();
  useWillPop(state.willPop);
  // Assigned again on each drawing. The state calls it just before raising the overlay, so the
  // focused field loses the focus before its form turns inert.
  state.unfocus = () => {
    const active = document.activeElement;
    // The active element can be null or not an HTML element, and only HTML elements are blurred
    // here.
    if (active instanceof HTMLElement) active.blur();
  };
  // Every drawing asks for the agreement until a prompt is on its way.
  useEffect(() => {
    // The effect has no dependency list, so it runs after every drawing. Two runs can both pass
    // this check while the stored answer is still being read, which is why showDialog tests the
    // flag again after its read. Off Android showDialog returns at once.
    if (!state.isPolicyShowing) void state.showDialog();
  });

  // Once the page with its background has been painted: after the next frame.
  const shown = () => requestAnimationFrame(() => setTimeout(state.pageShown, 0));
  // Picked on each drawing. The gap above the account field, for example, is h(100) on a tablet
  // and h(70) on a phone.
  const s = Constant.isPad ? LOGIN_SIZES.pad : LOGIN_SIZES.phone;
  // These three are called without their class, so they must not depend on `this`.
  const w = ScreenUtil.setWidth;
  const h = ScreenUtil.setHeight;
  const sp = ScreenUtil.setSp;
  // Shared by both inputs, each adding its own top margin. The radius stays unscaled, 50 or 45
  // pixels, while the button's radius goes through w.
  const field = { fontSize: sp(s.hint), borderRadius: s.fieldRadius };

  return (
    <div className="login-page" data-testid="login-page">
      <Picture className="login-bg" asset={LOGIN_BACKGROUND} alt="" onLoad={shown} onError={shown} />
      <form
        className="login-form"
        inert={state.loading}
        style={{ top: h(s.formTop), left: w(s.formSide), right: w(s.formSide), height: h(s.formHeight) }}
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // state.
          e.preventDefault();
          // Enter in a field arrives here as well as the button. Repeats are dropped by the
          // state's busy flag, and an empty field ends in a toast without a request.
          void state.login();
        }}
      >
        <div className="login-title" style={{ fontSize: sp(s.title) }}>
          {LOGIN_TEXTS.title}
        </div>
        <div className="login-slogan" style={{ fontSize: sp(s.slogan) }}>
          {LOGIN_TEXTS.slogan}
        </div>
        <input
          className="login-field"
          name="username"
          type="text"
          autoComplete="username"
          autoCapitalize="off"
          autoCorrect="off"
          spellCheck={false}
          placeholder={LOGIN_TEXTS.account}
          aria-label="账号"
          maxLength={ACCOUNT_MAX_LENGTH}
          value={state.accountText ?? ''}
          onChange={(e) => state._textFiledUserName(e.target.value)}
          style={{ ...field, marginTop: h(s.beforeAccount) }}
        />
        <input
          className="login-field"
          name="password"
          type="password"
          autoComplete="current-password"
          autoCapitalize="off"
          autoCorrect="off"
          spellCheck={false}
          placeholder={LOGIN_TEXTS.password}
          aria-label={LOGIN_TEXTS.password}
          maxLength={PASSWORD_MAX_LENGTH}
          value={state.passwordText ?? ''}
          onChange={(e) => state._textFiledPassword(e.target.value)}
          style={{ ...field, marginTop: h(s.betweenFields) }}
        />
        <button
          className="login-button"
          type="submit"
          style={{ marginTop: h(s.beforeButton), fontSize: sp(s.button), borderRadius: w(s.buttonRadius) }}
        >
          {LOGIN_TEXTS.button}
        </button>
      </form>
      <div
        className="login-agreement"
        inert={state.loading}
        style={{ bottom: AGREEMENT_BOTTOM, fontSize: sp(s.agreement) }}
      >
        {LOGIN_TEXTS.agreement}
        <button type="button" className="login-agreement-link" onClick={() => state.openTreaty()}>
          {LOGIN_TEXTS.agreementLink}
        </button>
      </div>
      {state.loading ? (
        <div className="login-loading" data-testid="login-loading">
          登录中...
        </div>
      ) : null}
    </div>
  );
}
