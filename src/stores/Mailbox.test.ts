/*
 * Runs a `Mailbox` against a scripted HTTP server, so that a test can check both the requests that
 * leave and the state the store ends in. A test sets the answers by path with `serve`, reads back
 * what was sent with `sent`, and stalls an answer with `held` when the order of events matters.
 * The server, the toast mock and the unread counter are shared; the recorded requests, script,
 * mock and counter are cleared before each test, so expected request counts start from zero.
 * Paging, overtaken replies and retries come first, then opening and deleting a message, then the
 * look-up by id.
 */
import { configure, isObservable, reaction } from 'mobx';

import { setMemberServiceUrl } from '../config';
import {
  formPairs,
  ok,
  startScriptedServer,
  waitFor,
  type RecordedRequest,
  type ScriptedReply,
  type ScriptedServer,
} from '../testing/scriptedServer';
import { setClock } from '../utils/clock';
import { toastShow } from '../utils/toast';
import {
  LIST_FAILED,
  LOOKUP_PAGES,
  MESSAGE_FAILED,
  Mailbox,
  parseMessage,
  type MessageRecord,
} from './Mailbox';

// Jest hoists this call above the imports, so the store is loaded with the mocks already in place
// and its toasts can be asserted.
jest.mock('../utils/toast', () => ({ toastShow: jest.fn(), toastLong: jest.fn() }));
// With 'always', MobX warns about an observable changed outside an action even when nothing
// observes it, which is why `openMessage` wraps its writes to `readTime` in `runInAction`.
configure({ enforceActions: 'always' });

const LIST = '/api/front/getMemberMessage';
const STATUS = '/api/front/setMessageStatus';
const DELETE = '/api/front/deleteMemberMessage';

const toast = toastShow as jest.Mock;
let server: ScriptedServer;
/**
 * Goes up once per call to the session, which the store makes only after the service has answered
 * a read status with code 0.
 */
let unreadRefetches: number;
const session = {
  requestUnreadMessageList: async () => {
    unreadRefetches += 1;
  },
};

type Route = ScriptedReply | ((req: RecordedRequest) => ScriptedReply | Promise<ScriptedReply>);
/**
 * Sets the answers for the requests that arrive from now on. A request already waiting on a `held`
 * promise keeps waiting for it, so a test can stall an old reply and serve new ones beside it.
 */
function serve(routes: Record<string, Route>) {
  server.setScript((req) => {
    const route = routes[req.path];
    // A path the test did not script gets a refusal in the body that names the path, so a stray
    // request shows up as a failure instead of hanging.
    if (!route) return { body: { code: 404, message: `unscripted ${req.path}` } };
    return typeof route === 'function' ? route(req) : route;
  });
}
/**
 * Form values arrive as text, so expectations compare with '1' and '10', not with numbers.
 */
const fields = (req: RecordedRequest) => Object.fromEntries(formPairs(req.body));
const sent = (path: string) => server.requestsTo(path).map(fields);
const ids = (list: MessageRecord[]) => list.map((m) => m._id);
/**
 * The `id` values restart at 0 for each call while `_id` carries the prefix. The pager tells
 * messages apart by `_id`, so pages made with different prefixes do not collapse into each other.
 */
const messages = (n: number, prefix: string): MessageRecord[] =>
  Array.from({ length: n }, (_, i) => ({
    _id: `${prefix}${i}`,
    id: String(i),
    name: `${prefix}${i}`,
    readTime: '',
  }));
/** The service's answer for the page asked, `size` messages per page named by type and page. */
const pages =
  (size = 10, totalPages?: number) =>
  (req: RecordedRequest) => {
    // Type and page are taken from the request itself, so the names prove what was asked: the
    // first message of type 2, page 2 is `t2p2-0`.
    const { pageIndex, type } = fields(req);
    return ok({
      records: messages(size, `t${type}p${pageIndex}-`),
      pageIndex: Number(pageIndex),
      totalPages,
    });
  };

/** A reply that waits until the test lets it go. */
function held() {
  // The empty function only satisfies the type checker. A promise runs its executor at once, so
  // `release` is the real resolver before `held` returns.
  let release: (reply: ScriptedReply) => void = () => {};
  const reply = new Promise<ScriptedReply>((r) => (release = r));
  return { reply, release };
}
/**
 * Counts the list requests since the start of the test, not since the last call: after two loaded
 * pages the next request is number 3.
 */
const arrived = (count: number) => waitFor(() => server.requestsTo(LIST).length >= count);

beforeAll(async () => {
  server = await startScriptedServer();
  // The address exists only once the server has started, so this has to follow the await and come
  // before the first request of a store.
  setMemberServiceUrl(server.url);
});
afterAll(() => server.close());
beforeEach(() => {
  // Emptied in place, so that `server.requests` remains the same array.
  server.requests.length = 0;
  serve({});
  toast.mockClear();
  unreadRefetches = 0;
});
// One group of tests fixes the current time; this call keeps that instant from carrying over into
// later tests.
afterEach(() => setClock());

describe('message list', () => {
  it('asks page by page for the type shown, ten at a time, and appends short pages too', async () => {
    // Page 2 holds 3 messages instead of 10. Without a page count a short page does not end the
    // list, so page 3 is still asked for: 10 + 3 + 10 = 23 messages, and the next page is 4.
    serve({ [LIST]: (req) => (fields(req).pageIndex === '2' ? pages(3)(req) : pages()(req)) });
    const store = new Mailbox(session);
    await store.requestMessageList();
    await store.requestMessageList();
    await store.requestMessageList();
    expect(sent(LIST)).toEqual([
      { pageIndex: '1', pageSize: '10', type: '2' },
      { pageIndex: '2', pageSize: '10', type: '2' },
      { pageIndex: '3', pageSize: '10', type: '2' },
    ]);
    expect(store.messageList).toHaveLength(23);
    expect(store.messageList[10]._id).toBe('t2p2-0');
    expect(store.pageIndex).toBe(4);
  });

  it.each([
    { name: 'the other type', type: 4 },
    { name: 'the type shown again', type: 2 },
  ])('pressing $name empties the list at once and loads its first page', async ({ type }) => {
    serve({ [LIST]: pages() });
    const store = new Mailbox(session);
    await store.requestMessageList();
    await store.requestMessageList();
    const next = held();
    serve({ [LIST]: () => next.reply });
    // Not awaited on purpose: the two checks below run before any reply can arrive, which proves
    // that the list empties and the type changes synchronously.
    const switching = store.setTabIndex(type);
    expect(store.messageList).toEqual([]);
    expect(store.tabIndex).toBe(type);
    await arrived(3);
    expect(sent(LIST)[2]).toEqual({ pageIndex: '1', pageSize: '10', type: String(type) });
    // The answer is built from the third recorded request, so its type and page are those the
    // store really sent.
    next.release(pages(4)({ ...server.requestsTo(LIST)[2] }));
    await switching;
    expect(ids(store.messageList)).toEqual(ids(messages(4, `t${type}p1-`)));
    expect(store.pageIndex).toBe(2);
  });

  it('a second request while page 1 is on its way sends nothing; page 1 is added once', async () => {
    const first = held();
    serve({ [LIST]: () => first.reply });
    const store = new Mailbox(session);
    const opening = store.requestMessageList();
    // Nothing has failed yet, so this call goes to `loadMore`, which sends nothing while page 1 is
    // loading. Its promise must still settle, or the `Promise.all` below would hang.
    const endOfList = store.requestMessageList();
    await arrived(1);
    expect(store.loading).toBe(true);
    first.release(ok({ records: messages(10, 'a'), pageIndex: 1 }));
    await Promise.all([opening, endOfList]);
    expect(sent(LIST).map((f) => f.pageIndex)).toEqual(['1']);
    expect(ids(store.messageList)).toEqual(ids(messages(10, 'a')));
    expect(store.pageIndex).toBe(2);
  });

  it.each([
    {
      name: 'the type was switched',
      change: (s: Mailbox) => void s.setTabIndex(4),
      list: ['t4p1-0'],
      page: 2,
    },
    { name: 'the list was reset', change: (s: Mailbox) => s.resetDate(), list: [], page: 1 },
    {
      name: 'a refresh started',
      change: (s: Mailbox) => void s.requestMessageList(true),
      list: ['t2p1-0'],
      page: 2,
    },
  ])('a reply sent before $name is dropped', async ({ change, list, page }) => {
    const late = held();
    serve({ [LIST]: () => late.reply });
    const store = new Mailbox(session);
    const opening = store.requestMessageList();
    await arrived(1);
    // The first request is already waiting on `late`, so only requests caused by `change` get
    // these one-message pages.
    serve({ [LIST]: pages(1) });
    change(store);
    // The old request is still unanswered here, so `loading` must speak for the current list only.
    // After a plain reset it is false at once; otherwise it turns false when the new first page is
    // in.
    await waitFor(() => !store.loading);
    late.release(ok({ records: messages(10, 'stale'), pageIndex: 1 }));
    await opening;
    expect(ids(store.messageList)).toEqual(list);
    expect(store.pageIndex).toBe(page);
  });

  it.each([
    { name: 'a refusal', reply: { body: { code: 401, message: '請先登入' } }, message: '請先登入' },
    { name: 'a transport failure', reply: { status: 502, body: 'bad gateway' }, message: '網路異常' },
    { name: 'a reply without records', reply: ok({ pageIndex: 2 }), message: LIST_FAILED },
    { name: 'records that are not a list', reply: ok({ records: { _id: 'x' } }), message: LIST_FAILED },
  ])(
    '$name is shown, keeps the list and the page, and only a retry asks again',
    async ({ reply, message }) => {
      serve({ [LIST]: pages(10) });
      const store = new Mailbox(session);
      await store.requestMessageList();
      serve({ [LIST]: reply as ScriptedReply });
      await store.requestMoreMessages();
      expect(toast).toHaveBeenCalledWith('fail', message);
      expect(store.messageList).toHaveLength(10);
      // A failed page is not counted as fetched, so the number stays at 2 and the retry asks for
      // the same page.
      expect(store.pageIndex).toBe(2);
      expect(store.failed).toBe(true);
      // the end of the list does not ask again by itself
      await store.requestMoreMessages();
      expect(sent(LIST).map((f) => f.pageIndex)).toEqual(['1', '2']);
      serve({ [LIST]: pages(3) });
      // `requestMessageList` sees `failed` and calls the pager's `retry`, while
      // `requestMoreMessages` uses `loadMore`, which stays quiet after a failure. Page 2 then
      // brings 3 messages: 10 + 3 = 13.
      await store.requestMessageList();
      expect(sent(LIST).map((f) => f.pageIndex)).toEqual(['1', '2', '2']);
      expect(store.messageList).toHaveLength(13);
      expect(store.failed).toBe(false);
    },
  );

  it('a first page without records is the failure state, not an empty mailbox', async () => {
    serve({ [LIST]: ok({ pageIndex: 1 }) });
    const store = new Mailbox(session);
    await store.requestMessageList();
    // An empty mailbox needs a `records` list with nothing in it; when the list itself is missing,
    // the page must offer the failure and its message.
    expect(store.pager.view).toBe('failed');
    expect(store.pager.failure).toBe(LIST_FAILED);
  });

  it.each([
    {
      name: 'entries that are not records',
      body: { records: [null, 'x', 3, [1], { _id: 'ok' }], pageIndex: 1 },
      list: ['ok'],
    },
    { name: 'no page number', body: { records: [{ _id: 'ok' }] }, list: ['ok'] },
  ])('$name read as what they hold', async ({ body, list }) => {
    // `parseMessage` turns down null, texts, numbers and arrays, and those entries are dropped
    // without failing the page. A reply without a page number still moves the store from page 1 to
    // page 2.
    serve({ [LIST]: ok(body) });
    const store = new Mailbox(session);
    await store.requestMessageList();
    expect(ids(store.messageList)).toEqual(list);
    expect(store.pageIndex).toBe(2);
    expect(toast).not.toHaveBeenCalled();
  });

  it('fields of the wrong kind are left out; numbers become texts where texts are read', () => {
    // 7 and 12 become '7' and '12', and '4' becomes the number 4, while objects, arrays and null
    // leave their field out. `toEqual` does not distinguish a missing key from one holding
    // undefined.
    expect(
      parseMessage({
        _id: 7,
        id: { x: 1 },
        type: '4',
        name: ['a'],
        remark: { text: 'x' },
        pubTime: null,
        readTime: null,
        imgPath: 12,
      }),
    ).toEqual({ _id: '7', type: 4, imgPath: '12' });
    expect(parseMessage('x')).toBeUndefined();
  });

  it('a message that moved to the next page (one before it was deleted) is listed once', async () => {
    serve({ [LIST]: ok({ records: messages(3, 'm'), pageIndex: 1 }) });
    const store = new Mailbox(session);
    await store.requestMessageList();
    // After a deletion the offsets shift by one, so `m2`, already listed, comes again at the head
    // of page 2. It is recognised by `_id` and only `m3` is added.
    serve({ [LIST]: ok({ records: [{ _id: 'm2' }, { _id: 'm3' }], pageIndex: 2 }) });
    await store.requestMessageList();
    expect(ids(store.messageList)).toEqual(['m0', 'm1', 'm2', 'm3']);
  });

  it('the end of the list asks for nothing while a page is on its way or once the last page is in', async () => {
    const slow = held();
    serve({ [LIST]: () => slow.reply });
    const store = new Mailbox(session);
    const first = store.requestMoreMessages();
    await arrived(1);
    await store.requestMoreMessages();
    // The reply says there are two pages, so the first call below fetches page 2 and the second
    // sends nothing, leaving 10 + 10 messages.
    slow.release(ok({ records: messages(10, 'a'), pageIndex: 1, totalPages: 2 }));
    await first;
    serve({ [LIST]: pages(10, 2) });
    await store.requestMoreMessages();
    await store.requestMoreMessages();
    expect(sent(LIST).map((f) => f.pageIndex)).toEqual(['1', '2']);
    expect(store.messageList).toHaveLength(20);
  });

  it('resetDate returns to personal messages, page 1, empty; clear also forgets the opened message', async () => {
    serve({ [LIST]: pages() });
    const store = new Mailbox(session);
    await store.setTabIndex(4);
    // The non-empty `readTime` makes `openMessage` stop after setting `curItem`, so no status
    // request is sent.
    store.openMessage({ ...store.messageList[0], readTime: 'x' });
    store.resetDate();
    expect([store.tabIndex, store.pageIndex, store.messageList]).toEqual([2, 1, []]);
    expect(store.curItem?._id).toBe('t4p1-0');
    store.clear();
    expect(store.curItem).toBeUndefined();
  });
});

describe('opening and deleting a message', () => {
  // Loads the message through the list so that the row is the observable object made by
  // `parseMessage`, the same one `openMessage` later changes.
  async function storeWithOneMessage(message: Record<string, unknown>) {
    serve({ [LIST]: ok({ records: [message], pageIndex: 1 }) });
    const store = new Mailbox(session);
    await store.requestMessageList();
    return store;
  }

  it('an unread message is marked read once; its dot goes before the reply, the counts after it', async () => {
    const reply = held();
    const store = await storeWithOneMessage({ _id: 'u1', id: 5, readTime: '' });
    serve({ [STATUS]: () => reply.reply });
    const row = store.messageList[0];
    expect(isObservable(row)).toBe(true);
    const dots: boolean[] = [];
    // A reaction does not run its effect when created, only when the value changes, so `dots`
    // holds one entry per change of the unread dot.
    const stop = reaction(
      () => !row.readTime,
      (dot) => dots.push(dot),
    );
    store.openMessage(row);
    expect(dots).toEqual([false]);
    expect(store.curItem).toBe(row);
    await waitFor(() => server.requestsTo(STATUS).length === 1);
    expect(unreadRefetches).toBe(0);
    reply.release(ok());
    await waitFor(() => unreadRefetches === 1);
    // The row now has a `readTime`, so this opening returns before sending a status.
    store.openMessage(row);
    // A request that must not happen cannot be waited for; the pause gives a mistaken second one
    // time to reach the server.
    await new Promise((r) => setTimeout(r, 30));
    expect(sent(STATUS)).toEqual([{ _id: 'u1', status: '1' }]);
    stop();
  });

  // Hong Kong is eight hours ahead of UTC: 16:05 on 2 January becomes 00:05 on 3 January. Each
  // case crosses midnight, so using the UTC date would fail.
  it.each([
    ['just after midnight in Hong Kong', '2027-01-02T16:05:00Z', '2027-01-03 00:05:00'],
    ['on 1 January', '2026-12-31T16:00:00Z', '2027-01-01 00:00:00'],
    ['on 29 February', '2028-02-28T16:30:15Z', '2028-02-29 00:30:15'],
  ])('opened %s (%s), it is read at the Hong Kong time %s', async (_name, at, readTime) => {
    const store = await storeWithOneMessage({ _id: 'u1', readTime: '' });
    serve({ [STATUS]: ok() });
    setClock(at);
    store.openMessage(store.messageList[0]);
    expect(store.messageList[0].readTime).toBe(readTime);
    // Waits for the status request to finish, so that its late refetch does not count in the next
    // test.
    await waitFor(() => unreadRefetches === 1);
  });

  it.each([
    { name: 'refuses', reply: { body: { code: 404, message: '找不到此訊息' } }, message: '找不到此訊息' },
    { name: 'fails on the way', reply: { status: 502, body: '<html>502</html>' }, message: '網路異常' },
  ])(
    'when marking read $name, the message shows as unread again, as the counts say',
    async ({ reply, message }) => {
      const store = await storeWithOneMessage({ _id: 'u1', readTime: '' });
      serve({ [STATUS]: reply as ScriptedReply });
      const row = store.messageList[0];
      store.openMessage(row);
      expect(row.readTime).not.toBe('');
      // The toast is raised inside `requestSetMessageStatus`, and the row is set back only once
      // that promise resolves to false, hence two separate waits.
      await waitFor(() => toast.mock.calls.length > 0);
      await waitFor(() => !row.readTime);
      expect(toast).toHaveBeenCalledWith('fail', message);
      expect(unreadRefetches).toBe(0);
      // opening it again tries again
      serve({ [STATUS]: ok() });
      // Works only because `readTime` is empty again; a row left as read would return early and
      // send nothing.
      store.openMessage(row);
      await waitFor(() => unreadRefetches === 1);
      expect(row.readTime).toBeTruthy();
      expect(server.requestsTo(STATUS)).toHaveLength(2);
    },
  );

  it('a refused read status is shown and the counts are not fetched again', async () => {
    const store = await storeWithOneMessage({ _id: 'u1', readTime: null });
    serve({ [STATUS]: { body: { code: 404, message: '找不到此訊息' } } });
    // Called directly, not through `openMessage`, so no row was changed beforehand and there is
    // nothing to set back.
    await store.requestSetMessageStatus('u1');
    expect(toast).toHaveBeenCalledWith('fail', '找不到此訊息');
    expect(unreadRefetches).toBe(0);
  });

  it.each([
    { name: 'accepted', reply: ok(), result: true, message: undefined },
    {
      name: 'refused',
      reply: { body: { code: 404, message: '找不到此訊息' } },
      result: false,
      message: '找不到此訊息',
    },
    { name: 'lost on the way', reply: { status: 500, body: 'oops' }, result: false, message: '網路異常' },
  ])(
    'a deletion $name sends only the id and says whether it happened',
    async ({ reply, result, message }) => {
      serve({ [DELETE]: reply });
      const store = new Mailbox(session);
      // The store only reports the outcome and leaves its list alone, so the caller has to act on
      // the result.
      expect(await store.deleteMemberMessage('d1')).toBe(result);
      expect(sent(DELETE)).toEqual([{ _id: 'd1' }]);
      if (message) expect(toast).toHaveBeenCalledWith('fail', message);
      else expect(toast).not.toHaveBeenCalled();
    },
  );
});

describe('a message looked up by its id', () => {
  /** A member's lists: `counts[type]` messages of each type, ids "<type>-<n>", with or without page counts. */
  const lists =
    (counts: Record<string, number>, withTotal = true) =>
    (req: RecordedRequest) => {
      const { pageIndex, type, pageSize } = fields(req);
      const page = Number(pageIndex);
      const size = Number(pageSize);
      // The `id` is 1000 times the type plus the position: 4025 is position 25 of type 4, on the
      // third page of ten. It is sent as a number and found as text, because `parseMessage`
      // converts it.
      const all = Array.from({ length: counts[type] ?? 0 }, (_, i) => ({
        _id: `o${type}-${i}`,
        id: 1000 * Number(type) + i,
        type: Number(type),
        name: `訊息${type}-${i}`,
        readTime: '',
      }));
      return ok({
        records: all.slice((page - 1) * size, page * size),
        pageIndex: page,
        ...(withTotal ? { totalPages: Math.ceil(all.length / size) } : {}),
      });
    };
  const asked = () => sent(LIST).map((f) => `${f.type}:${f.pageIndex}`);

  it.each([
    { name: 'a personal message on the first page', id: '2003', asked: ['2:1', '4:1'] },
    {
      name: 'a promotional message on the third page, after the personal ones ended',
      id: '4025',
      asked: ['2:1', '4:1', '2:2', '4:2', '4:3'],
    },
  ])('$name is found, asking a page of both types at a time', async ({ id, asked: pagesAsked }) => {
    // 15 personal messages fill two pages and 40 promotional ones four. Type 2 therefore drops out
    // after round two, and round three asks for type 4 alone.
    serve({ [LIST]: lists({ '2': 15, '4': 40 }) });
    const store = new Mailbox(session);
    await store.findMessage(id);
    const found = store.namedMessage(id);
    expect(found?.id).toBe(id);
    expect(isObservable(found)).toBe(true);
    expect(store.lookupView(id)).toBe('list');
    // Compared as sets, because the two requests of a round leave together and may arrive in
    // either order.
    expect(new Set(asked())).toEqual(new Set(pagesAsked));
    expect(sent(LIST).every((f) => f.pageSize === '10')).toBe(true);
    // the list shown is not touched
    expect(store.messageList).toEqual([]);
    expect(toast).not.toHaveBeenCalled();
  });

  it.each([
    { name: 'lists that end', counts: { '2': 12, '4': 20 }, withTotal: true, requests: 2 * 2 },
    {
      name: 'lists that never say how many pages, always full',
      counts: { '2': 9999, '4': 9999 },
      withTotal: false,
      requests: 2 * LOOKUP_PAGES,
    },
  ])(
    'a message in none of $name is not found, after a bounded number of pages',
    async ({ counts, withTotal, requests }) => {
      serve({ [LIST]: lists(counts, withTotal) });
      const store = new Mailbox(session);
      await store.findMessage('77');
      // Null means looked for and not found; undefined would mean that no look-up for this id has
      // finished.
      expect(store.namedMessage('77')).toBeNull();
      expect(store.lookupView('77')).toBe('empty');
      expect(sent(LIST)).toHaveLength(requests);
    },
  );

  it.each([
    { name: 'a transport failure', reply: { status: 502, body: 'bad gateway' }, message: '網路異常' },
    { name: 'a refusal', reply: { body: { code: 401, message: '請先登入' } }, message: '請先登入' },
    { name: 'a reply without records', reply: ok({ pageIndex: 2 }), message: MESSAGE_FAILED },
  ])(
    '$name on a later page is the failure, without a toast; the retry finds it',
    async ({ reply, message }) => {
      const list = lists({ '2': 5, '4': 30 });
      // Page 2 fails for both types, while 4021 sits on page 3, so the look-up stops in its second
      // round. Pages without the message must not be taken as proof that it is missing.
      serve({ [LIST]: (req) => (fields(req).pageIndex === '2' ? (reply as ScriptedReply) : list(req)) });
      const store = new Mailbox(session);
      await store.findMessage('4021');
      expect(store.lookupView('4021')).toBe('failed');
      // the failure is of that message's look-up only
      expect(store.lookupView('2002')).toBe('loading');
      expect(store.lookup.failure).toBe(message);
      expect(store.namedMessage('4021')).toBeUndefined();
      expect(toast).not.toHaveBeenCalled();
      serve({ [LIST]: list });
      // The look-up starts over at page 1 of both types; nothing is kept from the failed run.
      await store.findMessage('4021');
      expect(store.namedMessage('4021')?._id).toBe('o4-21');
    },
  );

  it('a message found is for its own id only; a look-up overtaken by another one is dropped', async () => {
    const slow = held();
    serve({ [LIST]: () => slow.reply });
    const store = new Mailbox(session);
    const first = store.findMessage('2001');
    await arrived(1);
    serve({ [LIST]: lists({ '2': 3 }) });
    await store.findMessage('2002');
    // Released only after the second look-up has finished, so a late result that was still
    // accepted would replace the message found for 2002.
    slow.release(lists({ '2': 3 })({ ...server.requestsTo(LIST)[0] }));
    await first;
    expect(store.namedMessage('2002')?.id).toBe('2002');
    expect(store.namedMessage('2001')).toBeUndefined();
    store.clear();
    expect(store.namedMessage('2002')).toBeUndefined();
  });
});
