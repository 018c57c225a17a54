/*
 * Runs the message setting switch of CommonStore through the real service client against a
 * scripted local server, then checks the form sent, the session's member record, the open dialogs
 * and the toasts. setUp gives a test its own store and observable session, while the server, the
 * mocks and the dialog list are shared and emptied between tests. The later tests hold the reply
 * back, press again or change the session meanwhile, and then release it.
 */
import { configure, observable, runInAction } from 'mobx';

import { setMemberServiceUrl } from '../config';
import { dialogs } from '../utils/dialogs';
import { OpenNotification } from '../platform/notificationSettings';
import {
  formPairs,
  ok,
  startScriptedServer,
  waitFor,
  type ScriptedReply,
  type ScriptedServer,
} from '../testing/scriptedServer';
import { toastShow } from '../utils/toast';
import { CommonStore, MESSAGE_SETTING_UNCHANGED } from './CommonStore';
import { endSessionEpoch } from './sessionEpoch';
import type { MemberRecord } from './Session';

jest.mock('../utils/toast', () => ({ toastShow: jest.fn(), toastLong: jest.fn() }));
jest.mock('../platform/notificationSettings', () => ({ OpenNotification: { open: jest.fn() } }));
// MobX warns about observable state changed outside an action, so the tests wrap their own changes
// to the session in runInAction.
configure({ enforceActions: 'always' });

const PATH = '/api/front/updateMsgReceived';
const toast = toastShow as jest.Mock;
let server: ScriptedServer;

const member = (isMsgReceived: boolean): MemberRecord => ({
  _id: 'm1',
  id: 7,
  lastName: '小明',
  isMsgReceived,
});
/**
 * One entry per request, each a list of name and value pairs: a single switch on gives
 * [[['isMsgReceived', 'true']]], so an extra request or an extra field fails the comparison.
 */
const sentValues = () => server.requestsTo(PATH).map((r) => formPairs(r.body));
const dialogTitles = () => dialogs.open.map((d) => d.title);

/**
 * The session has to be attached before the toggle: without one, the store gives false even for a
 * good reply and replaces no record.
 */
function setUp(isMsgReceived: boolean) {
  const session = observable({ user: member(isMsgReceived) });
  const store = new CommonStore();
  store.attachSession(session);
  return { session, store };
}

beforeAll(async () => {
  server = await startScriptedServer();
  setMemberServiceUrl(server.url);
});
afterAll(() => server.close());
// The server and the dialog list outlive a test, so leftovers would be counted in the next one.
// The loop walks a copy, as closing a dialog may change the list being read.
beforeEach(() => {
  server.requests.length = 0;
  toast.mockClear();
  (OpenNotification.open as jest.Mock).mockClear();
  for (const d of [...dialogs.open]) dialogs.close(d.id);
});

describe('handleMessageSettingToggle', () => {
  // The prompt follows the value asked for, not the one in the reply: in the third row the record
  // still says false, yet the dialog opens and the call gives true. A reply with code 0 whose
  // record is the text 'done' is a failure, since it fails the plain object check.
  it.each([
    {
      name: 'turning on: the reply record replaces the member, then the notification prompt',
      from: false,
      wanted: true,
      reply: ok({ record: { ...member(true), firstName: '陳' } }),
      sent: 'true',
      user: { ...member(true), firstName: '陳' },
      dialogs: ['消息設置'],
      toast: undefined,
    },
    {
      name: 'turning off: no prompt',
      from: true,
      wanted: false,
      reply: ok({ record: member(false) }),
      sent: 'false',
      user: member(false),
      dialogs: [],
      toast: undefined,
    },
    {
      name: 'a success whose record still says no leaves the switch off',
      from: false,
      wanted: true,
      reply: ok({ record: member(false) }),
      sent: 'true',
      user: member(false),
      dialogs: ['消息設置'],
      toast: undefined,
    },
    {
      name: 'a refusal is shown and changes nothing',
      from: false,
      wanted: true,
      reply: { body: { code: 401, message: '請先登入' } },
      sent: 'true',
      user: member(false),
      dialogs: [],
      toast: '請先登入',
    },
    {
      name: 'no network: "網路異常" and nothing changes',
      from: true,
      wanted: false,
      reply: { status: 503, body: 'down' },
      sent: 'false',
      user: member(true),
      dialogs: [],
      toast: '網路異常',
    },
    {
      name: 'a success without a member record keeps the member logged in',
      from: false,
      wanted: true,
      reply: ok({ record: 'done' }),
      sent: 'true',
      user: member(false),
      dialogs: [],
      toast: MESSAGE_SETTING_UNCHANGED,
    },
  ])('$name', async ({ from, wanted, reply, sent, user, dialogs: titles, toast: message }) => {
    server.setScript(() => reply as ScriptedReply);
    const { session, store } = setUp(from);
    const done = await store.handleMessageSettingToggle(wanted);
    expect(sentValues()).toEqual([[['isMsgReceived', sent]]]);
    expect(session.user).toEqual(user);
    expect(dialogTitles()).toEqual(titles);
    // The rows without a toast are exactly those where the toggle gives true.
    expect(done).toBe(message === undefined);
    if (message) expect(toast).toHaveBeenCalledWith('fail', message);
    else expect(toast).not.toHaveBeenCalled();
  });

  it('the prompt opens the notification settings on "確定"', async () => {
    server.setScript(() => ok({ record: member(true) }));
    const { store } = setUp(false);
    await store.handleMessageSettingToggle(true);
    expect(dialogs.current?.message).toBe('請開啟接收消息通知權限');
    expect(dialogs.current?.buttons.map((b) => b.text)).toEqual(['確定']);
    dialogs.current?.buttons[0].onPress?.();
    expect(OpenNotification.open).toHaveBeenCalledTimes(1);
  });

  it('presses while a request runs are ignored', async () => {
    // Does nothing until the server runs the script, which then puts the real resolver here.
    // Releasing before the request has arrived would leave the reply pending for good, hence the
    // waitFor first.
    let release: (r: ScriptedReply) => void = () => {};
    server.setScript(() => new Promise<ScriptedReply>((r) => (release = r)));
    const { session, store } = setUp(false);
    const first = store.handleMessageSettingToggle(true);
    await waitFor(() => server.requestsTo(PATH).length === 1);
    expect(store.messageSettingSending).toBe(true);
    // The sending flag is set before the first await, so this call returns false without reaching
    // the service.
    expect(await store.handleMessageSettingToggle(true)).toBe(false);
    release(ok({ record: member(true) }));
    expect(await first).toBe(true);
    expect(server.requestsTo(PATH)).toHaveLength(1);
    expect(session.user.isMsgReceived).toBe(true);
    expect(store.messageSettingSending).toBe(false);
  });

  it('a member who logged out meanwhile is not brought back by the reply', async () => {
    let release: (r: ScriptedReply) => void = () => {};
    server.setScript(() => new Promise<ScriptedReply>((r) => (release = r)));
    const { session, store } = setUp(false);
    const toggling = store.handleMessageSettingToggle(true);
    await waitFor(() => server.requestsTo(PATH).length === 1);
    // The session counter stays as it was here, so the check for an empty member record is what
    // stops the late reply.
    runInAction(() => {
      session.user = {};
    });
    release(ok({ record: member(true) }));
    await toggling;
    expect(session.user).toEqual({});
  });

  it("a reply for a session that ended meanwhile does not replace the next member's record", async () => {
    let release: (r: ScriptedReply) => void = () => {};
    server.setScript(() => new Promise<ScriptedReply>((r) => (release = r)));
    const { session, store } = setUp(false);
    const toggling = store.handleMessageSettingToggle(true);
    await waitFor(() => server.requestsTo(PATH).length === 1);
    // Another member in, under the same token holder: only the session counter tells the two apart.
    endSessionEpoch();
    // This record is not empty, so the check that catches a logout lets it through.
    const next: MemberRecord = { _id: 'm2', id: 8, lastName: '阿美', isMsgReceived: false };
    runInAction(() => {
      session.user = next;
    });
    release(ok({ record: member(true) }));
    expect(await toggling).toBe(false);
    expect(session.user).toEqual(next);
  });
});
