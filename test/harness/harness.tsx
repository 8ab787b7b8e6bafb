// A page built only for the browser tests: it installs the browser platform and hands the
// app's services to the test through `window.harness`.
import { installDefaultPlatform } from '../../src/platform';
import { createBrowserSqlite } from '../../src/platform/sqliteBrowser';
import * as params from '../../src/utils/BaseParam';
import { DBUtils } from '../../src/utils/DBUtils';
import * as http from '../../src/utils/HttpUtils';

const sqlite = createBrowserSqlite();
installDefaultPlatform(sqlite);

const harness = {
  sqlite,
  DBUtils,
  params,
  http,
  ready: true,
};

declare global {
  interface Window {
    harness: typeof harness;
  }
}

window.harness = harness;
document.getElementById('root')!.textContent = 'harness ready';
