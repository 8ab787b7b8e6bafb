import { createRoot } from 'react-dom/client';
import { IonApp, setupIonicReact } from '@ionic/react';
import { Capacitor } from '@capacitor/core';
import '@ionic/react/css/core.css';
import './app.css';
import { installDefaultPlatform } from './platform';
import { setRestartHandler } from './platform/app';
import { startBrowserSqlite } from './platform/sqliteBrowser';
import { applySystemStyle } from './platform/systemStyle';
import { Constant } from './utils/Constant';
import { NavigatorHost, NavigatorState, navigatorKey } from './utils/Navigator';
import { homePage } from './home';

async function main(): Promise<void> {
  // First of all: the browser's database worker starts loading SQLite while the page starts.
  const browserSqlite = Capacitor.isNativePlatform() ? undefined : startBrowserSqlite();
  setupIonicReact({ mode: 'md' });
  // The device driver is loaded only inside the native shell.
  const sqlite = browserSqlite ?? (await import('./platform/sqliteNative')).createNativeSqlite();
  installDefaultPlatform(sqlite);
  void applySystemStyle();

  const root = createRoot(document.getElementById('root')!);
  const start = () => {
    // A fresh navigator whose home is the start page.
    const nav = new NavigatorState();
    navigatorKey.currentState = nav;
    void nav.push(homePage(), { name: 'start' });
    root.render(
      <IonApp>
        <NavigatorHost key={Date.now()} nav={Constant.navigatorKey.currentState ?? nav} />
      </IonApp>,
    );
  };
  // Ending the app in the browser returns to a fresh start page.
  setRestartHandler(() => {
    Constant.isLogin = false;
    start();
  });
  start();
}

void main();
