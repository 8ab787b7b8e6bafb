// How the harness pages sign a demo account in: through the API as the login page does (MD5 of the
// password), keeping the token and the profile as a login does. The password is the one the test
// gives in the query (?password=): the servers may run with another than the default
// (ART_DEMO_PASSWORD), which only the test knows.
import { md5 } from 'js-md5';
import { BaseState, type UserProfile } from '../../src/BaseState';
import { type Classes, LoginBean } from '../../src/bean/LoginBean';
import { parseMap } from '../../src/bean/json';
import { api } from '../../src/utils/HttpUtils';
import { writeToken } from '../../src/utils/TokenStore';

/** Signs `username` in with the query's demo password; gives the account's classes. */
export async function signIn(
  username: string,
  query = new URLSearchParams(location.search),
): Promise<Classes[]> {
  const password = query.get('password');
  if (!password) throw new Error('login: the page needs ?password=, the demo accounts’ password');
  const text = await api().post('user/login', { data: { username, password: md5(password) } });
  if (text === undefined) throw new Error('login: no answer');
  const bean = LoginBean.fromJson(parseMap(text));
  const user = bean.data?.userinfo;
  if (bean.errno !== 0 || !user?.token) throw new Error(`login refused: ${bean.errmsg}`);
  await writeToken(user.token);
  const classes = bean.data?.classes ?? [];
  await new BaseState({}).saveUser(
    user as unknown as UserProfile,
    classes.map((c) => c.name ?? '').join('、'),
    classes.map((c) => `${c.id ?? ''}、`).join(''),
  );
  return classes;
}
