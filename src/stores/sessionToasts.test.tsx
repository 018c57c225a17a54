// What the session store tells about a request belongs to the page that sent it: a member who went back
// before the reply is not told on the page they went to, nor moved by the completion.
import { act } from '@testing-library/react-native';

import { setMemberServiceUrl } from '../config';
import { token } from '../service/token';
import { logInAs, logOutLocally, renderApp } from '../testing/renderApp';
import { ok, startScriptedServer, type ScriptedReply, type ScriptedServer } from '../testing/scriptedServer';
import { goBack, push } from '../utils/navigation';
import type { PagePath } from '../utils/pagePath';
import { toastShow } from '../utils/toast';
import { stores } from '.';

// Jest lifts this call above the imports, so the factory has to `require` its module rather than
// use an imported name.
jest.mock('../platform/secureStorage', () => require('../testing/memoryVault'));
jest.mock('./notification', () => ({ initNotification: jest.fn(async () => {}) }));
jest.mock('../utils/toast', () => ({ toastShow: jest.fn(), toastLong: jest.fn() }));

const toast = toastShow as jest.Mock;
const member = { _id: 'm1', id: 1001, lastName: '小明', phone: '91234567', email: 'a@b.hk' };

let server: ScriptedServer;
// The reply of the request under test waits for `release`.
let held: { path: string; reply?: ScriptedReply; release?: () => void } = { path: '' };

beforeAll(async () => {
  server = await startScriptedServer((req) => {
    // Requests to other paths are answered at once with the member. The initial empty path matches
    // no request, so nothing waits until a test sets `held`.
    if (req.path !== held.path) return ok({ record: member });
    return new Promise<ScriptedReply>((resolve) => {
      // `release` exists only once the request has reached the server. Calling it earlier would do
      // nothing, and the test would then wait for `sent` without end.
      held.release = () => resolve(held.reply ?? ok());
    });
  });
  setMemberServiceUrl(server.url);
});
afterAll(() => server.close());

beforeEach(() => {
  toast.mockClear();
  logOutLocally();
  token.setToken('tok-1');
});

/**
 * Waits in real time, as replies come over a real server; `act` takes in the state updates they
 * cause.
 */
const flush = () => act(async () => new Promise((r) => setTimeout(r, 40)));

type Request = {
  name: string;
  page: PagePath;
  path: string;
  member: boolean;
  send: (done: () => void) => Promise<unknown>;
};

const requests: Request[] = [
  {
    name: 'a profile save',
    page: '/pages/memberEdit/index',
    path: '/api/front/updateUserData',
    member: true,
    send: (done) => stores.session.requestUpdateUserInfo({ lastName: '大文' }, done),
  },
  {
    name: 'a change of the account',
    page: '/pages/memberVerify/index',
    path: '/api/front/updateAccount',
    member: true,
    send: (done) => stores.session.requestUpdateAccount({ code: '123456', email: 'c@d.hk' }, done),
  },
  {
    name: 'a login',
    page: '/pages/login/index',
    path: '/api/front/open/login',
    member: false,
    // `login` is given only the completion, so the account and password go into the form first.
    send: (done) => {
      stores.session.setFormValue('account', '91234567');
      stores.session.setFormValue('password', 'Wrong1234');
      return stores.session.login(done);
    },
  },
  {
    name: 'an account deletion',
    page: '/pages/safe/index',
    path: '/api/front/deleteAccount',
    member: true,
    send: () => stores.session.deleteAccount(),
  },
];

/**
 * Each row ends with the text expected in the toast: a 502 with an HTML body brings no message of
 * its own and gives the general network text, while a refusal gives its own.
 */
const faults: [string, ScriptedReply, string][] = [
  ['answered 502', { status: 502, body: '<html>bad gateway</html>' }, '網路異常'],
  ['refused', { body: { code: 400, message: '密碼錯誤' } }, '密碼錯誤'],
];

/**
 * Four requests with two faults each give eight groups, and each group runs both tests below.
 */
const table = requests.flatMap((r) => faults.map(([fault, reply, told]) => ({ ...r, fault, reply, told })));

describe.each(table)('$name $fault', ({ page, path, member: needsMember, send, reply, told }) => {
  async function sendFrom(leave: boolean) {
    if (needsMember) logInAs(member);
    // A page beneath the sending one, so that `goBack` has somewhere to return to.
    await renderApp('pages/more/index');
    await act(async () => push(page));
    await flush();
    held = { path, reply };
    const done = jest.fn();
    // Not awaited, because the reply is held until `release` and the member has to leave while the
    // request is still out.
    const sent = send(done);
    await act(async () => new Promise((r) => setTimeout(r, 40)));
    if (leave) await act(async () => goBack());
    // Drops toasts from drawing and leaving the pages, so those counted come after the release.
    toast.mockClear();
    held.release?.();
    await act(async () => void (await sent));
    await flush();
    // Keeps only the messages of `fail` toasts; other kinds do not count here.
    return { done, told: toast.mock.calls.filter(([kind]) => kind === 'fail').map((c) => c[1]) };
  }

  it('told on the page that sent it while it is still shown', async () => {
    const { told: shown } = await sendFrom(false);
    expect(shown).toEqual([told]);
  });

  it('not told once the member went back before the reply', async () => {
    const { told: shown, done } = await sendFrom(true);
    expect(shown).toEqual([]);
    expect(done).not.toHaveBeenCalled();
  });
});

describe('a profile save that succeeds after the member went back', () => {
  it.each([
    ['stays', false, [['success', '修改成功']], 1],
    ['goes back', true, [], 0],
  ])(
    'the member %s: toasts and completion as the page, the record taken either way',
    async (_n, leave, toasts, runs) => {
      logInAs(member);
      await renderApp('pages/more/index');
      await act(async () => push('/pages/memberEdit/index'));
      await flush();
      // Set after the page has settled, just before the save. The reply carries the changed name,
      // so the last check can tell whether the record was taken.
      held = { path: '/api/front/updateUserData', reply: ok({ record: { ...member, lastName: '大文' } }) };
      const done = jest.fn();
      const sent = stores.session.requestUpdateUserInfo({ lastName: '大文' }, done);
      await act(async () => new Promise((r) => setTimeout(r, 40)));
      if (leave) await act(async () => goBack());
      toast.mockClear();
      held.release?.();
      await act(async () => void (await sent));
      // Compares all calls, not only failures: after going back, even the success toast must be
      // absent.
      expect(toast.mock.calls).toEqual(toasts);
      expect(done).toHaveBeenCalledTimes(runs);
      // Holds in both rows, as the store's user is not tied to the page; only the toast and the
      // completion are.
      expect(stores.session.user.lastName).toBe('大文');
    },
  );
});
