/*
 * Runs the app against a scripted local server to pin how the message page behaves when it is
 * opened with nothing but an id in its address. The tests share one server and two variables,
 * inbox and listReply, which the server script reads when a request arrives, so a test can change
 * or hold back list replies while the page is open. beforeEach resets that state and logs the same
 * member in again. A test then opens the page over the home page, waits for requests or a short
 * pause, and checks the screen, the stack and the recorded requests.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { goBack, push } from '../../utils/navigation';
import { setMemberServiceUrl } from '../../config';
import { dialogs } from '../../utils/dialogs';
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

// The factory calls require itself because Jest lifts jest.mock above the imports, where imported
// names cannot be used yet.
jest.mock('../../platform/secureStorage', () => require('../../testing/memoryVault'));
jest.mock('../../stores/notification', () => ({
  initNotification: jest.fn(async () => {}),
  openNotificationSetting: jest.fn(),
}));
jest.mock('../../utils/toast', () => ({ toastShow: jest.fn(), toastLong: jest.fn() }));

const LIST = '/api/front/getMemberMessage';
const STATUS = '/api/front/setMessageStatus';
const UNREAD = '/api/front/unreadMessageNum';
/**
 * Page names as the stack reports them, without the leading slash that push takes.
 */
const HOME = 'pages/home/index';
const DETAIL = 'pages/maildetail/index';
const MAILBOX = 'pages/mailbox/index';

const toast = toastShow as jest.Mock;
let server: ScriptedServer;
let inbox: Record<string, MessageRecord[]>;
let listReply: ((req: RecordedRequest) => ScriptedReply | Promise<ScriptedReply>) | undefined;

/**
 * Form values arrive as texts, so comparisons use '3' and '1' rather than numbers; a repeated
 * field would keep its last value.
 */
const fields = (req: RecordedRequest) => Object.fromEntries(formPairs(req.body));
const sent = (path: string) => server.requestsTo(path).map(fields);

/**
 * The id carries the type and the position: message(21, 4) has id 4021, _id o4-21 and the title
 * 標題4-21. The empty readTime makes it unread unless extra says otherwise.
 */
function message(n: number, type: number, extra: Partial<MessageRecord> = {}): MessageRecord {
  return {
    _id: `o${type}-${n}`,
    id: String(type * 1000 + n),
    type,
    name: `標題${type}-${n}`,
    remark: `內容${type}-${n}`,
    pubTime: '2026-03-05 10:20:00',
    readTime: '',
    ...extra,
  };
}

const listPage = (req: RecordedRequest) => pagedReply(inbox[fields(req).type] ?? [], req);

/**
 * A real pause inside act, so that replies arriving meanwhile are drawn before the next check.
 */
async function flush(ms = 60) {
  await act(async () => new Promise((r) => setTimeout(r, ms)));
}

/** The message page opened by its address alone, as a tapped notification opens it. */
async function openByAddress(id: string) {
  const utils = await renderApp(HOME);
  await act(async () => push('/pages/maildetail/index', { id }));
  return utils;
}

const top = <T,>(all: T[]) => all[all.length - 1];
const press = async (label: string) => fireEvent.press(top(screen.getAllByRole('button', { name: label })));

beforeAll(async () => {
  server = await startScriptedServer();
  setMemberServiceUrl(server.url);
});
afterAll(() => server.close());

beforeEach(() => {
  server.requests.length = 0;
  inbox = {
    '2': Array.from({ length: 12 }, (_, i) =>
      message(i, 2, i === 3 ? { readTime: '2026-03-06 09:00:00' } : {}),
    ),
    '4': Array.from({ length: 25 }, (_, i) => message(i, 4)),
  };
  listReply = undefined;
  // listReply is looked up at each request, not when the script is set, so a test can swap it
  // midway. A path that is not listed gets a 404 naming it.
  server.setScript((req) => {
    if (req.path === LIST) return listReply ? listReply(req) : listPage(req);
    if (req.path === UNREAD) return ok({ record: { personal: 1, promotional: 2 } });
    if (req.path === STATUS) return ok();
    return { body: { code: 404, message: `unscripted ${req.path}` } };
  });
  toast.mockClear();
  // Loops over a copy, so that closing a dialog cannot disturb the iteration.
  for (const d of [...dialogs.open]) dialogs.close(d.id);
  logOutLocally();
  logInAs({ _id: 'm1', id: 1001, lastName: '小明' });
  stores.mailbox.clear();
});

describe('message page opened by its address alone', () => {
  it('looks the message up in both lists, shows it whole and marks it read once', async () => {
    let release: (r: ScriptedReply) => void = () => {};
    // Holds back page 3, which just the longer list of type 4 reaches; 4021 is on it, so the page
    // must keep loading until then.
    listReply = (req) =>
      fields(req).pageIndex === '3' ? new Promise((r) => (release = () => r(listPage(req)))) : listPage(req);
    await openByAddress('4021');
    // Two pages of type 2 and three of type 4 make five requests, the last one being held.
    await waitFor(() => server.requestsTo(LIST).length >= 5);
    expect(screen.getByText('載入中…')).toBeTruthy();
    expect(screen.queryByText('找不到這則訊息')).toBeNull();
    // The argument is ignored: release was replaced by a function that answers with the held
    // request's own page.
    await act(async () => release({}));
    await flush();
    expect(screen.getByText('標題4-21')).toBeTruthy();
    expect(screen.getByText('內容4-21')).toBeTruthy();
    expect(screen.getByText('限定優惠')).toBeTruthy();
    expect(sent(STATUS)).toEqual([{ _id: 'o4-21', status: '1' }]);
    expect(server.requestsTo(UNREAD).length).toBeGreaterThanOrEqual(1);
    expect(stores.mailbox.curItem?._id).toBe('o4-21');
    expect(stores.mailbox.curItem?.readTime).not.toBe('');
    // shown again, it is not marked read again
    await act(async () => goBack());
    await act(async () => push('/pages/maildetail/index', { id: '4021' }));
    await flush();
    expect(screen.getByText('標題4-21')).toBeTruthy();
    expect(sent(STATUS)).toHaveLength(1);
  });

  it('a message already read is shown and not marked read', async () => {
    await openByAddress('2003');
    await flush();
    expect(screen.getByText('標題2-3')).toBeTruthy();
    expect(screen.getByText('提示')).toBeTruthy();
    expect(sent(STATUS)).toEqual([]);
  });

  it('a message in none of the lists shows the notice that leads to the mailbox', async () => {
    const { stack } = await openByAddress('9999');
    await flush();
    expect(screen.getByText('找不到這則訊息')).toBeTruthy();
    // Compared as a set, so the order of the lookups is free. The 12 and 25 messages take two and
    // three pages, and the notice may come only after the last of them.
    expect(new Set(sent(LIST).map((f) => `${f.type}:${f.pageIndex}`))).toEqual(
      new Set(['2:1', '4:1', '2:2', '4:2', '4:3']),
    );
    await press('返回訊息箱');
    await flush();
    expect(stack()).toEqual([HOME, MAILBOX]);
  });

  it.each([
    { name: 'a gateway error', reply: { status: 502, body: 'bad gateway' }, detail: '網路異常' },
    { name: 'a refusal', reply: { body: { code: 500, message: '系統繁忙' } }, detail: '系統繁忙' },
  ])('$name shows the failure with a retry that finds the message', async ({ reply, detail }) => {
    listReply = () => reply as ScriptedReply;
    await openByAddress('2005');
    await flush();
    expect(screen.getByText('未能載入這則訊息')).toBeTruthy();
    expect(screen.getByText(detail)).toBeTruthy();
    expect(screen.queryByText('找不到這則訊息')).toBeNull();
    // The failure is told on the page itself, so a toast would say it twice.
    expect(toast).not.toHaveBeenCalled();
    listReply = undefined;
    await press('重新載入');
    await flush();
    expect(screen.getByText('標題2-5')).toBeTruthy();
    expect(sent(STATUS)).toEqual([{ _id: 'o2-5', status: '1' }]);
  });

  it('a member who went back before the reply is not moved, told or marked as having read it', async () => {
    let release: () => void = () => {};
    // One promise holds back the list replies together; once released, later requests pass
    // straight through.
    const held = new Promise<void>((r) => (release = r));
    listReply = async (req) => {
      await held;
      return listPage(req);
    };
    const { stack } = await openByAddress('2005');
    await waitFor(() => server.requestsTo(LIST).length >= 2);
    expect(top(stack())).toBe(DETAIL);
    // The stack without its top, which is what must remain after going back and after the late
    // reply.
    const below = stack().slice(0, -1);
    await act(async () => goBack());
    await flush();
    expect(stack()).toEqual(below);
    await act(async () => release());
    await flush(150);
    expect(stack()).toEqual(below);
    expect(sent(STATUS)).toEqual([]);
    expect(toast).not.toHaveBeenCalled();
  });

  it('a message opened from the list is shown without asking the lists', async () => {
    // Puts the message in the store before the page opens. Its readTime is just a non-empty text,
    // enough to count as read.
    stores.mailbox.openMessage(message(1, 2, { readTime: 'r' }));
    await openByAddress('2001');
    await flush();
    expect(screen.getByText('標題2-1')).toBeTruthy();
    expect(sent(LIST)).toEqual([]);
  });
});
