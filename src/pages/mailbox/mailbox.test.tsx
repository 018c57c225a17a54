/*
 * Runs the mailbox and the message page inside the whole app, against a local server that answers
 * from a script and records each request. The tests share that server, the inbox, the unread
 * counts and a table of overrides, all set back before each test. A test usually changes those
 * first, opens the mailbox from the home page, acts on it, then checks the screen, the route
 * stack, the store and the requests sent. Replies are held back by keeping a promise's resolver,
 * which lets a test act between a request and its answer.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { runInAction } from 'mobx';

import { goBack, push } from '../../utils/navigation';
import { setMemberServiceUrl } from '../../config';
import { dialogs } from '../../utils/dialogs';
import { token } from '../../service';
import { stores } from '../../stores';
import type { MessageRecord } from '../../stores/Mailbox';
import { logInAs, logOutLocally, renderApp } from '../../testing/renderApp';
import {
  formPairs,
  ok,
  pagedReply,
  startScriptedServer,
  waitFor,
  type RecordedRequest,
  type ScriptedReply,
  type ScriptedServer,
} from '../../testing/scriptedServer';
import { toastShow } from '../../utils/toast';

// Jest moves these calls above the imports, so the factory loads its replacement with require
// instead of using an imported name.
jest.mock('../../platform/secureStorage', () => require('../../testing/memoryVault'));
// Only the two functions named here exist in the replaced module; code that needs another export
// of it must have it added.
jest.mock('../../stores/notification', () => ({
  initNotification: jest.fn(async () => {}),
  openNotificationSetting: jest.fn(),
}));
// Both toasts become mocks, so tests can read which messages the member would have seen.
jest.mock('../../utils/toast', () => ({ toastShow: jest.fn(), toastLong: jest.fn() }));

/**
 * Request paths as the server records them; they are also the keys of the overrides.
 */
const LIST = '/api/front/getMemberMessage';
const STATUS = '/api/front/setMessageStatus';
const DELETE = '/api/front/deleteMemberMessage';
const UNREAD = '/api/front/unreadMessageNum';
/**
 * Route names as the stack reports them, without the leading slash that push is given.
 */
const MAILBOX = 'pages/mailbox/index';
const DETAIL = 'pages/maildetail/index';

const toast = toastShow as jest.Mock;
let server: ScriptedServer;
/**
 * Keyed by the type a list request carries, not by the type of each record: the list under '4'
 * also holds a record of type 7.
 */
let inbox: Record<string, MessageRecord[]>;
let counts: { personal: number; promotional: number };
/**
 * Looked up when a request arrives. Removing an entry brings back the usual answer for later
 * requests, but a request already held still waits for its own resolver.
 */
let overrides: Record<string, (req: RecordedRequest) => ScriptedReply | Promise<ScriptedReply>>;

/**
 * Longer than the preview of 100 characters, so the row and the message page show different texts.
 */
const LONG = '雪'.repeat(150);
/**
 * Form values arrive as text, which is why the expectations say '1' and not 1. A name sent twice
 * would keep only its last value.
 */
const fields = (req: RecordedRequest) => Object.fromEntries(formPairs(req.body));
/**
 * In order of arrival, so comparing the whole array also proves that nothing more was sent.
 */
const sent = (path: string) => server.requestsTo(path).map(fields);

/**
 * For 'p1' this gives the id 'n-p1' and the name '標題p1'. The two ids differ on purpose of use: the
 * address carries id, while deletion and read status carry _id. The message is unread unless
 * extra, which is spread last, sets a read time.
 */
function message(_id: string, extra: Partial<MessageRecord> = {}): MessageRecord {
  return {
    _id,
    id: `n-${_id}`,
    type: 2,
    name: `標題${_id}`,
    remark: `內容${_id}`,
    pubTime: '2026-03-05 10:20:00',
    readTime: '',
    ...extra,
  };
}

/**
 * Waits in real time inside act, so that replies from the server can arrive and the updates they
 * cause are drawn before the next check.
 */
async function flush(ms = 40) {
  await act(async () => new Promise((r) => setTimeout(r, ms)));
}

/**
 * Starts on the home page, which leaves a page beneath the mailbox for the tests that go back.
 */
async function openMailbox() {
  const utils = await renderApp('pages/home/index');
  await act(async () => push('/pages/mailbox/index'));
  await flush();
  return utils;
}

// A swipe cannot be made here; the row's own action (what a screen reader offers) does the same.
const swipeAction = (row: number) =>
  fireEvent(screen.getAllByTestId('swipe-row')[row], 'accessibilityAction', {
    nativeEvent: { actionName: 'swipeAction' },
  });
/**
 * Covered pages can stay mounted, so one label may be found several times; the last match is the
 * one on the top page.
 */
const top = <T,>(all: T[]) => all[all.length - 1];
/**
 * The name must match in full, unread count included: '推廣訊息' alone would not find the tab named
 * '推廣訊息，2則未讀'.
 */
const press = async (label: string) =>
  fireEvent.press(top(screen.getAllByRole(/^(button|tab)$/, { name: label })));

// The address is known only once the server has started, so it is set after the await.
beforeAll(async () => {
  server = await startScriptedServer();
  setMemberServiceUrl(server.url);
});
afterAll(() => server.close());

beforeEach(() => {
  // Emptied in place, because requests is the server's own array.
  server.requests.length = 0;
  // One unread message with a long text and one read message, so row 0 is p1 and row 1 is p2.
  inbox = {
    '2': [message('p1', { remark: LONG }), message('p2', { readTime: '2026-03-06 09:00:00' })],
    '4': [message('a1', { type: 4 }), message('a2', { type: 7 })],
  };
  counts = { personal: 1, promotional: 2 };
  overrides = {};
  server.setScript((req) => {
    // An override wins over every usual answer below, including for paths the script does not
    // know.
    const override = overrides[req.path];
    if (override) return override(req);
    // A type without a list gets an empty page, not an error.
    if (req.path === LIST) return pagedReply(inbox[fields(req).type] ?? [], req);
    if (req.path === UNREAD) return ok({ record: counts });
    if (req.path === STATUS) return ok();
    // The message really leaves the inbox, so a later list request shows whether the page loaded
    // again.
    if (req.path === DELETE) {
      const { _id } = fields(req);
      for (const type of Object.keys(inbox)) inbox[type] = inbox[type].filter((m) => m._id !== _id);
      return ok();
    }
    // The path in the message tells which request lacks an answer.
    return { body: { code: 404, message: `unscripted ${req.path}` } };
  });
  // Clears the recorded calls only; the mock stays in place.
  toast.mockClear();
  // Loops over a copy, so that closing a dialog cannot disturb the loop. A dialog left by a failed
  // test would otherwise cover the next one.
  for (const d of [...dialogs.open]) dialogs.close(d.id);
  // The stores outlive a test, so the old session ends before the new one starts, and the mailbox
  // is cleared after it.
  logOutLocally();
  logInAs({ _id: 'm1', id: 1001, lastName: '小明' });
  stores.mailbox.clear();
});

describe('mailbox page', () => {
  it('opens on personal messages with the unread counts, whatever tab was shown before', async () => {
    runInAction(() => {
      // Left over from an earlier visit, as it were; the page has to return to type 2 before its
      // first request.
      stores.mailbox.tabIndex = 4;
    });
    await openMailbox();
    // Exactly one request: a second load while opening would fail here.
    expect(sent(LIST)).toEqual([{ pageIndex: '1', pageSize: '10', type: '2' }]);
    expect(server.requestsTo(UNREAD)).toHaveLength(1);
    expect(screen.getByRole('tab', { selected: true })).toHaveAccessibleName('個人訊息，1則未讀');
    expect(screen.getByText('標題p1')).toBeTruthy();
    // Both sample messages carry the same day.
    expect(screen.getAllByText('2026/03/05')).toHaveLength(2);
  });

  it('a row is named by what it shows; a UTC time late in the evening is its Hong Kong day, here and on the message page', async () => {
    // 16:30 UTC plus eight hours is 00:30 on the next day, hence 5 March and not 4 March.
    inbox['2'] = [message('z1', { pubTime: '2026-03-04T16:30:00.000Z' })];
    const { stack } = await openMailbox();
    await fireEvent.press(screen.getByRole('button', { name: '標題z1 2026/03/05 內容z1 未讀' }));
    await waitFor(() => stack().at(-1) === DETAIL);
    await flush();
    // One date is in the covered row and one on the message page; without the hidden elements only
    // the latter would be found.
    expect(screen.getAllByText('2026/03/05', { includeHiddenElements: true })).toHaveLength(2);
  });

  it.each([
    { counts: { personal: 3, promotional: 0 }, badges: { 2: '3' } },
    { counts: { personal: 0, promotional: 5 }, badges: { 4: '5' } },
    { counts: { personal: 0, promotional: 0 }, badges: {} },
  ])('unread $counts show badges $badges', async ({ counts: given, badges }) => {
    // Set before the page opens, because opening it asks for the counts.
    counts = given;
    await openMailbox();
    for (const type of [2, 4]) {
      const badge = screen.queryByTestId(`unread-${type}`);
      // A type not named in badges must have no badge at all, not one that shows 0.
      const expected = (badges as Record<number, string>)[type];
      if (expected) expect(within(badge!).getByText(expected)).toBeTruthy();
      else expect(badge).toBeNull();
    }
  });

  it('a row shows the first 100 characters of its text and a dot only while unread', async () => {
    await openMailbox();
    // The text is matched in full, so 99 or 101 characters would both fail.
    expect(screen.getByText('雪'.repeat(100))).toBeTruthy();
    expect(screen.queryByText(LONG)).toBeNull();
    // Only p1 has an empty read time.
    expect(screen.getAllByTestId('unread-dot')).toHaveLength(1);
  });

  it('a tab press empties the list at once and loads that type; pressing it again reloads it', async () => {
    await openMailbox();
    let release: (r: ScriptedReply) => void = () => {};
    // Keeps the list request open, so the screen can be checked while the new tab loads.
    overrides[LIST] = () => new Promise((r) => (release = r));
    await press('推廣訊息，2則未讀');
    await flush();
    expect(screen.queryByText('標題p1')).toBeNull();
    expect(screen.getByText('載入中…')).toBeTruthy();
    // Removed before the held reply is released, so the next press gets the usual answer.
    delete overrides[LIST];
    await act(async () => release(ok({ records: inbox['4'], pageIndex: 1 })));
    await flush();
    expect(screen.getByText('標題a1')).toBeTruthy();
    // Lets the press window of 400 ms pass; a press sooner on the same tab could be dropped as a
    // double press.
    await flush(450);
    await press('推廣訊息，2則未讀');
    await flush();
    // Three loads, each from page 1: the opening, the change of tab and the second press on the
    // same tab.
    expect(sent(LIST).map((f) => [f.type, f.pageIndex])).toEqual([
      ['2', '1'],
      ['4', '1'],
      ['4', '1'],
    ]);
  });

  it.each([
    { name: 'no messages', reply: ok({ records: [], pageIndex: 1 }), text: '訊息箱為空' },
    { name: 'a failed load', reply: { status: 502, body: 'down' }, text: '未能載入訊息，請稍後再試' },
  ])('$name: "$text" instead of a list', async ({ reply, text }) => {
    overrides[LIST] = () => reply as ScriptedReply;
    await openMailbox();
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('a row shows the whole preview of 100 characters, not cut to two lines', async () => {
    await openMailbox();
    // A limit on lines would not change the text found in the test tree, so the prop itself is
    // checked.
    expect(screen.getByText('雪'.repeat(100))).not.toHaveProp('numberOfLines');
  });

  it('the tabs say which one is selected', async () => {
    await openMailbox();
    // A function, so the tabs are read again after the press.
    const selected = () =>
      screen.getAllByRole('tab', { selected: true }).map((t) => t.props.accessibilityLabel);
    expect(selected()).toEqual(['個人訊息，1則未讀']);
    expect(screen.getByRole('tab', { name: '推廣訊息，2則未讀' })).not.toBeSelected();
    await press('推廣訊息，2則未讀');
    await flush();
    expect(selected()).toEqual(['推廣訊息，2則未讀']);
    expect(screen.getByRole('tab', { name: '個人訊息，1則未讀' })).not.toBeSelected();
  });

  it('two rows pressed within 400 ms open one message page', async () => {
    const { stack } = await openMailbox();
    await fireEvent.press(screen.getByText('標題p1'));
    // a second click before the message page has covered the list
    await fireEvent.press(screen.getByText('標題p2', { includeHiddenElements: true }));
    await flush();
    expect(stack().filter((r) => r === DETAIL)).toHaveLength(1);
    // The second press must not change the store either, or the page would be open for p1 while
    // the store holds p2.
    expect(stores.mailbox.curItem?._id).toBe('p1');
  });

  // A case with no detail expects just the general failure text; the others add a reason below it.
  it.each([
    { name: 'a 502 page', reply: { status: 502, body: '<html>502 Bad Gateway</html>' }, detail: '網路異常' },
    { name: 'a refused token', reply: { body: { code: 401, message: '請先登入' } }, detail: '請先登入' },
    { name: 'a reply without records', reply: ok({ pageIndex: 1 }), detail: undefined },
    { name: 'records that are not a list', reply: ok({ records: 'x' }), detail: undefined },
  ])(
    '$name: the failure state with its retry, which works once the service is back',
    async ({ reply, detail }) => {
      overrides[LIST] = () => reply as ScriptedReply;
      await openMailbox();
      expect(screen.getByText('未能載入訊息，請稍後再試')).toBeTruthy();
      if (detail) expect(screen.getByText(detail)).toBeTruthy();
      expect(screen.queryByText('訊息箱為空')).toBeNull();
      // Time for an automatic second try, which must not happen: the count stays at 1 until the
      // retry is pressed.
      await flush(100);
      expect(server.requestsTo(LIST)).toHaveLength(1);
      delete overrides[LIST];
      await press('重新載入');
      await flush();
      expect(screen.getByText('標題p1')).toBeTruthy();
      expect(server.requestsTo(LIST)).toHaveLength(2);
    },
  );

  it('rows that do not fill the list bring the next page; a failed next page waits for its retry', async () => {
    // With 10 messages a page, 25 messages make pages of 10, 10 and 5.
    inbox['2'] = Array.from({ length: 25 }, (_, i) => message(`m${i}`));
    await openMailbox();
    expect(sent(LIST).map((f) => f.pageIndex)).toEqual(['1']);
    overrides[LIST] = () => ({ status: 502, body: 'down' });
    const list = screen.getByTestId('mailbox-list');
    // The box is 700 high and its content 400, so the rows do not fill it and page 2 is asked for
    // without any scrolling.
    await fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 700 } } });
    await fireEvent(list, 'contentSizeChange', 390, 400);
    await flush();
    expect(sent(LIST).map((f) => f.pageIndex)).toEqual(['1', '2']);
    expect(screen.getByText('未能載入更多')).toBeTruthy();
    // Reaching the end and a new content size would both normally ask for a page; after a failure
    // neither may, or a failing service would be asked without end.
    await fireEvent(list, 'endReached');
    await fireEvent(list, 'contentSizeChange', 390, 401);
    await flush();
    expect(server.requestsTo(LIST)).toHaveLength(2);
    delete overrides[LIST];
    await press('重新載入');
    await waitFor(() => stores.mailbox.messageList.length === 25);
    await flush();
    // Page 2 appears twice, as the failed try and its retry. Page 3 follows by itself because the
    // content is still shorter than the box.
    expect(sent(LIST).map((f) => f.pageIndex)).toEqual(['1', '2', '2', '3']);
  });

  it.each([
    { name: 'the token it was sent with ends the session', relogin: false, kept: false },
    { name: 'a token since replaced (a new login) leaves the new session', relogin: true, kept: true },
  ])('a 401 to the list for $name', async ({ relogin, kept }) => {
    // Set before the page opens, so the held request carries this token.
    token.setToken('tok-A');
    let answer: (reply: ScriptedReply) => void = () => {};
    // Each new list request replaces the resolver, so answer settles the request sent last.
    overrides[LIST] = () => new Promise((resolve) => (answer = resolve));
    await openMailbox();
    await waitFor(() => server.requestsTo(LIST).length === 1);
    expect(server.requestsTo(LIST)[0].headers['x-token-auth-member']).toBe('tok-A');
    if (relogin) {
      // The new login happens while the request with tok-A is still open.
      overrides['/api/front/currentUser'] = () => ok({ record: { _id: 'm2', id: 1002, lastName: '大文' } });
      await act(() => stores.session.fetchCurrentUser({ token: 'tok-B' }));
    }
    // Answers the tok-A request; the one with tok-B is sent only after this.
    await act(async () => answer({ body: { code: 401, message: '請先登入' } }));
    await flush();
    expect([stores.session.isLogin(), token.getToken()]).toEqual(kept ? [true, 'tok-B'] : [false, '']);
    // An ended session offers the login; the reply of the old token is no answer for the new session,
    // which asks for the list again with its own token and shows it.
    expect(screen.queryAllByRole('button', { name: '登入' })).toHaveLength(kept ? 0 : 1);
    expect(server.requestsTo(LIST).map((r) => r.headers['x-token-auth-member'])).toEqual(
      kept ? ['tok-A', 'tok-B'] : ['tok-A'],
    );
    if (kept) {
      // By now answer belongs to the tok-B request.
      await act(async () => answer(ok({ records: [message('p9')], pageIndex: 1, totalPages: 1 })));
      await flush();
      expect(screen.getAllByText('標題p9').length).toBeGreaterThan(0);
      expect(screen.queryAllByRole('button', { name: '重新載入' })).toHaveLength(0);
    }
  });

  it('covered by a message, the list asks for no page; shown again, it goes on', async () => {
    inbox['2'] = Array.from({ length: 25 }, (_, i) => message(`m${i}`));
    const { stack } = await openMailbox();
    // Looked up each time and among hidden elements, because the message page covers the list for
    // part of the test.
    const list = () => screen.getByTestId('mailbox-list', { includeHiddenElements: true });
    await fireEvent(list(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 700 } } });
    // The content is twice as high as the box, so its end is out of sight and page 2 is not due
    // yet.
    await fireEvent(list(), 'contentSizeChange', 390, 1400);
    await flush(150);
    expect(sent(LIST).map((f) => f.pageIndex)).toEqual(['1']);
    // A request sent by mistake would now fail, and so show in the toast check as well as in the
    // pages asked for.
    overrides[LIST] = () => ({ status: 502, body: 'down' });
    await fireEvent.press(screen.getByText('標題m0'));
    await waitFor(() => stack().at(-1) === DETAIL);
    // What a covered list on the web goes through: its box shrinks to nothing, its end comes into view.
    await fireEvent(list(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 0 } } });
    await fireEvent(list(), 'contentSizeChange', 390, 0);
    await fireEvent(list(), 'endReached');
    // Then its box is measured again (a resized window) over the content it measured as nothing.
    await fireEvent(list(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 700 } } });
    await flush(150);
    // Still only the first page, although the end was reported and the content looked too short
    // while covered.
    expect(sent(LIST).map((f) => f.pageIndex)).toEqual(['1']);
    expect(toast).not.toHaveBeenCalledWith('fail', expect.anything());
    delete overrides[LIST];
    await act(async () => goBack());
    await waitFor(() => stack().at(-1) === MAILBOX);
    // The same event that was ignored while covered now brings page 2, so paging was paused and
    // not ended.
    await fireEvent(list(), 'endReached');
    await flush();
    expect(sent(LIST).map((f) => f.pageIndex)).toEqual(['1', '2']);
  });

  it('a list reply that comes after the member went back shows nothing on the next page', async () => {
    let release: (r: ScriptedReply) => void = () => {};
    overrides[LIST] = () => new Promise((r) => (release = r));
    const { stack } = await openMailbox();
    // Leaves while the list request is still open; its failure arrives only afterwards.
    await press('返回');
    await flush(200);
    expect(stack()).not.toContain(MAILBOX);
    await act(async () => release({ status: 502, body: 'down' }));
    await flush();
    expect(toast).not.toHaveBeenCalled();
    // The late reply must neither show a toast nor put anything into the store that closing had
    // emptied.
    expect(stores.mailbox.messageList).toEqual([]);
  });

  it('opening an unread message sends one read status, hides its dot before the reply and shows it whole', async () => {
    await openMailbox();
    let release: (r: ScriptedReply) => void = () => {};
    // With the status reply held, a dot that is gone shows that the row did not wait for the
    // service.
    overrides[STATUS] = () => new Promise((r) => (release = r));
    await fireEvent.press(screen.getByText('標題p1'));
    await flush();
    expect(top(await screen.findAllByText(LONG))).toBeTruthy();
    expect(sent(STATUS)).toEqual([{ _id: 'p1', status: '1' }]);
    expect(screen.queryAllByTestId('unread-dot')).toHaveLength(0);
    // Counted before the reply is released, because opening the mailbox has already asked for the
    // counts once.
    const unreadBefore = server.requestsTo(UNREAD).length;
    counts = { personal: 0, promotional: 2 };
    await act(async () => release(ok()));
    // The counts are asked for again once the read status has succeeded.
    await waitFor(() => server.requestsTo(UNREAD).length === unreadBefore + 1);
    await flush();
    expect(stores.session.unreadPerson).toBe(0);
    // back in the mailbox, the same message again sends nothing
    await press('信箱，2則未讀');
    await flush(150);
    await fireEvent.press(screen.getByText('標題p1'));
    await flush();
    expect(server.requestsTo(STATUS)).toHaveLength(1);
  });

  // The same failure shows one toast while the message page is open and none after the member has
  // left it.
  it.each([
    { left: false, toasts: [['fail', '網路異常']] },
    { left: true, toasts: [] },
  ])(
    'a read status that fails belongs to the message page (member went back first: $left)',
    async ({ left, toasts }) => {
      await openMailbox();
      let release: (r: ScriptedReply) => void = () => {};
      overrides[STATUS] = () => new Promise((r) => (release = r));
      await fireEvent.press(screen.getByText('標題p1'));
      await flush();
      if (left) await act(async () => goBack());
      await act(async () => release({ status: 502, body: '<html>502</html>' }));
      await flush();
      // Compares all calls, so an extra toast would fail too.
      expect(toast.mock.calls).toEqual(toasts);
    },
  );

  it.each([
    { type: 2, kind: '個人訊息', tag: '提示' },
    { type: 4, kind: '推廣訊息', tag: '限定優惠' },
    { type: 9, kind: '推廣訊息', tag: '限定優惠' },
  ])('a message of type $type is labelled $kind and $tag', async ({ type, kind, tag }) => {
    // All three types are put in the list under '2', which proves that the labels follow the
    // record's own type and not the tab. With a read time set, no dot is shown.
    inbox['2'] = [message('x', { type, readTime: 'read' })];
    await openMailbox();
    await fireEvent.press(screen.getByText('標題x'));
    await flush();
    expect(screen.getByText(tag)).toBeTruthy();
    expect(top(screen.getAllByText(kind))).toBeTruthy();
  });

  it('deleting from a row asks first; "取消" keeps it, "確認" deletes it and reloads the first page', async () => {
    await openMailbox();
    // Row 1 is p2, the message already read.
    await swipeAction(1);
    expect(dialogs.current?.message).toBe('確定要刪除這條訊息嗎?');
    expect(dialogs.current?.title).toBe('');
    await press('取消');
    await flush();
    expect(server.requestsTo(DELETE)).toHaveLength(0);
    // Passes the 400 ms window before the same row is used again.
    await flush(450);
    await swipeAction(1);
    // Taken just before confirming, so the single extra request comes from the deletion.
    const unreadBefore = server.requestsTo(UNREAD).length;
    await press('確認');
    await flush(80);
    expect(sent(DELETE)).toEqual([{ _id: 'p2' }]);
    // The second '1' is the reload after the deletion; the cancelled try added none.
    expect(sent(LIST).map((f) => f.pageIndex)).toEqual(['1', '1']);
    expect(server.requestsTo(UNREAD).length).toBe(unreadBefore + 1);
    expect(screen.queryByText('標題p2')).toBeNull();
    expect(screen.getByText('標題p1')).toBeTruthy();
  });

  it('closing the mailbox resets it to personal messages, page 1, empty', async () => {
    await openMailbox();
    // Moves away from the starting tab first; otherwise a reset of the tab could not be seen.
    await press('推廣訊息，2則未讀');
    await flush();
    await press('返回');
    await flush(200);
    expect([stores.mailbox.tabIndex, stores.mailbox.pageIndex, stores.mailbox.messageList.length]).toEqual([
      2, 1, 0,
    ]);
  });
});

describe('message page', () => {
  // Opens p1, which is unread, so its read status is sent and answered before the test goes on.
  async function openFirstMessage() {
    const utils = await openMailbox();
    await fireEvent.press(screen.getByText('標題p1'));
    await flush();
    return utils;
  }

  it('deleting goes back to the mailbox, which holds the first page again', async () => {
    const { stack } = await openFirstMessage();
    expect(top(stack())).toBe(DETAIL);
    await press('刪除');
    await press('確認');
    await flush(150);
    expect(sent(DELETE)).toEqual([{ _id: 'p1' }]);
    expect(top(stack())).toBe(MAILBOX);
    // The list was loaded again for the deletion, and going back did not add a third load.
    expect(sent(LIST).map((f) => f.pageIndex)).toEqual(['1', '1']);
    expect(screen.queryByText('標題p1')).toBeNull();
    expect(screen.getByText('標題p2')).toBeTruthy();
  });

  it('a deletion whose reply comes after the member went back does not move them again', async () => {
    let release: (r: ScriptedReply) => void = () => {};
    // Holds the deletion open, so the member can leave while it runs.
    overrides[DELETE] = () => new Promise((r) => (release = r));
    const { stack } = await openFirstMessage();
    await press('刪除');
    await press('確認');
    await flush();
    // The button stays busy until the reply comes, which keeps a second deletion from being
    // started.
    expect(top(screen.getAllByRole('button', { name: '刪除' }))).toBeBusy();
    await press('返回');
    await flush(200);
    expect(top(stack())).toBe(MAILBOX);
    delete overrides[DELETE];
    await act(async () => release(ok()));
    await flush(150);
    // A second step back would have ended on the home page.
    expect(top(stack())).toBe(MAILBOX);
    expect(stack()).not.toContain(DETAIL);
    // the list there follows the deletion
    expect(sent(LIST).map((f) => f.pageIndex)).toEqual(['1', '1']);
  });

  it.each([
    { name: 'refused', reply: { body: { code: 404, message: '找不到此訊息' } }, message: '找不到此訊息' },
    { name: 'lost on the way', reply: { status: 500, body: 'x' }, message: '網路異常' },
  ])('a deletion $name is shown and the page stays', async ({ reply, message: text }) => {
    // One case is refused with a message of its own, which is shown as it is; the other has no
    // readable reply and gets the general network text.
    overrides[DELETE] = () => reply as ScriptedReply;
    const { stack } = await openFirstMessage();
    await press('刪除');
    await press('確認');
    await flush(150);
    expect(toast).toHaveBeenCalledWith('fail', text);
    expect(top(stack())).toBe(DETAIL);
  });

  it.each([
    { name: 'no message opened', setUp: () => stores.mailbox.clear(), query: { id: 'n-gone' } },
    {
      name: 'another message than the address names',
      // The store holds id 'n-q' while the address asks for 'other', so the opened message must
      // not be shown in its place.
      setUp: () => stores.mailbox.openMessage(message('q', { readTime: 'r' })),
      query: { id: 'other' },
    },
  ])(
    'opened by its address with $name: an empty state that leads to the mailbox',
    async ({ setUp, query }) => {
      runInAction(setUp);
      // The message page is pushed straight onto home, with no mailbox beneath it.
      const { stack } = await renderApp('pages/home/index');
      await act(async () => push('/pages/maildetail/index', query));
      await flush();
      expect(screen.getByText('找不到這則訊息')).toBeTruthy();
      await press('返回訊息箱');
      await flush();
      // The message page is gone from the stack, so going back from the mailbox leads home and not
      // to the empty state.
      expect(stack()).toEqual(['pages/home/index', MAILBOX]);
    },
  );
});
