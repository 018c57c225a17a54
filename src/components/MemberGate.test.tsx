/*
 * Runs the member pages in the rendered app against a local scripted server and checks what the
 * gate shows: a load, the login notice or the page. Each test sets the session's state and the
 * kept login in the in-memory vault, points the script at the replies it wants, and then renders.
 * The stores, token, vault and server are shared by the whole file, so the reset before each test
 * is what keeps one login from leaking into the next.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { setMemberServiceUrl } from '../config';
import { MEMBER_ONLY_PATHS } from '../pages/registry';
import { token } from '../service/token';
import { stores } from '../stores';
import { vault } from '../testing/memoryVault';
import { asAtStart, logOutLocally, renderApp } from '../testing/renderApp';
import { ok, startScriptedServer, type ScriptedReply, type ScriptedServer } from '../testing/scriptedServer';

// Jest lifts these mocks above the imports, so the factory has to require its module itself. It is
// the module that vault is imported from, so what a test puts there is what the app reads.
jest.mock('../platform/secureStorage', () => require('../testing/memoryVault'));
jest.mock('../stores/notification', () => ({ initNotification: jest.fn(async () => {}) }));
jest.mock('../utils/toast', () => ({ toastShow: jest.fn(), toastLong: jest.fn() }));
// The page table with the member-only rows behind the gate, as the app draws them.
jest.mock('../pages/screens', () => {
  const actual = jest.requireActual('../pages/screens');
  const { createElement } = jest.requireActual('react');
  const { MemberGate } = jest.requireActual('./MemberGate');
  const { MEMBER_ONLY_PATHS: only } = jest.requireActual('../pages/registry');
  const PAGES = actual.PAGES.map((page: { path: string; component: unknown }) =>
    only.includes(page.path)
      ? {
          ...page,
          // The gate wraps the page from outside, so a page behind it is not mounted at all until
          // the gate draws its children.
          component: (props: object) => createElement(MemberGate, null, createElement(page.component, props)),
        }
      : page,
  );
  // The start page is taken again from the rebuilt table, so that it is the same object as the
  // table's first row.
  return { ...actual, PAGES, START_PAGE: PAGES[0] };
});

let server: ScriptedServer;
/**
 * Looked up at each request rather than once, so a test can change the replies while the app is
 * running.
 */
let script: (path: string) => ScriptedReply | Promise<ScriptedReply>;
const member = { id: '1001', lastName: '小明', email: 'ming@example.com', token: 'tok-A' };

beforeAll(async () => {
  server = await startScriptedServer((req) => script(req.path));
  setMemberServiceUrl(server.url);
});
afterAll(() => server.close());
beforeEach(() => {
  script = () => ok();
  // Emptied in place: the server object keeps its array, and a test that counts requests starts
  // from zero.
  server.requests.length = 0;
  vault.clear();
  token.setToken('');
  logOutLocally();
});

/**
 * Polls up to 200 times, 10 ms apart, so it gives up after about two seconds. The waiting is done
 * inside act so that state updates arriving meanwhile are applied, and the final expect turns a
 * timeout into a failure.
 */
async function until(check: () => boolean) {
  for (let i = 0; i < 200 && !check(); i++) await act(async () => new Promise((r) => setTimeout(r, 10)));
  expect(check()).toBe(true);
}

const shown = (text: string) => screen.queryAllByText(text, { includeHiddenElements: true }).length > 0;

describe('pages that need a member', () => {
  it('lists the pages whose Parts need a member, and none of the open ones', () => {
    for (const open of [
      '/pages/home/index',
      '/pages/login/index',
      '/pages/location/index',
      '/pages/faqList/index',
    ]) {
      expect(MEMBER_ONLY_PATHS).not.toContain(open);
    }
    // arrayContaining lets the list hold further pages, so a new member page does not break this
    // test.
    expect(MEMBER_ONLY_PATHS).toEqual(expect.arrayContaining(['/pages/member/index', '/pages/safe/index']));
  });

  it('a visitor opening the member page by its address gets "請先登入" and the way to the login page', async () => {
    stores.session.restoreState = 'restored';
    await renderApp('pages/member/index');
    expect(shown('請先登入')).toBe(true);
    expect(screen.queryByLabelText('會員二維碼', { includeHiddenElements: true })).toBeNull();
    await fireEvent.press(screen.getAllByLabelText('登入', { includeHiddenElements: true }).at(-1)!);
    await until(
      () => stores.session && screen.queryAllByText('保持登入', { includeHiddenElements: true }).length > 0,
    );
  });

  it('waits for the kept login being restored, then draws the page', async () => {
    stores.session.restoreState = 'idle';
    // Cleared together with the state, through a cast because the store's type does not offer the
    // field.
    (stores.session as unknown as { restoreRun?: unknown }).restoreRun = undefined;
    vault.set('UserToken', 'tok-A');
    // Holds the resolver of the pending reply: the member request stays open until the test calls
    // it, which leaves time to see the load.
    let answer: (reply: ScriptedReply) => void = () => {};
    script = (path) =>
      path === '/api/front/currentUser' ? new Promise<ScriptedReply>((r) => (answer = r)) : ok();
    await renderApp('pages/member/index');
    await until(() => server.requests.length === 1);
    // Compared as a pair, so a load and the login notice showing together would fail too.
    expect([shown('載入中…'), shown('請先登入')]).toEqual([true, false]);
    answer(ok({ record: member }));
    await until(() => shown('1001'));
    expect(shown('請先登入')).toBe(false);
  });

  // The kept record stands in only for a service that gave no answer, not for one that answered no.
  it.each([
    { name: 'no answer (a 502 page)', reply: { status: 502, body: '<html>502</html>' }, kept: true },
    {
      name: 'an error reply (HTTP 500 with its envelope)',
      reply: { status: 500, body: { code: 500, message: '系統繁忙' } },
      kept: false,
    },
    { name: 'a refusal', reply: { body: { code: 1001, message: '帳戶已停用' } }, kept: false },
  ])('at start-up with a kept login and $name, the kept member shows: $kept', async ({ reply, kept }) => {
    asAtStart();
    vault.set('UserToken', 'tok-A');
    // 02:30 UTC is 10:30 in Hong Kong, the time the note below expects.
    vault.set('UserRecord', JSON.stringify({ record: member, savedAt: Date.parse('2026-12-25T02:30:00Z') }));
    script = (path) => (path === '/api/front/currentUser' ? (reply as ScriptedReply) : ok());
    await renderApp('pages/member/index');
    await until(() => shown('1001') || shown('請先登入'));
    const note = '未能更新會員資料，顯示的是 2026/12/25 10:30 的資料';
    // With no answer this expects [true, true, false]: member, note, no login notice. With an
    // error reply or a refusal it is [false, false, true].
    expect([shown('1001'), shown(note), shown('請先登入')]).toEqual([kept, kept, !kept]);
    expect(stores.session.isLogin()).toBe(kept);
  });

  it('a refused token on a member page turns it into "請先登入"', async () => {
    stores.session.restoreState = 'restored';
    script = (path) => (path === '/api/front/currentUser' ? ok({ record: member }) : ok());
    await stores.session.fetchCurrentUser({ token: 'tok-A', isStorage: true });
    await renderApp('pages/member/index');
    expect(shown('1001')).toBe(true);
    // Swapped only after the login went through, so the refusal meets a member page already drawn.
    script = () => ({ body: { code: 401, message: '請先登入' } });
    await act(() => stores.session.requestUnreadMessageList());
    await until(() => shown('請先登入') && !shown('1001'));
    expect(token.getToken()).toBe('');
  });
});
