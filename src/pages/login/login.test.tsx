/*
 * Drives the login page inside the running app against a scripted server and checks the requests,
 * toasts, page stack and stored token. Secure storage is replaced by an in-memory vault, and
 * notifications and toasts by mocks, while the session store is used as it is. Server, vault and
 * stores are shared between the tests, so beforeEach brings them back to a known start. A test
 * opens the page with openLogin, acts on it, then flushes or waits before it checks. The last
 * block renders the password field without the app.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { goBack, push } from '../../utils/navigation';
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
  type ScriptedServer,
} from '../../testing/scriptedServer';
import { toastShow } from '../../utils/toast';

// Jest lifts these calls above the imports, so the factory has to require its module itself. It
// returns the same module that vault is imported from, which lets the tests see what the app
// stored.
jest.mock('../../platform/secureStorage', () => require('../../testing/memoryVault'));
// The async mock returns a promise, so a caller may await it.
jest.mock('../../stores/notification', () => ({ initNotification: jest.fn(async () => {}) }));
jest.mock('../../utils/toast', () => ({ toastShow: jest.fn(), toastLong: jest.fn() }));

/**
 * The import is already the mock here; the cast only gives it the mock's type.
 */
const toast = toastShow as jest.Mock;
let server: ScriptedServer;

beforeAll(async () => {
  // The server has to be running before its address can be given to the app.
  server = await startScriptedServer();
  setMemberServiceUrl(server.url);
});
afterAll(() => server.close());

beforeEach(() => {
  // Empties the existing array in place instead of putting a new one on the server object.
  server.requests.length = 0;
  // Only the password decides: Secret123 gets a token for whatever account, anything else gets
  // code 1001 with a message. Paths not named here get a plain ok.
  server.setScript((req) => {
    if (req.path === '/api/front/open/login') {
      const fields = Object.fromEntries(formPairs(req.body));
      return fields.passwd === 'Secret123'
        ? ok({ record: { token: 'tok-new' } })
        : { body: { code: 1001, message: '帳號或密碼錯誤' } };
    }
    if (req.path === '/api/front/currentUser') return ok({ record: { _id: 'm1', id: 7, token: 'tok-new' } });
    return ok();
  });
  toast.mockClear();
  // The kept-login test writes a token here; left in place, it would break the later check that
  // nothing was written.
  vault.clear();
  token.setToken('');
  logOutLocally();
  stores.session.resetLoginPage();
});

/**
 * Starts from the home page, so that a successful login has a page to go back to.
 */
async function openLogin() {
  const utils = await renderApp('pages/home/index');
  await act(async () => push('/pages/login/index'));
  return utils;
}

/**
 * Pages lower in the stack can carry the same label, so the last match is taken as the one on top.
 * The comma in <T,> keeps the parser from reading it as a JSX tag.
 */
const top = <T,>(all: T[]) => all[all.length - 1];

async function type(placeholder: string, text: string) {
  await fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
}

// What the platform calls on the text field itself (an event fired at it would also reach a handler
// of the component around it, which the field might not have been given).
async function returnKey(placeholder: string) {
  const field = screen.getByPlaceholderText(placeholder);
  // A field without the handler does nothing here, so the test then fails at its wait for the
  // request.
  await act(async () => field.props.onSubmitEditing?.({ nativeEvent: { text: field.props.value } }));
}

async function flush() {
  // Gives requests and redraws 30 ms of real time. It also serves tests that expect no request,
  // where there is no event to wait for.
  await act(async () => new Promise((r) => setTimeout(r, 30)));
}

describe('login page', () => {
  // One row for each way to leave a field empty: the account, the password, or both.
  it.each([
    ['', 'Secret123'],
    ['91234567', ''],
    ['', ''],
  ])('account %j and password %j: "請填寫完整" and no request', async (account, password) => {
    await openLogin();
    await type('電話號碼/電郵地址', account);
    await type('密碼', password);
    await fireEvent.press(top(screen.getAllByLabelText('登入')));
    await flush();
    // The first argument, the kind of toast, is left open; only the message is checked.
    expect(toast).toHaveBeenCalledWith(expect.anything(), '請填寫完整');
    expect(server.requestsTo('/api/front/open/login')).toHaveLength(0);
  });

  it('a kept login goes back at once and writes the token once the member has arrived', async () => {
    const { stack } = await openLogin();
    await type('電話號碼/電郵地址', 'a@b');
    await type('密碼', 'Secret123');
    await fireEvent.press(top(screen.getAllByLabelText('登入')));
    await flush();
    expect(stack()).toEqual(['pages/home/index']);
    // An account such as a@b is sent as email, while 91234567 goes out as phone in the return-key
    // test below. Comparing the whole body also catches an extra field.
    expect(Object.fromEntries(formPairs(server.requestsTo('/api/front/open/login')[0].body))).toEqual({
      passwd: 'Secret123',
      email: 'a@b',
    });
    // The page goes back before the token is stored, so this needs its own wait.
    await act(async () => waitFor(() => vault.get('UserToken') === 'tok-new'));
    expect(stores.session.isLogin()).toBe(true);
  });

  it('with the toggle off nothing is written, and the next visit starts empty with the toggle on', async () => {
    const { stack } = await openLogin();
    await type('電話號碼/電郵地址', '91234567');
    await type('密碼', 'Secret123');
    await fireEvent.press(screen.getByRole('checkbox', { name: '保持登入' }));
    expect(stores.session.keepToken).toBe(false);
    await fireEvent.press(top(screen.getAllByLabelText('登入')));
    await flush();
    expect(stack()).toEqual(['pages/home/index']);
    // Without this wait the vault might be empty merely because the login had not finished, and
    // the next check would prove nothing.
    await act(async () => waitFor(() => stores.session.isLogin()));
    expect(vault.has('UserToken')).toBe(false);
    await act(async () => push('/pages/login/index'));
    expect(screen.getByPlaceholderText('電話號碼/電郵地址').props.value).toBe('');
    expect(screen.getByRole('checkbox', { name: '保持登入' }).props.accessibilityState).toMatchObject({
      checked: true,
    });
  });

  it('a refused login shows the message and keeps what was typed', async () => {
    const { stack } = await openLogin();
    await type('電話號碼/電郵地址', '91234567');
    await type('密碼', 'wrong');
    await fireEvent.press(top(screen.getAllByLabelText('登入')));
    await flush();
    expect(toast).toHaveBeenCalledWith(expect.anything(), '帳號或密碼錯誤');
    expect(stack()).toEqual(['pages/home/index', 'pages/login/index']);
    // The refused login leaves the page mounted, so the reset that runs on leaving has not emptied
    // the form.
    expect(screen.getByPlaceholderText('電話號碼/電郵地址').props.value).toBe('91234567');
    expect(screen.getByPlaceholderText('密碼').props.value).toBe('wrong');
  });

  it('two presses of the login button within 400 ms send one request', async () => {
    await openLogin();
    await type('電話號碼/電郵地址', '91234567');
    // A wrong password keeps the page open, so the second press cannot be lost just because the
    // page has gone.
    await type('密碼', 'wrong');
    const button = top(screen.getAllByLabelText('登入'));
    await fireEvent.press(button);
    await fireEvent.press(button);
    await flush();
    expect(server.requestsTo('/api/front/open/login')).toHaveLength(1);
  });

  it('the return key of the password field logs in; pressed again while the reply is out, it sends nothing more', async () => {
    // The reply is held back, so that the second return key comes while the first login runs.
    let release: () => void = () => undefined;
    // The executor runs at once, so release already resolves this promise when the script awaits
    // it.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Replaces the common script for this test; beforeEach sets that one again for the next.
    server.setScript(async (req) => {
      if (req.path === '/api/front/open/login') {
        await held;
        return ok({ record: { token: 'tok-new' } });
      }
      if (req.path === '/api/front/currentUser')
        return ok({ record: { _id: 'm1', id: 7, token: 'tok-new' } });
      return ok();
    });
    const { stack } = await openLogin();
    await type('電話號碼/電郵地址', '91234567');
    await type('密碼', 'Secret123');
    await returnKey('密碼');
    // The first request must have arrived before the second return key, and its reply cannot come
    // until release is called.
    await act(async () => waitFor(() => server.requestsTo('/api/front/open/login').length === 1));
    // The login began at the keyboard, yet the button shows it too, as both share one busy state.
    expect(top(screen.getAllByLabelText('登入'))).toBeBusy();
    await returnKey('密碼');
    // Flushed before the release, so that a second request would have time to show up while the
    // first is still held.
    await flush();
    release();
    await act(async () => waitFor(() => stack().length === 1));
    expect(stack()).toEqual(['pages/home/index']);
    expect(server.requestsTo('/api/front/open/login')).toHaveLength(1);
    expect(Object.fromEntries(formPairs(server.requestsTo('/api/front/open/login')[0].body))).toEqual({
      passwd: 'Secret123',
      phone: '91234567',
    });
  });

  it('leaving by the back arrow empties the form', async () => {
    await openLogin();
    await type('電話號碼/電郵地址', '91234567');
    // Going back unmounts the page, and its effect cleanup resets the form.
    await act(async () => goBack());
    expect(stores.session.form).toEqual({});
  });

  it('the links open the forgotten-password and registration pages on top', async () => {
    const { stack } = await openLogin();
    await fireEvent.press(screen.getByText('忘記密碼?'));
    expect(stack()).toEqual(['pages/home/index', 'pages/login/index', 'pages/forgetPassword/index']);
    // Returns to the same login page, so the registration page is pushed from there.
    await act(async () => goBack());
    await fireEvent.press(top(screen.getAllByLabelText('註冊')));
    expect(stack()).toEqual(['pages/home/index', 'pages/login/index', 'pages/register/index']);
  });
});

describe('password field', () => {
  it('starts masked; its eye shows and masks the text; two fields switch separately', async () => {
    const { PasswordInputText } = jest.requireActual(
      '../../components/PasswordInputText',
    ) as typeof import('../../components/PasswordInputText');
    const { render } = jest.requireActual(
      '@testing-library/react-native',
    ) as typeof import('@testing-library/react-native');
    await render(
      <>
        <PasswordInputText placeholder="密碼" value="Abc12345" />
        <PasswordInputText placeholder="確認密碼" value="Abc12345" />
      </>,
    );
    // Queried anew at each call to read the latest props. A string matches the whole placeholder,
    // so 密碼 does not also find 確認密碼.
    const first = () => screen.getByPlaceholderText('密碼');
    const second = () => screen.getByPlaceholderText('確認密碼');
    expect([first().props.secureTextEntry, second().props.secureTextEntry]).toEqual([true, true]);
    await fireEvent.press(screen.getAllByLabelText('顯示密碼')[0]);
    expect([first().props.secureTextEntry, second().props.secureTextEntry]).toEqual([false, true]);
    // Only the first field is unmasked now, so this label has a single match.
    await fireEvent.press(screen.getByLabelText('隱藏密碼'));
    expect([first().props.secureTextEntry, second().props.secureTextEntry]).toEqual([true, true]);
  });
});
