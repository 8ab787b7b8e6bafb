import { createRoot } from 'react-dom/client';
import { Capacitor } from '@capacitor/core';
import '@ionic/core/css/core.css';
import './app.css';
import { installDefaultPlatform } from './platform';
import { setRestartHandler } from './platform/app';
import { setOverlayPresenter } from './platform/overlay';
import { startBrowserSqlite } from './platform/sqliteBrowser';
import { applySystemStyle } from './platform/systemStyle';
import { Constant } from './utils/Constant';
import { NavigatorHost, NavigatorState, navigatorKey, presentAsRoute } from './utils/Navigator';
import { homePage } from './home';
import { RootErrorBoundary } from './widgets/RootErrorBoundary';

async function main(): Promise<void> {
  // First of all: the browser's database worker starts loading SQLite while the page starts.
  const browserSqlite = Capacitor.isNativePlatform() ? undefined : startBrowserSqlite();
  // The device driver is loaded only inside the native shell.
  const sqlite = browserSqlite ?? (await import('./platform/sqliteNative')).createNativeSqlite();
  installDefaultPlatform(sqlite);
  // The cropper and the scanner are routes: the back key leaves them instead of closing the page beneath.
  setOverlayPresenter(presentAsRoute('cropper'));
  void applySystemStyle();

  const root = createRoot(document.getElementById('root')!);
  const start = (): void => {
    // A fresh navigator whose home is the start page.
    const nav = new NavigatorState();
    navigatorKey.currentState = nav;
    void nav.push(homePage(), { name: 'start' });
    const run = Date.now();
    root.render(
      <div className="app-root">
        <RootErrorBoundary key={run} onRestart={restart}>
          <NavigatorHost key={run} nav={Constant.navigatorKey.currentState ?? nav} />
        </RootErrorBoundary>
      </div>,
    );
  };
  const restart = (): void => {
    Constant.isLogin = false;
    start();
  };
  // Ending the app in the browser returns to a fresh start page.
  setRestartHandler(restart);
  start();
}

void main();
