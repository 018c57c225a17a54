/*
 * Runs the contact verification page inside the app against a scripted server, so that the page,
 * the stores and their requests are tested together. `replies` holds the answers a test wants for
 * certain paths, and a path without an entry gets a plain success. The tests then compare the
 * logged requests, the toast messages and what the screen shows. The stores and the server are
 * shared by the whole file, so the setup before each test empties them before it logs the member
 * in.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';

import { goBack, push } from '../../utils/navigation';
import { setMemberServiceUrl } from '../../config';
import { token } from '../../service/token';
import { stores } from '../../stores';
import { vault } from '../../testing/memoryVault';
import { logInAs, logOutLocally, renderApp } from '../../testing/renderApp';
import {
  formPairs,
  ok,
  startScriptedServer,
  waitFor,
  type ScriptedReply,
  type ScriptedServer,
} from '../../testing/scriptedServer';
import { toastShow } from '../../utils/toast';

// Jest lifts `jest.mock` above the imports, so the factory loads its module with `require` instead
// of using an imported name.
jest.mock('../../platform/secureStorage', () => require('../../testing/memoryVault'));
jest.mock('../../stores/notification', () => ({ initNotification: jest.fn(async () => {}) }));
jest.mock('../../utils/toast', () => ({ toastShow: jest.fn(), toastLong: jest.fn() }));

const toast = toastShow as jest.Mock;
const MEMBER = { _id: 'm1', phone: '91234567', lastName: '小明' };
const CHECK = '/api/front/checkAccount';
const SEND = '/api/front/open/sendAuthCode';
const UPDATE = '/api/front/updateAccount';

let server: ScriptedServer;
// Each test may replace the reply of one path.
let replies: Record<string, () => ScriptedReply>;

// The script looks into `replies` when a request arrives, not when the server starts, so a test
// can change an answer halfway through.
beforeAll(async () => {
  server = await startScriptedServer((req) => (replies[req.path] ?? (() => ok()))());
  setMemberServiceUrl(server.url);
});
afterAll(() => server.close());

// The order matters at the end: the login has to come after the token, the storage and the old
// session are cleared, or it would be wiped again.
beforeEach(() => {
  replies = {};
  // Emptied in place, so that the server and the tests go on using the same array.
  server.requests.length = 0;
  toast.mockClear();
  vault.clear();
  token.setToken('');
  logOutLocally();
  // The count of an earlier test would lock the resend link of the next one.
  stores.memberVerify.clearRun();
  // `countdownTime` is observable state, so it is changed inside a MobX action. The test of a
  // refused send relies on this 0, since it expects to find it unchanged.
  runInAction(() => {
    stores.memberVerify.countdownTime = 0;
  });
  // A copy goes in, so `MEMBER` keeps its own fields for the later comparisons with the session
  // user.
  logInAs({ ...MEMBER });
});
afterEach(() => stores.memberVerify.clearRun());

/**
 * Turns each form body into an object, so a comparison covers every field sent but not the order
 * of the fields.
 */
const fields = (path: string) => server.requestsTo(path).map((r) => Object.fromEntries(formPairs(r.body)));
/**
 * Waits 40 ms of real time inside `act`, which lets the local server answer and the resulting
 * state changes be drawn before the next assertion.
 */
const flush = () => act(async () => new Promise((r) => setTimeout(r, 40)));
/**
 * Pages beneath the current one can stay mounted and match the same query; the last match belongs
 * to the page on top.
 */
const top = <T,>(all: T[]) => all[all.length - 1];
/**
 * The second argument of the toast call is the message; the kind of toast is left out.
 */
const toasts = () => toast.mock.calls.map((c) => c[1]);
/**
 * Builds a function, as `replies` expects. The refusal is in the `code` of the body, and no HTTP
 * status is set.
 */
const refuse = (code: number, message: string) => () => ({ body: { code, message } });

/**
 * Includes the flush, so callers can check requests and screen straight after a press.
 */
async function press(label: string) {
  await fireEvent.press(top(screen.getAllByRole(/^(button|checkbox)$/, { name: label })));
  await flush();
}

/**
 * The page is pushed on top of another one, so a successful update has somewhere to go back to.
 * The last test of the file covers the case without such a page.
 */
async function open(query: Record<string, string | undefined>) {
  const utils = await renderApp('pages/more/index');
  await act(async () => push('/pages/memberVerify/index', query));
  await flush();
  return utils;
}

const placeholderOf = (useType: string) => (useType === '1' ? '請輸入電郵地址' : '請輸入手機號碼');

async function typeAddress(useType: string, text: string) {
  await fireEvent.changeText(screen.getByPlaceholderText(placeholderOf(useType)), text);
}

describe('contact verification page, its texts', () => {
  // The rows with '3', 'yes' and undefined pin down the defaults: an unknown `useType` is a phone
  // number, and an `isAdd` other than 'true' is a modification.
  it.each([
    ['1', 'true', '新增電郵地址', '請輸入想要新增的電郵地址', '請輸入電郵地址', 'email-address'],
    ['1', 'false', '修改電郵地址', '請輸入想要改為的電郵地址', '請輸入電郵地址', 'email-address'],
    ['1', undefined, '修改電郵地址', '請輸入想要改為的電郵地址', '請輸入電郵地址', 'email-address'],
    ['2', 'true', '新增手機號碼', '請輸入想要新增的手機號碼', '請輸入手機號碼', 'number-pad'],
    ['2', 'false', '修改手機號碼', '請輸入想要改為的手機號碼', '請輸入手機號碼', 'number-pad'],
    ['3', 'yes', '修改手機號碼', '請輸入想要改為的手機號碼', '請輸入手機號碼', 'number-pad'],
    [undefined, undefined, '修改手機號碼', '請輸入想要改為的手機號碼', '請輸入手機號碼', 'number-pad'],
  ])(
    'useType %s, isAdd %s: "%s", "%s", a field "%s" with the %s keyboard',
    async (useType, isAdd, prompt, text, placeholder, keyboard) => {
      await open({ useType, isAdd });
      expect(screen.getByText(prompt)).toBeTruthy();
      expect(screen.getByText(text)).toBeTruthy();
      const field = screen.getByLabelText(placeholder);
      expect(field.props.placeholder).toBe(placeholder);
      expect(field.props.keyboardType).toBe(keyboard);
      expect(field.props.value).toBe('');
    },
  );
});

describe('contact verification page, step 1', () => {
  it.each([
    ['an e-mail address without a dot after "@"', '1', 'a@b', '你的郵箱格式不正確'],
    ['an empty e-mail address', '1', '', '你的郵箱格式不正確'],
    ['a phone number as e-mail address', '1', '91234567', '你的郵箱格式不正確'],
    ['seven digits', '2', '9123456', '你的手機號碼格式不正確'],
    ['an empty phone number', '2', '', '你的手機號碼格式不正確'],
    ['an e-mail address as phone number', '2', 'a@b.hk', '你的手機號碼格式不正確'],
  ])('%s: the format toast, nothing sent, the text kept', async (_n, useType, text, message) => {
    await open({ useType, isAdd: 'true' });
    await typeAddress(useType, text);
    await press('提交');
    expect(toasts()).toEqual([message]);
    // Looks at the whole log and not just at the check path: a wrong format must stop before the
    // first request.
    expect(server.requests).toHaveLength(0);
    expect(screen.getByPlaceholderText(placeholderOf(useType)).props.value).toBe(text);
  });

  // The last column is the chain of requests: a refused check ends it after one, a refused code
  // after two.
  it.each([
    ['the address is taken', CHECK, '此電郵地址已被使用', [CHECK]],
    ['the code cannot be sent', SEND, '發送過於頻繁', [CHECK, SEND]],
  ])('%s: its toast, still step 1 with the text, no count', async (_n, path, message, sent) => {
    replies[path] = refuse(1001, message);
    await open({ useType: '1', isAdd: 'true' });
    await typeAddress('1', 'new@b.hk');
    await press('提交');
    expect(toasts()).toEqual([message]);
    expect(server.requests.map((r) => r.path)).toEqual(sent);
    expect(screen.getByPlaceholderText('請輸入電郵地址').props.value).toBe('new@b.hk');
    expect(screen.queryByPlaceholderText('請輸入驗證碼')).toBeNull();
    // A count started by a refused send would lock the resend link for a code that never went out.
    expect(stores.memberVerify.countdownTime).toBe(0);
  });

  it('without network: "網路異常", still step 1 with the text', async () => {
    // A 502 with a plain text body is no answer of the service itself, and the app reports it like
    // a lost connection.
    replies[CHECK] = () => ({ status: 502, body: 'Bad Gateway' });
    await open({ useType: '2' });
    await typeAddress('2', '98765432');
    await press('提交');
    expect(toasts()).toEqual(['網路異常']);
    expect(server.requestsTo(SEND)).toHaveLength(0);
    expect(screen.getByPlaceholderText('請輸入手機號碼').props.value).toBe('98765432');
  });
});

// `kind` is the name of the form field. Used as a computed key, it lets the same tests check `{
// email: ... }` and `{ phone: ... }`.
describe.each([
  ['an e-mail address', '1', 'new@b.hk', 'email'],
  ['a phone number', '2', '98765432', 'phone'],
])('contact verification page with %s', (_n, useType, address, kind) => {
  // Relies on the default success for both the check and the sending, so a test sets its own
  // replies after this call. The returned utilities give access to the page stack.
  async function toCodeStep() {
    const utils = await open({ useType, isAdd: 'false' });
    await typeAddress(useType, address);
    await press('提交');
    return utils;
  }

  it('checks the address, sends the code to it, then locks the resend link while counting', async () => {
    await toCodeStep();
    // The check carries the address alone, while the request for the code also names the member by
    // `_id`.
    expect(fields(CHECK)).toEqual([{ [kind]: address }]);
    expect(fields(SEND)).toEqual([{ _id: 'm1', [kind]: address }]);
    expect(server.requests.map((r) => r.path)).toEqual([CHECK, SEND]);
    expect(toasts()).toEqual(['發送成功']);
    expect(screen.getByText(`驗證碼已發送至 ${address}`)).toBeTruthy();
    expect(screen.getByPlaceholderText('請輸入驗證碼').props.keyboardType).toBe('number-pad');

    // While the count runs, the link can still be found and pressed by its name, but the number of
    // sendings stays at 1.
    await press('(59) 重新獲取驗證碼');
    expect(server.requestsTo(SEND)).toHaveLength(1);

    // The last second of the count: the link is live again and sends without a new existence check.
    await act(async () =>
      runInAction(() => {
        // Jumps from 59 to 1 so that the test waits for one tick instead of a minute. The wait
        // below allows 2500 ms for it.
        stores.memberVerify.countdownTime = 1;
      }),
    );
    await act(async () =>
      waitFor(() => screen.queryByRole('button', { name: '重新獲取驗證碼' }) !== null, 2500),
    );
    expect(screen.getByText(' 重新獲取驗證碼')).toBeTruthy();
    await press('重新獲取驗證碼');
    expect(fields(SEND)).toEqual([
      { _id: 'm1', [kind]: address },
      { _id: 'm1', [kind]: address },
    ]);
    expect(server.requestsTo(CHECK)).toHaveLength(1);
    // The resend has started a new count, so the link is locked again.
    expect(screen.getByRole('button', { name: '(59) 重新獲取驗證碼' })).toBeTruthy();
    expect(screen.getByText(`驗證碼已發送至 ${address}`)).toBeTruthy();
  });

  it('a refused code stays with the code as typed; the right one replaces the member and goes back', async () => {
    const { stack } = await toCodeStep();
    // Set after the code step was reached; from here on each update is refused until the reply is
    // replaced below.
    replies[UPDATE] = refuse(1003, '驗證碼錯誤');
    await fireEvent.changeText(screen.getByPlaceholderText('請輸入驗證碼'), '000000');
    await press('下一步');
    expect(fields(UPDATE)).toEqual([{ code: '000000', [kind]: address }]);
    expect(toasts()).toEqual(['發送成功', '驗證碼錯誤']);
    expect(top(stack())).toBe('pages/memberVerify/index');
    expect(screen.getByPlaceholderText('請輸入驗證碼').props.value).toBe('000000');
    // A refusal must leave the session user as it was, with the old contact.
    expect(stores.session.user).toEqual(MEMBER);

    // The record in the reply becomes the session user. For the phone case that is `MEMBER` with
    // `phone` '98765432' in place of '91234567'.
    const updated = { ...MEMBER, [kind]: address };
    replies[UPDATE] = () => ok({ record: updated });
    await fireEvent.changeText(screen.getByPlaceholderText('請輸入驗證碼'), '123456');
    await press('下一步');
    expect(fields(UPDATE)[1]).toEqual({ code: '123456', [kind]: address });
    expect(toasts()).toEqual(['發送成功', '驗證碼錯誤', '修改成功']);
    expect(stores.session.user).toEqual(updated);
    // Leaving the page can take longer than the flush of the press, so the test waits for the
    // stack to change.
    await act(async () => waitFor(() => top(stack()) === 'pages/more/index'));
    expect(stack()).toEqual(['pages/more/index']);
  });

  it('an empty code is sent as it is', async () => {
    await toCodeStep();
    // The page does not look at the code before sending it, so the message for an empty one comes
    // from the server.
    replies[UPDATE] = refuse(1003, '請輸入驗證碼');
    await press('下一步');
    expect(fields(UPDATE)).toEqual([{ code: '', [kind]: address }]);
    expect(toasts()).toEqual(['發送成功', '請輸入驗證碼']);
  });

  it('a success without a member record keeps the member and the page', async () => {
    const { stack } = await toCodeStep();
    // A success whose `record` is a text and not a member object. Taking it over would replace the
    // session user with something unusable, so it has to end in a failure toast.
    replies[UPDATE] = () => ok({ record: 'none' });
    await fireEvent.changeText(screen.getByPlaceholderText('請輸入驗證碼'), '123456');
    await press('下一步');
    expect(toasts()).toEqual(['發送成功', '修改未能完成，請稍後再試']);
    expect(stores.session.user).toEqual(MEMBER);
    expect(top(stack())).toBe('pages/memberVerify/index');
    expect(screen.getByPlaceholderText('請輸入驗證碼').props.value).toBe('123456');
  });

  it('leaving at step 2 and coming back: step 1, empty field, the count goes on', async () => {
    await toCodeStep();
    await fireEvent.changeText(screen.getByPlaceholderText('請輸入驗證碼'), '12');
    await act(async () => goBack());
    await flush();
    // The page's cleanup has emptied both fields by now, while the count below is untouched by it.
    expect(stores.memberVerify.code).toBe('');
    expect(stores.memberVerify.add).toBe('');
    const left = stores.memberVerify.countdownTime;
    // Real seconds may pass during the test, so the count is compared with a bound and not with an
    // exact number.
    expect(left).toBeGreaterThan(50);

    await act(async () => push('/pages/memberVerify/index', { useType }));
    await flush();
    expect(screen.getByPlaceholderText(placeholderOf(useType)).props.value).toBe('');
    expect(screen.queryByPlaceholderText('請輸入驗證碼')).toBeNull();
    expect(stores.memberVerify.countdownTime).toBeGreaterThan(0);
    // The count may have run on between the two visits, but it must not have gone up.
    expect(stores.memberVerify.countdownTime).toBeLessThanOrEqual(left);
    // The step-1 send works regardless and starts the count again.
    await typeAddress(useType, address);
    await press('提交');
    expect(server.requestsTo(SEND)).toHaveLength(2);
    expect(screen.getByRole('button', { name: '(59) 重新獲取驗證碼' })).toBeTruthy();
  });
});

it('opened by its address alone: a phone number is changed and the app goes home', async () => {
  // Rendered directly at this page, without parameters and with no page beneath. That gives the
  // phone defaults and makes `leave` relaunch the home page instead of going back.
  const { stack } = await renderApp('pages/memberVerify/index');
  await flush();
  expect(screen.getByText('修改手機號碼')).toBeTruthy();
  await typeAddress('2', '98765432');
  await press('提交');
  replies[UPDATE] = () => ok({ record: { ...MEMBER, phone: '98765432' } });
  await fireEvent.changeText(screen.getByPlaceholderText('請輸入驗證碼'), '123456');
  await press('下一步');
  expect(fields(UPDATE)).toEqual([{ code: '123456', phone: '98765432' }]);
  // Home takes a known member on to the member page.
  await act(async () => waitFor(() => !stack().includes('pages/memberVerify/index')));
  // Just the bottom of the stack is checked, because home may already have opened another page
  // above itself.
  expect(stack()[0]).toBe('pages/home/index');
});
