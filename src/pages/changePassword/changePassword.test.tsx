/*
 * Runs the password change page inside the whole app against a scripted local server, and judges
 * it by the requests sent and the texts shown. The member comes from `logInAs` or, with a stored
 * token, from the server's `current` record. The first tests settle which account gets the code
 * and when none is sent. The last one walks through both steps, code and new password, and checks
 * where the page leaves to.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { push } from '../../utils/navigation';
import { setMemberServiceUrl } from '../../config';
import { token } from '../../service/token';
import { stores } from '../../stores';
import { vault } from '../../testing/memoryVault';
import { asAtStart, logInAs, logOutLocally, renderApp } from '../../testing/renderApp';
import {
  formPairs,
  ok,
  startScriptedServer,
  waitFor,
  type ScriptedServer,
} from '../../testing/scriptedServer';
import { toastShow } from '../../utils/toast';

// Jest lifts these mocks above the imports, so the factory has to `require` its module itself. It
// is the module that `vault` is imported from, so what a test puts in `vault` is what the app
// finds in its storage.
jest.mock('../../platform/secureStorage', () => require('../../testing/memoryVault'));
jest.mock('../../stores/notification', () => ({ initNotification: jest.fn(async () => {}) }));
jest.mock('../../utils/toast', () => ({ toastShow: jest.fn(), toastLong: jest.fn() }));

const toast = toastShow as jest.Mock;
const SEND = '/api/front/open/sendAuthCode';
const CURRENT = '/api/front/currentUser';
let server: ScriptedServer;
/**
 * Read by the server at each request, so a test can change the member record after the server has
 * started.
 */
let current: Record<string, unknown>;

beforeAll(async () => {
  // Paths without a reply of their own, such as the sending of the code, get a plain `ok()`.
  server = await startScriptedServer((req) => {
    if (req.path === CURRENT) return ok({ record: current });
    if (req.path === '/api/front/open/activate') return ok({ record: { token: 'tok-code' } });
    return ok();
  });
  setMemberServiceUrl(server.url);
});
afterAll(() => server.close());

// The next button ignores a press within 400 ms of its last one; each press here comes a second later.
let skew = 0;
/**
 * Taken and bound before `Date.now` is mocked; the mock calls it, and would call itself without
 * end if it looked up `Date.now` then.
 */
const realNow = Date.now.bind(Date);
// `skew` is not set back between tests: it only grows, so the mocked clock does not jump back
// before an earlier press. The request list is emptied in place, since the server goes on adding
// to that same array.
beforeEach(() => {
  jest.spyOn(Date, 'now').mockImplementation(() => realNow() + skew);
  server.requests.length = 0;
  current = { _id: 'm1', phone: '91234567' };
  toast.mockClear();
  vault.clear();
  token.setToken('');
  logOutLocally();
});
afterEach(() => {
  stores.forgetPassword.clearRun();
  jest.restoreAllMocks();
});

/**
 * One object per request, so `toEqual([sent])` proves three things: a single request, the right
 * account, and no second field beside it.
 */
const fields = (path: string) => server.requestsTo(path).map((r) => Object.fromEntries(formPairs(r.body)));
/**
 * Waits 40 ms of real time inside `act`, so that replies from the local server arrive and are
 * drawn.
 */
const flush = () => act(async () => new Promise((r) => setTimeout(r, 40)));
/**
 * Pages below on the stack may stay mounted with a button of the same label; the last match is the
 * one on top.
 */
const top = <T,>(all: T[]) => all[all.length - 1];

async function open(query?: Record<string, string>) {
  const utils = await renderApp('pages/more/index');
  await act(async () => push('/pages/changePassword/index', query));
  await flush();
  return utils;
}

describe('password change page opened without an account', () => {
  // Each row gives the member, the account in the address and the one field expected. The address
  // wins over the member, and the e-mail address over the phone number; empty or blank values are
  // passed over. So '  ' falls back to 91234567, while '98765432' is used although the member has
  // an e-mail address.
  it.each([
    [
      'both an e-mail address and a phone number: the e-mail address',
      { email: 'a@b.hk', phone: '91234567' },
      undefined,
      { email: 'a@b.hk' },
    ],
    ['only a phone number: the phone number', { phone: '91234567' }, undefined, { phone: '91234567' }],
    ['only an e-mail address: the e-mail address', { email: 'a@b.hk' }, undefined, { email: 'a@b.hk' }],
    [
      'an empty e-mail address: the phone number',
      { email: '', phone: '91234567' },
      undefined,
      { phone: '91234567' },
    ],
    [
      'a blank account in the address: the own phone number',
      { phone: '91234567' },
      '  ',
      { phone: '91234567' },
    ],
    ['an account in the address: that account', { email: 'a@b.hk' }, '98765432', { phone: '98765432' }],
  ])('the code goes, for a member with %s', async (_n, member, account, sent) => {
    logInAs({ _id: 'm1', ...member });
    await open(account === undefined ? undefined : { account });
    expect(fields(SEND)).toEqual([sent]);
    expect(toast).toHaveBeenCalledWith(expect.anything(), '發送成功');
    expect(screen.getByText(`請輸入${Object.values(sent)[0]}收到的驗證碼`)).toBeTruthy();
    expect(screen.getByRole('button', { name: '59 重新獲取驗證碼' })).toBeTruthy();
  });

  // No `logInAs` here: only the token is in storage, so the account is unknown until the member
  // request is answered. The code must wait for that reply.
  it('with a stored token the member is fetched first and gets the code', async () => {
    vault.set('UserToken', 'tok-kept');
    asAtStart();
    current = { _id: 'm1', email: 'kept@b.hk' };
    await open();
    await act(async () => waitFor(() => server.requestsTo(SEND).length > 0));
    await flush();
    expect(server.requestsTo(CURRENT)[0].headers['x-token-auth-member']).toBe('tok-kept');
    expect(fields(SEND)).toEqual([{ email: 'kept@b.hk' }]);
    expect(screen.getByText('請輸入kept@b.hk收到的驗證碼')).toBeTruthy();
  });

  it.each([
    ['a visitor', undefined, '請先登入'],
    [
      'a member without phone number or e-mail address',
      { _id: 'm1', lastName: '小明' },
      '你的賬號未有電話號碼或電郵地址',
    ],
  ])('%s sees why no code comes, and nothing is sent', async (_n, member, notice) => {
    // The visitor's row has no member, and `beforeEach` has already logged out.
    if (member) logInAs(member);
    await open();
    expect(screen.getByText(notice)).toBeTruthy();
    expect(server.requestsTo(SEND)).toHaveLength(0);
    expect(screen.queryByPlaceholderText('請輸入驗證碼')).toBeNull();
    expect(toast).not.toHaveBeenCalled();
  });

  it.each([
    ['opened on top of another page', 'pages/more/index'],
    ['opened by its address alone', 'pages/home/index'],
  ])(
    '%s, it keeps its account when the code check brings a member record with another one, then leaves for %s',
    async (how, end) => {
      // The session starts with an e-mail address, while the server's record has only a phone
      // number. Checking the code fetches that record, so a page that chose its account anew on
      // each render would switch to the phone number halfway.
      logInAs({ _id: 'm1', email: 'a@b.hk', phone: '91234567' });
      current = { _id: 'm1', phone: '91234567' };
      const { stack } =
        how === 'opened on top of another page'
          ? await open()
          : await renderApp('pages/changePassword/index');
      await flush();
      await fireEvent.changeText(screen.getByPlaceholderText('請輸入驗證碼'), '654321');
      skew += 1000;
      await fireEvent.press(top(screen.getAllByLabelText('下一步')));
      await act(async () => waitFor(() => server.requestsTo(CURRENT).length > 0));
      await flush();
      // The session did take the new record, yet there is still just one code request, to the
      // first account.
      expect(stores.session.user).toEqual(current);
      expect(fields(SEND)).toEqual([{ email: 'a@b.hk' }]);
      expect(screen.getByText('請輸入新密碼')).toBeTruthy();

      // The second step uses the same button label as the first, and the clock is moved on again
      // so that its press is not ignored as a repeat.
      await fireEvent.changeText(screen.getByPlaceholderText('輸入新密碼'), 'Sorbet2026');
      await fireEvent.changeText(screen.getByPlaceholderText('再次輸入新密碼'), 'Sorbet2026');
      skew += 1000;
      await fireEvent.press(top(screen.getAllByLabelText('下一步')));
      // Home takes a known member on to the member page.
      await act(async () => waitFor(() => !stack().includes('pages/changePassword/index')));
      // The bottom of the stack tells the two ways in apart: the page that was underneath, or home
      // when there was none.
      expect(stack()[0]).toBe(end);
      expect(fields('/api/front/resetPassword')).toEqual([{ passwd: 'Sorbet2026' }]);
    },
  );
});
