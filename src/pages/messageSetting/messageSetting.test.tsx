/*
 * Opens the message settings page in the app against a scripted server and checks that the switch
 * follows the reply of the service, not the press. `reply` answers the update path and can be
 * replaced by a test, also with a promise that the test settles itself to look at the page while a
 * request is pending. The notification prompt and the toasts are mocks, so that their calls can be
 * counted.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { push } from '../../utils/navigation';
import { setMemberServiceUrl } from '../../config';
import { dialogs } from '../../utils/dialogs';
import { stores } from '../../stores';
import { logInAs, logOutLocally, renderApp } from '../../testing/renderApp';
import {
  formPairs,
  ok,
  startScriptedServer,
  type ScriptedReply,
  type ScriptedServer,
} from '../../testing/scriptedServer';
import { openNotificationSetting } from '../../stores/notification';
import { toastShow } from '../../utils/toast';
import { receivesMessages } from '.';

jest.mock('../../platform/secureStorage', () => require('../../testing/memoryVault'));
jest.mock('../../stores/notification', () => ({
  initNotification: jest.fn(async () => {}),
  openNotificationSetting: jest.fn(),
}));
jest.mock('../../utils/toast', () => ({ toastShow: jest.fn(), toastLong: jest.fn() }));

const PATH = '/api/front/updateMsgReceived';
/**
 * The accessible name contains the state, so finding the switch by one of these names also proves
 * which way it is drawn.
 */
const ON = '接受app消息：已開啟';
const OFF = '接受app消息：已關閉';
const prompt = openNotificationSetting as jest.Mock;
let server: ScriptedServer;
/**
 * Receives the submitted value, so that an answer can depend on what was asked for.
 */
let reply: (value: string) => ScriptedReply;

const member = (isMsgReceived: unknown) => ({ _id: 'm1', id: 1001, lastName: '小明', isMsgReceived });

const top = <T,>(all: T[]) => all[all.length - 1];

async function flush(ms = 60) {
  await act(async () => new Promise((r) => setTimeout(r, ms)));
}

/**
 * Logs in before the page opens, since a visitor would not get the switch. Home lies beneath, so
 * the back button has a page to return to.
 */
async function openSettings(isMsgReceived: unknown) {
  logInAs(member(isMsgReceived));
  const utils = await renderApp('pages/home/index');
  await act(async () => push('/pages/messageSetting/index'));
  await flush();
  return utils;
}

beforeAll(async () => {
  server = await startScriptedServer();
  setMemberServiceUrl(server.url);
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  // By default the service agrees: it returns the member with the value just sent. Form values are
  // texts, hence the comparison with 'true'.
  reply = (value) => ok({ record: member(value === 'true') });
  server.setScript((req) => {
    // `reply` is read at the time of the request, so a test may replace it after this setup has
    // run.
    if (req.path === PATH) return reply(Object.fromEntries(formPairs(req.body)).isMsgReceived);
    return ok();
  });
  prompt.mockClear();
  (toastShow as jest.Mock).mockClear();
  // Loops over a copy, because closing a dialog changes the list of open ones.
  for (const d of [...dialogs.open]) dialogs.close(d.id);
  logOutLocally();
});

describe('message settings page', () => {
  // `prompted` tells how often the notification setting is offered: once after turning messages
  // on, not at all after turning them off.
  it.each([
    { name: 'off, turned on', from: false, sends: 'true', after: ON, prompted: 1 },
    { name: 'on, turned off', from: true, sends: 'false', after: OFF, prompted: 0 },
  ])('$name: sends "$sends" and draws the reply', async ({ from, sends, after, prompted }) => {
    await openSettings(from);
    expect(screen.getByText('接受app消息')).toBeTruthy();
    await fireEvent.press(screen.getByRole('switch', { name: from ? ON : OFF }));
    await flush();
    // Compares the whole list of bodies, so a second request or an extra field would fail the
    // test.
    expect(server.requestsTo(PATH).map((r) => r.body)).toEqual([`isMsgReceived=${sends}`]);
    expect(screen.getByRole('switch', { name: after })).toBeTruthy();
    expect(prompt).toHaveBeenCalledTimes(prompted);
  });

  it('the switch does not move ahead of the reply, nor after a refusal', async () => {
    // `release` gets its real function when the request reaches the server and the promise is
    // made. The flush after the press therefore has to come before the call of `release`.
    let release: (r: ScriptedReply) => void = () => {};
    reply = () => new Promise<ScriptedReply>((r) => (release = r)) as never;
    await openSettings(false);
    await fireEvent.press(screen.getByRole('switch', { name: OFF }));
    await flush();
    expect(screen.getByRole('switch', { name: OFF })).toBeTruthy();
    await act(async () => release({ body: { code: 500, message: '系統繁忙' } }));
    await flush();
    expect(screen.getByRole('switch', { name: OFF })).toBeTruthy();
    expect(toastShow).toHaveBeenCalledWith('fail', '系統繁忙');
    expect(prompt).not.toHaveBeenCalled();
    // The stored value is checked too, not just the drawing: a refusal must not change the record.
    expect(stores.session.user.isMsgReceived).toBe(false);
  });

  it('while the request is on its way the switch is busy and further presses send nothing', async () => {
    let release: (r: ScriptedReply) => void = () => {};
    reply = () => new Promise<ScriptedReply>((r) => (release = r)) as never;
    await openSettings(false);
    await fireEvent.press(screen.getByRole('switch', { name: OFF }));
    await flush(450);
    const busy = screen.getByRole('switch', { name: OFF });
    expect(busy).toBeBusy();
    // The second press lands on the busy switch, and the log must still hold one request.
    await fireEvent.press(busy);
    await flush();
    expect(server.requestsTo(PATH)).toHaveLength(1);
    await act(async () => release(ok({ record: member(true) })));
    await flush();
    expect(screen.getByRole('switch', { name: ON })).not.toBeBusy();
  });

  // Both outcomes are tried, since a success could bring up the prompt on the wrong page and a
  // refusal the toast.
  it.each([
    { name: 'accepted', answer: ok({ record: member(true) }), receives: true },
    { name: 'refused', answer: { body: { code: 500, message: '系統繁忙' } }, receives: false },
  ])(
    'a reply ($name) that comes after the member went back shows nothing on the next page',
    async ({ answer, receives }) => {
      let release: (r: ScriptedReply) => void = () => {};
      reply = () => new Promise<ScriptedReply>((r) => (release = r)) as never;
      const { stack } = await openSettings(false);
      await fireEvent.press(screen.getByRole('switch', { name: OFF }));
      await flush();
      await fireEvent.press(top(screen.getAllByLabelText('返回')));
      await flush(200);
      // Makes sure the page has gone before the reply is released; otherwise the checks below
      // would prove nothing about a late answer.
      expect(stack()).not.toContain('pages/messageSetting/index');
      await act(async () => release(answer as ScriptedReply));
      await flush();
      expect(prompt).not.toHaveBeenCalled();
      expect(toastShow).not.toHaveBeenCalled();
      expect(dialogs.open).toHaveLength(0);
      // the member's own record still follows the service
      expect(receivesMessages(stores.session.user.isMsgReceived)).toBe(receives);
    },
  );

  // `openSettings` would log a member in, so this test opens the page by itself.
  it('a visitor is offered the login instead of the switch, and nothing is sent', async () => {
    const { stack } = await renderApp('pages/home/index');
    await act(async () => push('/pages/messageSetting/index'));
    await flush();
    expect(screen.queryByRole('switch')).toBeNull();
    expect(screen.getByText('請先登入')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('登入'));
    await flush();
    expect(stack().at(-1)).toBe('pages/login/index');
    expect(server.requestsTo(PATH)).toHaveLength(0);
  });

  // Covers booleans, numbers, texts and absent values. The texts 'false' and the number 0 must
  // both draw the switch off.
  it.each([
    [true, true],
    [1, true],
    ['true', true],
    ['1', true],
    [false, false],
    ['false', false],
    [0, false],
    [null, false],
    [undefined, false],
  ])('isMsgReceived %j draws the switch on: %j', (value, on) => {
    expect(receivesMessages(value)).toBe(on);
  });
});
