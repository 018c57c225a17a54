/*
 * Runs the forgotten-password page and the password-change page through the same cases, each with
 * a phone number and an e-mail address, against a scripted server. Secure storage and toasts are
 * replaced, so a kept login is read from `vault` and messages from the toast mock. Each case calls
 * `open`, which leaves either page at its code step, and then goes on with `next`. The last group
 * checks how the resend link reads when its count reaches 0.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { push } from '../../utils/navigation';
import { setMemberServiceUrl } from '../../config';
import { token } from '../../service/token';
import { vault } from '../../testing/memoryVault';
import { logInAs, logOutLocally, renderApp } from '../../testing/renderApp';
import {
  formPairs,
  ok,
  startScriptedServer,
  waitFor,
  type ScriptedServer,
} from '../../testing/scriptedServer';
import { toastShow } from '../../utils/toast';

// Jest hoists these calls above the imports, so the pages load with the replacements. A factory
// cannot rely on imported names at that point, hence the `require` inside it.
jest.mock('../../platform/secureStorage', () => require('../../testing/memoryVault'));
jest.mock('../../stores/notification', () => ({ initNotification: jest.fn(async () => {}) }));
jest.mock('../../utils/toast', () => ({ toastShow: jest.fn(), toastLong: jest.fn() }));

const toast = toastShow as jest.Mock;
let server: ScriptedServer;

beforeAll(async () => {
  // The token given for a code differs from the tokens the cases log in with, so a check can tell
  // which one is in use. The member record is returned whatever token is sent.
  server = await startScriptedServer((req) => {
    if (req.path === '/api/front/open/activate') return ok({ record: { token: 'tok-code' } });
    if (req.path === '/api/front/currentUser') return ok({ record: { _id: 'm1', phone: '91234567' } });
    return ok();
  });
  setMemberServiceUrl(server.url);
});
afterAll(() => server.close());

// The next button ignores a press within 400 ms of its last one; each press here comes a second later.
let skew = 0;
/**
 * Bound before the spy is installed; calling `Date.now` inside its own replacement would recurse
 * without end. `skew` is not reset between cases, so the clock the pages see never jumps back.
 */
const realNow = Date.now.bind(Date);
beforeEach(() => {
  jest.spyOn(Date, 'now').mockImplementation(() => realNow() + skew);
  server.requests.length = 0;
  toast.mockClear();
  vault.clear();
  token.setToken('');
  logOutLocally();
});
afterEach(() => jest.restoreAllMocks());

/**
 * One object per request, in order of arrival. Comparing the whole array therefore checks the
 * number of requests and the absence of extra fields too.
 */
const fields = (path: string) => server.requestsTo(path).map((r) => Object.fromEntries(formPairs(r.body)));
const flush = () => act(async () => new Promise((r) => setTimeout(r, 40)));
/**
 * Pages lower in the stack can match a label as well; the last match is taken.
 */
const top = <T,>(all: T[]) => all[all.length - 1];

/**
 * The shift comes before the press, so that the press falls outside the window of the one before
 * it. The flush then gives the reply 40 ms of real time.
 */
async function next() {
  skew += 1000;
  await fireEvent.press(top(screen.getAllByLabelText('下一步')));
  await flush();
}

// `kind` is the form field in which the account is expected to be sent.
describe.each([
  ['forgotten password, phone', 'forgetPassword', '91234567', 'phone'],
  ['forgotten password, e-mail', 'forgetPassword', 'a@b.hk', 'email'],
  ['password change, phone', 'changePassword', '91234567', 'phone'],
  ['password change, e-mail', 'changePassword', 'a@b.hk', 'email'],
] as const)('%s', (_n, page, account, kind) => {
  // The change page needs a logged-in member and receives the account as a parameter; the
  // forgotten-password page has it typed in and sent with a press. Both have asked for exactly one
  // code when this returns.
  async function open() {
    if (page === 'changePassword') logInAs({ _id: 'm1', phone: '91234567' });
    const utils = await renderApp('pages/more/index');
    await act(async () => push(`/pages/${page}/index`, page === 'changePassword' ? { account } : {}));
    await flush();
    if (page === 'forgetPassword') {
      await fireEvent.changeText(screen.getByPlaceholderText('電話號碼/電郵地址'), account);
      await next();
    }
    return utils;
  }

  it('sends the code to the account, checks it, then sets the new password', async () => {
    const { stack } = await open();
    expect(fields('/api/front/open/sendAuthCode')).toEqual([{ [kind]: account }]);
    expect(toast).toHaveBeenCalledWith(expect.anything(), '發送成功');
    expect(screen.getByText(`請輸入${account}收到的驗證碼`)).toBeTruthy();
    expect(screen.getByRole('button', { name: '59 重新獲取驗證碼' })).toBeTruthy();
    // Every press of the link sends again, even while counting.
    await fireEvent.press(screen.getByRole('button', { name: '59 重新獲取驗證碼' }));
    await flush();
    expect(server.requestsTo('/api/front/open/sendAuthCode')).toHaveLength(2);

    await fireEvent.changeText(screen.getByPlaceholderText('請輸入驗證碼'), '654321');
    await next();
    expect(fields('/api/front/open/activate')).toEqual([{ [kind]: account, code: '654321' }]);
    expect(screen.getByText('請輸入新密碼')).toBeTruthy();

    await fireEvent.changeText(screen.getByPlaceholderText('輸入新密碼'), 'Sorbet2026');
    await fireEvent.changeText(screen.getByPlaceholderText('再次輸入新密碼'), 'Sorbet2027');
    await next();
    // The two passwords differ in their last digit only, and the page has to stop them itself,
    // without a request.
    expect(toast).toHaveBeenCalledWith(expect.anything(), '兩次密碼不一致');
    expect(server.requestsTo('/api/front/resetPassword')).toHaveLength(0);

    await fireEvent.changeText(screen.getByPlaceholderText('再次輸入新密碼'), 'Sorbet2026');
    await next();
    const reset = server.requestsTo('/api/front/resetPassword');
    // The body holds nothing but the password, so the token in the header is what tells the
    // service whose password to set. It is the token from the code step, which must therefore be
    // in place before this request.
    expect(reset.map((r) => Object.fromEntries(formPairs(r.body)))).toEqual([{ passwd: 'Sorbet2026' }]);
    expect(reset[0].headers['x-token-auth-member']).toBe('tok-code');
    expect(toast).toHaveBeenCalledWith(expect.anything(), '修改成功');
    // The forgotten password ends at home; a change goes back to the page that opened it.
    const end = page === 'forgetPassword' ? ['pages/home/index'] : ['pages/more/index'];
    await act(async () => waitFor(() => stack()[stack().length - 1] !== `pages/${page}/index`));
    // Only the bottom of the stack is compared, because the home page can open the member page on
    // top of itself.
    expect(stack().slice(0, 1)).toEqual(end);
    expect(stack()).not.toContain(`pages/${page}/index`);
  });

  // The first two cases sit on either side of the length limit, 7 and 8 characters. The third is
  // long enough and has a digit, so the missing capital is its only fault.
  it.each([
    ['seven characters', 'Sorbet2', false],
    ['eight characters', 'Sorbet20', true],
    ['no capital letter', 'sorbet2026', false],
  ])('the password rule on the page: %s', async (_name, password, sent) => {
    await open();
    await fireEvent.changeText(screen.getByPlaceholderText('請輸入驗證碼'), '654321');
    await next();
    await fireEvent.changeText(screen.getByPlaceholderText('輸入新密碼'), password);
    // The same text goes into both boxes, so a refusal cannot come from a mismatch.
    await fireEvent.changeText(screen.getByPlaceholderText('再次輸入新密碼'), password);
    await next();
    expect(server.requestsTo('/api/front/resetPassword')).toHaveLength(sent ? 1 : 0);
    if (!sent)
      expect(toast).toHaveBeenLastCalledWith(expect.anything(), '密碼必須同時具備大小字母數字8位以上');
  });

  it.each([
    ['a kept login', true],
    ['a login for this run only', false],
  ])('with %s, the code step token is the member token from then on', async (_name, kept) => {
    // Stored before the page opens, as a login kept from an earlier run would be. In the other
    // case the vault stays empty.
    if (kept) vault.set('UserToken', 'tok-revoked');
    await open();
    // The session as the login left it: kept on the phone, or for this run only.
    const { stores } = await import('../../stores');
    await act(() =>
      stores.session.fetchCurrentUser({ token: kept ? 'tok-revoked' : 'tok-run', isStorage: kept }),
    );
    await fireEvent.changeText(screen.getByPlaceholderText('請輸入驗證碼'), '654321');
    await next();
    await flush();
    // The token in memory changes in both cases. The stored one goes from 'tok-revoked' to
    // 'tok-code' only for a kept login; a login for this run must not leave anything on the phone.
    expect(token.getToken()).toBe('tok-code');
    expect(vault.get('UserToken')).toBe(kept ? 'tok-code' : undefined);
  });
});

describe('the resend link at 0', () => {
  // Only the first variant keeps its 0. The other two drop the number but keep the space before
  // the words, and the comparison is exact.
  it.each([
    ['forgotten password', 'number', '0 重新獲取驗證碼'],
    ['password change', 'numberWhileCounting', ' 重新獲取驗證碼'],
    ['registration', 'bracket', ' 重新獲取驗證碼'],
  ] as const)('%s reads "%s"', async (_name, variant, text) => {
    const { resendText } = await import('../../components/Countdown');
    expect(resendText(variant, 0)).toBe(text);
  });

  it('the forgotten-password page shows "0 重新獲取驗證碼" once the count is over', async () => {
    await renderApp('pages/more/index');
    await act(async () => push('/pages/forgetPassword/index'));
    await flush();
    await fireEvent.changeText(screen.getByPlaceholderText('電話號碼/電郵地址'), '91234567');
    await next();
    const { stores } = await import('../../stores');
    // Puts the count at 0 by hand instead of waiting it out, after `clearRun`.
    await act(async () => {
      stores.forgetPassword.clearRun();
      stores.forgetPassword.countdownTime = 0;
    });
    expect(screen.getByRole('button', { name: '0 重新獲取驗證碼' })).toBeTruthy();
  });
});
