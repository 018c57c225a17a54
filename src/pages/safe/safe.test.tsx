/*
 * Drives the account safety page inside the whole app, against a local scripted server and an
 * in-memory vault. Each case logs a member in, opens the page over the "more" page, presses
 * buttons and then reads the navigation stack, the open dialogs, the recorded requests and the
 * stored token. The deletion cases choose the server's reply through the shared variable deletion,
 * which has to be set before the request is sent. That variable, the dialogs, the requests and the
 * login are put back before each case.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { getStackRoutes, navigationRef, push } from '../../utils/navigation';
import { setMemberServiceUrl } from '../../config';
import { dialogs } from '../../utils/dialogs';
import { token } from '../../service/token';
import { stores } from '../../stores';
import type { MemberRecord } from '../../stores/Session';
import { vault } from '../../testing/memoryVault';
import { logInAs, logOutLocally, renderApp } from '../../testing/renderApp';
import {
  ok,
  startScriptedServer,
  type ScriptedReply,
  type ScriptedServer,
} from '../../testing/scriptedServer';
import { toastShow } from '../../utils/toast';

// Jest lifts these mocks above the imports, so the factory has to require its module itself. The
// vault imported above is the same module, which lets a case read what the app stored.
jest.mock('../../platform/secureStorage', () => require('../../testing/memoryVault'));
jest.mock('../../stores/notification', () => ({ initNotification: jest.fn(async () => {}) }));
jest.mock('../../utils/toast', () => ({ toastShow: jest.fn(), toastLong: jest.fn() }));

const toast = toastShow as jest.Mock;
let server: ScriptedServer;
/**
 * The server calls this for each deletion request instead of keeping a fixed reply, so a case can
 * replace it after the server has started, even with a promise that it settles later.
 */
let deletion: () => ScriptedReply | Promise<ScriptedReply>;

beforeAll(async () => {
  server = await startScriptedServer((req) => (req.path === '/api/front/deleteAccount' ? deletion() : ok()));
  // The address is known only once the server runs, so it is set here, before any case renders the
  // app.
  setMemberServiceUrl(server.url);
});
afterAll(() => server.close());
beforeEach(() => {
  // Emptied in place, because the array belongs to the server, which goes on recording into it.
  server.requests.length = 0;
  deletion = () => ok();
  dialogs.open = [];
  toast.mockClear();
  logOutLocally();
  // Written after the local logout, to both the vault and the token holder, so that each case
  // starts with the same token in storage and in memory.
  vault.set('UserToken', 'tok-1');
  token.setToken('tok-1');
});

/**
 * The member is logged in before the app renders, since this page is for members only. Starting
 * from "more" leaves a page underneath, so the stack assertions can tell a push from a relaunch.
 */
async function open(user: MemberRecord) {
  logInAs(user);
  await renderApp('pages/more/index');
  await act(async () => push('/pages/safe/index'));
}

/**
 * Waits 40 ms of real time, enough for the local server's answer to arrive, inside act so that the
 * redraws it causes are finished before the next assertion.
 */
const flush = () => act(async () => new Promise((r) => setTimeout(r, 40)));
/**
 * Gives undefined when no dialog is open or no button has this text. Callers use ?. on the result,
 * so a missing button shows up in their later assertions and not as an exception.
 */
const dialogButton = (text: string) => dialogs.current?.buttons.find((b) => b.text === text);

describe('account safety rows', () => {
  // The row guards remember their last run app-wide; each case starts well after the one before.
  let skew = 0;
  // Taken before the spy is set; calling Date.now inside the replacement would call the
  // replacement again without end.
  const realNow = Date.now.bind(Date);
  beforeEach(() => {
    // The row guards last 1000 ms, so 5000 ms more per case clears them: the third case runs 15000
    // ms ahead of the real clock.
    skew += 5000;
    jest.spyOn(Date, 'now').mockImplementation(() => realNow() + skew);
  });
  afterEach(() => jest.restoreAllMocks());

  // Each row gives a case name, the member record, the accessible name of the button pressed, the
  // route expected and its params.
  it.each<[string, MemberRecord, string, string, Record<string, string>]>([
    [
      'a phone only',
      { _id: 'm', phone: '91234567' },
      '修改電話號碼',
      'pages/memberVerify/index',
      { useType: '2', isAdd: 'false' },
    ],
    [
      'a phone only',
      { _id: 'm', phone: '91234567' },
      '增加電郵地址',
      'pages/memberVerify/index',
      { useType: '1', isAdd: 'true' },
    ],
    [
      'a phone only',
      { _id: 'm', phone: '91234567' },
      '修改密碼',
      'pages/changePassword/index',
      { account: '91234567' },
    ],
    [
      'an e-mail only',
      { _id: 'm', email: 'a@b.hk' },
      '增加電話號碼',
      'pages/memberVerify/index',
      { useType: '2', isAdd: 'true' },
    ],
    [
      'both',
      { _id: 'm', phone: '91234567', email: 'a@b.hk' },
      '修改電郵地址',
      'pages/memberVerify/index',
      { useType: '1', isAdd: 'false' },
    ],
    [
      'both',
      { _id: 'm', phone: '91234567', email: 'a@b.hk' },
      '修改密碼',
      'pages/changePassword/index',
      { account: 'a@b.hk' },
    ],
  ])(
    'with %s, %s opens %s with its query, once for two quick presses',
    async (_n, user, label, route, params) => {
      await open(user);
      expect(screen.getByText('********')).toBeTruthy();
      await fireEvent.press(screen.getByLabelText(label));
      // After the first press the new page covers this one, so the row is found only with hidden
      // elements included. The press comes well within the guard's second and must not add a
      // second page to the stack.
      await fireEvent.press(screen.getByLabelText(label, { includeHiddenElements: true }));
      expect(getStackRoutes()).toEqual(['pages/more/index', 'pages/safe/index', route]);
      // Params arrive as text, as they would from an address: the page pushes the number 2 and the
      // route holds '2'.
      expect(navigationRef.getCurrentRoute()?.params).toEqual(params);
    },
  );

  it('shows a replaced member record at once', async () => {
    await open({ _id: 'm', phone: '91234567' });
    // Nothing navigates here; the store's record alone is replaced, so the new address and the
    // change from 增加 to 修改 come from the observer's redraw.
    await act(async () => logInAs({ _id: 'm', phone: '91234567', email: 'new@b.hk' }));
    expect(screen.getByText('new@b.hk')).toBeTruthy();
    expect(screen.getByLabelText('修改電郵地址')).toBeTruthy();
  });
});

describe('account deletion', () => {
  it('cancel changes nothing', async () => {
    await open({ _id: 'm', phone: '91234567' });
    await fireEvent.press(screen.getByText('刪除賬號'));
    expect([dialogs.current?.title, dialogs.current?.message]).toEqual([
      '刪除賬號',
      '確定要刪除嗎，所有的賬號相關數據都會被刪除',
    ]);
    // The cancel button has no onPress of its own, hence the second ?. in the call.
    await act(async () => dialogButton('取消')?.onPress?.());
    await flush();
    expect(server.requestsTo('/api/front/deleteAccount')).toHaveLength(0);
    expect(stores.session.isLogin()).toBe(true);
  });

  it('a confirmed deletion waits for the service, then relaunches at home as a visitor', async () => {
    // Holds the promise's resolver, so the request stays unanswered until the case calls answer.
    // The empty function only satisfies the type until then.
    let answer: (r: ScriptedReply) => void = () => {};
    deletion = () => new Promise((r) => (answer = r));
    await open({ _id: 'm', phone: '91234567' });
    await fireEvent.press(screen.getByText('刪除賬號'));
    // The button is kept in a variable, so its handler can be called twice even if the first call
    // closes the dialog. The second call then meets the deleting flag.
    const confirm = dialogButton('確定');
    await act(async () => confirm?.onPress?.());
    // Pressing again while it runs sends nothing more.
    await act(async () => confirm?.onPress?.());
    await flush();
    // The request is still open, so the page must not have moved yet.
    expect(getStackRoutes().at(-1)).toBe('pages/safe/index');
    answer(ok());
    await flush();
    expect(server.requestsTo('/api/front/deleteAccount')).toHaveLength(1);
    expect(getStackRoutes()).toEqual(['pages/home/index']);
    expect([stores.session.isLogin(), vault.get('UserToken')]).toEqual([false, '']);
  });

  it('while the deletion runs its button is busy, and neither opens the question again nor sends more', async () => {
    let answer: (r: ScriptedReply) => void = () => {};
    deletion = () => new Promise((r) => (answer = r));
    await open({ _id: 'm', phone: '91234567' });
    const deleteButton = () => screen.getByRole('button', { name: '刪除賬號' });
    await fireEvent.press(deleteButton());
    // as the member does: the drawn 確定, which closes the question
    await fireEvent.press(screen.getByRole('button', { name: '確定' }));
    await flush();
    // Read now and judged after the answer, because the busy state ends with the request.
    const busyWhileSent = deleteButton().props.accessibilityState;
    // past the press window
    await act(async () => new Promise((r) => setTimeout(r, 450)));
    await fireEvent.press(deleteButton());
    const opened = dialogs.open.map((d) => d.title);
    // answered before judging, so that no deletion is left running for the next case
    answer({ body: { code: 403, message: '暫時無法刪除賬號' } });
    await flush();
    expect(busyWhileSent).toMatchObject({ busy: true });
    expect(opened).toEqual([]);
    expect(server.requestsTo('/api/front/deleteAccount')).toHaveLength(1);
    expect(deleteButton().props.accessibilityState).toMatchObject({ busy: false });
  });

  it('a question already open is not opened a second time', async () => {
    await open({ _id: 'm', phone: '91234567' });
    // The open question may hide the page behind it from accessibility queries, so hidden elements
    // are included to reach the button.
    const deleteButton = () => screen.getByRole('button', { name: '刪除賬號', includeHiddenElements: true });
    await fireEvent.press(deleteButton());
    // Lets the button's own press window pass, so the second press reaches confirmDelete and it is
    // the check for an open question that stops it.
    await act(async () => new Promise((r) => setTimeout(r, 450)));
    await fireEvent.press(deleteButton());
    expect(dialogs.open).toHaveLength(1);
  });

  // The first reply is a readable refusal, whose own message is shown. The second is a 503 with
  // plain text, for which the general network message appears instead.
  it.each([
    ['a refusal', () => ({ body: { code: 403, message: '暫時無法刪除賬號' } }), '暫時無法刪除賬號'],
    ['no answer at all', () => ({ status: 503, body: 'down' }), '網路異常'],
  ])('%s keeps the member on the page with the message', async (_n, reply, message) => {
    deletion = reply as () => ScriptedReply;
    await open({ _id: 'm', phone: '91234567' });
    await fireEvent.press(screen.getByText('刪除賬號'));
    await act(async () => dialogButton('確定')?.onPress?.());
    await flush();
    expect(toast).toHaveBeenCalledWith('fail', message);
    expect(getStackRoutes().at(-1)).toBe('pages/safe/index');
    // A failed deletion must leave the login and the stored token as they were, so the member can
    // try again.
    expect([stores.session.isLogin(), vault.get('UserToken')]).toEqual([true, 'tok-1']);
  });
});
