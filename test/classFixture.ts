// Unit-test fixture of the class pages: the stand-in servers with a demo user signed in, that
// user's profile in the preferences as the login stores it, an empty navigator, and homework
// put straight into the servers' store.
import { beforeEach } from 'vitest';
import { demoPassword } from '../server/seed';
import type { Homework } from '../server/store';
import { loginToken } from '../server/testing';
import { NavigatorState, navigatorKey } from '../src/utils/Navigator';
import type { FakeOptions } from './fakePlatform';
import { useSignedInServers, type SignedIn } from './signedInServers';

export interface ClassFixture extends SignedIn {
  readonly nav: NavigatorState;
  /** Signs another demo user in for the rest of the test. */
  signIn(username: string): Promise<void>;
  /** A homework of `uid` in `classid` on `date`, as an upload leaves it; gives its id. */
  hand(uid: string, classid: number, date: string, extra?: Partial<Homework>): number;
}

export function useClassServers(username: string, options: FakeOptions = {}): ClassFixture {
  const signedIn = useSignedInServers(username, options);
  let nav: NavigatorState | undefined;
  /** The profile of a demo user in the preferences, as the login stores it. */
  const storeProfile = (name: string) => {
    const store = signedIn.servers.store;
    const user = store.userByName(name)!;
    const classes = store.classesOf(user);
    const prefs = signedIn.fake.prefStore;
    prefs.clear();
    prefs.set('uid', user.uid);
    prefs.set('username', user.username);
    if (user.nickname) prefs.set('nickname', user.nickname);
    prefs.set('role', user.role);
    prefs.set('schoolid', user.schoolid);
    prefs.set('classes', classes.map((c) => c.name).join('、'));
    prefs.set('classids', classes.map((c) => `${c.id}、`).join(''));
  };
  beforeEach(() => {
    nav = new NavigatorState();
    navigatorKey.currentState = nav;
    storeProfile(username);
  });
  return {
    async signIn(name) {
      storeProfile(name);
      signedIn.fake.secureStore.set(
        'token',
        await loginToken(signedIn.servers.apps.api, name, demoPassword()),
      );
    },
    get servers() {
      return signedIn.servers;
    },
    get fake() {
      return signedIn.fake;
    },
    get nav() {
      return nav!;
    },
    hand(uid, classid, date, extra = {}) {
      const store = signedIn.servers.store;
      const day = store.classDay(classid, date);
      const id = store.nextId('homework', 1000);
      store.records.homework.add({
        id,
        dateid: day.id,
        classid,
        uid,
        name: `w${id}.jpg`,
        path: `/work/w${id}.jpg`,
        width: 1200,
        height: 900,
        createtime: `${date} 09:30:00`,
        grade: 0,
        ...extra,
      });
      return id;
    },
  };
}

/** A state as its view would have it once shown. */
export function mounted<S extends { mounted: boolean }>(state: S): S {
  state.mounted = true;
  return state;
}
