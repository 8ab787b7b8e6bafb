// Unit-test fixture: the stand-in servers on ephemeral ports, a fake platform, and a user
// signed in through the real login route, fresh for every test.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { createServers, type Servers } from '../server/app';
import { demoPassword } from '../server/seed';
import { TEST_CONTROL, loginToken } from '../server/testing';
import { registerNet } from '../src/utils/HttpUtils';
import { useFakePlatform, type FakeOptions, type FakePlatform } from './fakePlatform';

export interface SignedIn {
  readonly servers: Servers;
  readonly fake: FakePlatform;
}

export function useSignedInServers(username = 'teacher01', options: FakeOptions = {}): SignedIn {
  let servers: Servers | undefined;
  let fake: FakePlatform | undefined;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the real addresses are known only once the
    // servers have started.
    servers = createServers({
      ports: { address: 0, api: 0, upload: 0, resource: 0, resize: 0 },
      control: TEST_CONTROL,
    });
    await servers.start();
  });
  afterAll(async () => {
    // Still undefined if creating the servers threw.
    await servers?.stop();
  });
  beforeEach(async () => {
    // The servers are started once and shared by the tests, so the reset comes first, before the
    // login makes this test's token.
    servers!.control.reset();
    fake = useFakePlatform(options);
    fake.secureStore.set('token', await loginToken(servers!.apps.api, username, demoPassword()));
    const urls = servers!.urls();
    registerNet(urls.api, urls.upload);
  });
  // Getters, because no hook has run when this returns: destructuring the result right away would
  // capture undefined, and `fake` is replaced before each test.
  return {
    get servers() {
      return servers!;
    },
    get fake() {
      return fake!;
    },
  };
}
