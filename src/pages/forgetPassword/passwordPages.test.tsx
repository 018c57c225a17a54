import { act, fireEvent, screen } from '@testing-library/react-native';

import { push } from '../../components/navigation';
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

jest.mock('../../platform/secureStorage', () => require('../../testing/memoryVault'));
jest.mock('../../utils/notification', () => ({ initNotification: jest.fn(async () => {}) }));
jest.mock('../../utils/toast', () => ({ toastShow: jest.fn(), toastLong: jest.fn() }));

const toast = toastShow as jest.Mock;
let server: ScriptedServer;

beforeAll(async () => {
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

const fields = (path: string) => server.requestsTo(path).map((r) => Object.fromEntries(formPairs(r.body)));
const flush = () => act(async () => new Promise((r) => setTimeout(r, 40)));
const top = <T,>(all: T[]) => all[all.length - 1];

async function next() {
  skew += 1000;
  await fireEvent.press(top(screen.getAllByLabelText('下一步')));
  await flush();
}

describe.each([
  ['forgotten password, phone', 'forgetPassword', '91234567', 'phone'],
  ['forgotten password, e-mail', 'forgetPassword', 'a@b.hk', 'email'],
  ['password change, phone', 'changePassword', '91234567', 'phone'],
  ['password change, e-mail', 'changePassword', 'a@b.hk', 'email'],
])('%s', (_n, page, account, kind) => {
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
    expect(screen.getByLabelText('59 重新獲取驗證碼')).toBeTruthy();
    // Every press of the link sends again, even while counting.
    await fireEvent.press(screen.getByLabelText('59 重新獲取驗證碼'));
    await flush();
    expect(server.requestsTo('/api/front/open/sendAuthCode')).toHaveLength(2);

    await fireEvent.changeText(screen.getByPlaceholderText('請輸入驗證碼'), '654321');
    await next();
    expect(fields('/api/front/open/activate')).toEqual([{ [kind]: account, code: '654321' }]);
    expect(screen.getByText('請輸入新密碼')).toBeTruthy();

    await fireEvent.changeText(screen.getByPlaceholderText('輸入新密碼'), 'Sorbet2026');
    await fireEvent.changeText(screen.getByPlaceholderText('再次輸入新密碼'), 'Sorbet2027');
    await next();
    expect(toast).toHaveBeenCalledWith(expect.anything(), '兩次密碼不一致');
    expect(server.requestsTo('/api/front/resetPassword')).toHaveLength(0);

    await fireEvent.changeText(screen.getByPlaceholderText('再次輸入新密碼'), 'Sorbet2026');
    await next();
    const reset = server.requestsTo('/api/front/resetPassword');
    expect(reset.map((r) => Object.fromEntries(formPairs(r.body)))).toEqual([{ passwd: 'Sorbet2026' }]);
    expect(reset[0].headers['x-token-auth-member']).toBe('tok-code');
    expect(toast).toHaveBeenCalledWith(expect.anything(), '修改成功');
    // The forgotten password ends at home; a change goes back to the page that opened it.
    const end = page === 'forgetPassword' ? ['pages/home/index'] : ['pages/more/index'];
    await act(async () => waitFor(() => stack()[stack().length - 1] !== `pages/${page}/index`));
    expect(stack().slice(0, 1)).toEqual(end);
    expect(stack()).not.toContain(`pages/${page}/index`);
  });
});
