/*
 * Drives the registration page through the rendered app against a scripted HTTP server, checking
 * what the visitor sees, which requests go out and what is stored. Storage, notifications and
 * toasts are replaced by mocks; the stores and the navigation are the app's own. Server, mocks and
 * clock offset are shared by the tests, so the setup before each one empties the records and logs
 * out. The helpers build on each other: open the form, press by label, and go on to the code step.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { push } from '../../utils/navigation';
import { setMemberServiceUrl } from '../../config';
import { token } from '../../service/token';
import { stores } from '../../stores';
import { vault } from '../../testing/memoryVault';
import { logOutLocally, renderApp } from '../../testing/renderApp';
import {
  formPairs,
  ok,
  startScriptedServer,
  waitFor,
  type ScriptedReply,
  type ScriptedServer,
} from '../../testing/scriptedServer';
import { toastShow } from '../../utils/toast';

// Jest lifts these calls above the imports, so the factory has to require the module itself. It
// yields the same module the test imports, which lets vault show what the app stored.
jest.mock('../../platform/secureStorage', () => require('../../testing/memoryVault'));
jest.mock('../../stores/notification', () => ({ initNotification: jest.fn(async () => {}) }));
jest.mock('../../utils/toast', () => ({ toastShow: jest.fn(), toastLong: jest.fn() }));

const toast = toastShow as jest.Mock;
const TERMS = '本人已閱讀並接受以上條款及細則和私隱政策及聲明。';
let server: ScriptedServer;
/**
 * Read by the server script at the time of each request, so a test can swap the reply without
 * writing a new script.
 */
let registration: () => ScriptedReply;

beforeAll(async () => {
  server = await startScriptedServer();
  setMemberServiceUrl(server.url);
});
afterAll(() => server.close());

// Buttons ignore a press within 400 ms of their last one; each press here comes a second later.
let skew = 0;
/**
 * Taken before the spy is installed; calling Date.now inside the mock would call the mock again
 * without end.
 */
const realNow = Date.now.bind(Date);
// The skew is deliberately carried over, not reset: the mocked clock then only moves forward from
// test to test, and a first press cannot fall within 400 ms of one in the test before. Emptying
// the requests by length keeps the same array in the server.
beforeEach(() => {
  jest.spyOn(Date, 'now').mockImplementation(() => realNow() + skew);
  server.requests.length = 0;
  registration = () => ok();
  server.setScript((req) => {
    if (req.path === '/api/front/open/register') return registration();
    if (req.path === '/api/front/open/activate') return ok({ record: { token: 'tok-new' } });
    if (req.path === '/api/front/currentUser') return ok({ record: { _id: 'm1', phone: '91234567' } });
    return ok();
  });
  toast.mockClear();
  vault.clear();
  token.setToken('');
  logOutLocally();
});
afterEach(() => jest.restoreAllMocks());

/**
 * Gives one object per request to the path, so comparing with a one-element array also proves that
 * just one request was sent.
 */
const fields = (path: string) => server.requestsTo(path).map((r) => Object.fromEntries(formPairs(r.body)));
/**
 * Waits 40 ms of real time inside act, giving the server's reply and the renders it causes time to
 * finish.
 */
const flush = () => act(async () => new Promise((r) => setTimeout(r, 40)));
const top = <T,>(all: T[]) => all[all.length - 1];

/**
 * Takes the last match because a dialog or a newer page can add a button with the same label after
 * an older one.
 */
async function press(label: string) {
  skew += 1000;
  await fireEvent.press(top(screen.getAllByRole(/^(button|checkbox)$/, { name: label })));
  await flush();
}

/**
 * The second password defaults to the first; an explicit empty text is kept, which the empty-field
 * case relies on.
 */
async function openRegister(account: string, password = 'Gelato2026', again = password) {
  const utils = await renderApp('pages/home/index');
  await act(async () => push('/pages/register/index'));
  await fireEvent.changeText(screen.getByPlaceholderText('電話號碼/電郵地址'), account);
  await fireEvent.changeText(screen.getByPlaceholderText('密碼'), password);
  await fireEvent.changeText(screen.getByPlaceholderText('再次輸入密碼'), again);
  return utils;
}

/** Registers through the terms dialog and arrives at the code step. */
async function toCodeStep(account: string) {
  const utils = await openRegister(account);
  await press('註冊');
  await press(TERMS);
  await press('確定');
  return utils;
}

describe('registration page', () => {
  // The first row pairs a malformed account with differing passwords and expects the password
  // message, so that comparison has to come before the format check. The third row has the same
  // account with matching passwords and gets the format message. An empty second password counts
  // as incomplete, not as different.
  it.each([
    ['a wrong second password', '912', 'Gelato2026', 'Gelato2026x', '兩次密碼不一致'],
    ['an empty second password', '91234567', 'Gelato2026', '', '請填寫完整'],
    ['a badly formed account', '912', 'Gelato2026', 'Gelato2026', '你的郵箱或手機格式不正確'],
    ['a weak password', '91234567', 'gelato12', 'gelato12', '密碼必須同時具備大小字母數字8位以上'],
  ])(
    '%s: the register button shows its toast and opens no terms',
    async (_n, account, pw, again, message) => {
      await openRegister(account, pw, again);
      await press('註冊');
      expect(toast).toHaveBeenCalledWith(expect.anything(), message);
      expect(screen.queryByText('條款及細則')).toBeNull();
    },
  );

  it('the terms need the agreement; cancelling keeps it; confirming registers', async () => {
    await openRegister('91234567');
    await press('註冊');
    expect(screen.getByText('條款及細則')).toBeTruthy();
    // Confirming without the tick must leave the dialog open, since the next press is on its
    // checkbox.
    await press('確定');
    expect(toast).toHaveBeenCalledWith(expect.anything(), '請同意協議');
    expect(server.requestsTo('/api/front/open/register')).toHaveLength(0);

    await press(TERMS);
    expect(screen.getByRole('checkbox', { name: TERMS }).props.accessibilityState).toMatchObject({
      checked: true,
    });
    // The dialog is unmounted and mounted again between here and the next check, so the tick can
    // only have come from the page's state.
    await press('取消');
    expect(screen.queryByText('條款及細則')).toBeNull();
    await press('註冊');
    expect(screen.getByRole('checkbox', { name: TERMS }).props.accessibilityState).toMatchObject({
      checked: true,
    });
    expect(server.requestsTo('/api/front/open/register')).toHaveLength(0);
    await press('確定');
    expect(fields('/api/front/open/register')).toEqual([{ phone: '91234567', passwd: 'Gelato2026' }]);
    expect(screen.queryByText('條款及細則')).toBeNull();
    expect(screen.getByText('驗證碼已發送至 91234567')).toBeTruthy();
  });

  it('a refused registration closes the terms and keeps the entries at the first step', async () => {
    registration = () => ({ body: { code: 1002, message: '帳號已被註冊' } });
    await openRegister('a@b.hk');
    await press('註冊');
    await press(TERMS);
    await press('確定');
    // An account written as an e-mail address goes out as email, not phone.
    expect(fields('/api/front/open/register')).toEqual([{ email: 'a@b.hk', passwd: 'Gelato2026' }]);
    expect(toast).toHaveBeenCalledWith(expect.anything(), '帳號已被註冊');
    expect(screen.queryByText('條款及細則')).toBeNull();
    expect(screen.getByPlaceholderText('電話號碼/電郵地址').props.value).toBe('a@b.hk');
    expect(screen.getByPlaceholderText('再次輸入密碼').props.value).toBe('Gelato2026');
  });

  it.each([
    ['a phone number', '91234567', 'phone'],
    ['an e-mail address', 'a@b.hk', 'email'],
  ])(
    'with %s the code step asks for codes and activates by that kind of field',
    async (_n, account, kind) => {
      const { stack } = await toCodeStep(account);
      // The first code came with the registration: the link is live at once.
      await press('重新獲取驗證碼');
      expect(fields('/api/front/open/sendAuthCode')).toEqual([{ [kind]: account }]);
      expect(screen.getByRole('button', { name: '(59) 重新獲取驗證碼' })).toBeTruthy();
      // During the countdown the button still exists under its new label, but pressing it must
      // send nothing: the count stays at one.
      await press('(59) 重新獲取驗證碼');
      expect(server.requestsTo('/api/front/open/sendAuthCode')).toHaveLength(1);

      await fireEvent.changeText(screen.getByPlaceholderText('請輸入驗證碼'), '123456');
      await press('提交');
      // The activation carries the password again, so the store has to keep the form's entries
      // after the first step has left the screen.
      expect(fields('/api/front/open/activate')).toEqual([
        { [kind]: account, code: '123456', passwd: 'Gelato2026' },
      ]);
      expect(toast).toHaveBeenCalledWith(expect.anything(), '註冊成功');
      // Navigation follows only after the member has been fetched, hence the wait until the page
      // has left the stack.
      await act(async () => waitFor(() => !stack().includes('pages/register/index')));
      expect(stack()[0]).toBe('pages/home/index');
      // The token from the activation reply must already be on the request for the member, then be
      // kept in storage.
      expect(server.requestsTo('/api/front/currentUser')[0].headers['x-token-auth-member']).toBe('tok-new');
      expect(vault.get('UserToken')).toBe('tok-new');
      expect(stores.session.isLogin()).toBe(true);
    },
  );

  it("a resend refused right after registering shows the service's reason and leaves the link live", async () => {
    await toCodeStep('91234567');
    // Replaces the whole script, the registration reply included, which is fine as registering is
    // already done here.
    server.setScript((req) =>
      req.path === '/api/front/open/sendAuthCode'
        ? { body: { code: 1005, message: '驗證碼已發送，請稍後再試' } }
        : ok(),
    );
    await press('重新獲取驗證碼');
    expect(toast).toHaveBeenLastCalledWith('fail', '驗證碼已發送，請稍後再試');
    expect(toast).not.toHaveBeenCalledWith(expect.anything(), '發送成功');
    // A refusal must not start the countdown; otherwise the visitor would wait a minute for a code
    // that was never sent.
    expect(stores.register.countdownTime).toBe(0);
    expect(screen.queryByRole('button', { name: '(59) 重新獲取驗證碼' })).toBeNull();
    // Once the service allows it again, the same link sends.
    server.setScript(() => ok());
    await press('重新獲取驗證碼');
    // Two in total: the refused request counts as well as the one that succeeded.
    expect(server.requestsTo('/api/front/open/sendAuthCode')).toHaveLength(2);
    expect(toast).toHaveBeenLastCalledWith('success', '發送成功');
    expect(screen.getByRole('button', { name: '(59) 重新獲取驗證碼' })).toBeTruthy();
  });

  it('a refused code keeps the code step with the code as typed', async () => {
    const { stack } = await toCodeStep('91234567');
    // Set after the code step is reached, so the registration itself still succeeds and only the
    // activation is refused.
    server.setScript((req) =>
      req.path === '/api/front/open/activate' ? { body: { code: 1003, message: '驗證碼錯誤' } } : ok(),
    );
    await fireEvent.changeText(screen.getByPlaceholderText('請輸入驗證碼'), '000000');
    await press('提交');
    expect(toast).toHaveBeenCalledWith(expect.anything(), '驗證碼錯誤');
    expect(top(stack())).toBe('pages/register/index');
    expect(screen.getByPlaceholderText('請輸入驗證碼').props.value).toBe('000000');
    // With no activation there is no token to keep, so the visitor must not end up logged in.
    expect(vault.has('UserToken')).toBe(false);
  });
});
