/*
 * Checks store requests against a scripted server that parks requests for one chosen path, so the
 * test decides whether the reply comes before or after the member goes back. `answered` opens a
 * page, sends the request, waits until the server's script has put it in `held`, goes back or
 * stays, and only then releases the reply. Each case runs this both ways, and the toast mock tells
 * the outcomes apart. `holding` and `held` are shared by the script, `answered` and the hooks, so
 * cases cannot overlap.
 */
import { act } from '@testing-library/react-native';

import { setMemberServiceUrl } from '../config';
import { token } from '../service';
import { goBack, push } from '../utils/navigation';
import { logInAs, logOutLocally, renderApp } from '../testing/renderApp';
import {
  ok,
  startScriptedServer,
  waitFor,
  type ScriptedReply,
  type ScriptedServer,
} from '../testing/scriptedServer';
import { toastShow } from '../utils/toast';
import { stores } from '.';

// Jest hoists these mocks above the imports, so the stores load with the replacements already in
// place; the factory calls `require` because imported names are not ready at that point.
jest.mock('../platform/secureStorage', () => require('../testing/memoryVault'));
jest.mock('./notification', () => ({
  initNotification: jest.fn(async () => {}),
  openNotificationSetting: jest.fn(),
}));
jest.mock('../utils/toast', () => ({ toastShow: jest.fn(), toastLong: jest.fn() }));

// A reply that comes after the member left the page that sent its request is not toasted on the page
// they went to; while they stay, it is.

const toast = toastShow as jest.Mock;
let server: ScriptedServer;
type Held = { path: string; release: (reply: ScriptedReply) => void };
let held: Held | undefined;
/** The request held now (set by the server's script, which the type checker does not follow). */
const heldNow = (): Held | undefined => held;
let holding = '';

/**
 * The body is HTML, so it carries no message of its own; the cases using it expect the fixed text
 * 網路異常.
 */
const BAD_GATEWAY: ScriptedReply = { status: 502, body: '<html><body>502 Bad Gateway</body></html>' };
/**
 * The toast must repeat the server's message word for word: `refusal('職位已截止')` expects 職位已截止.
 */
const refusal = (message: string): ScriptedReply => ({ body: { code: 500, message } });

type Case = {
  name: string;
  path: string;
  reply: ScriptedReply;
  kind: 'fail' | 'success';
  message: string;
  send: () => Promise<unknown>;
};

const cases: Case[] = [
  {
    name: 'mailbox: marking read fails (502)',
    path: '/api/front/setMessageStatus',
    reply: BAD_GATEWAY,
    kind: 'fail',
    message: '網路異常',
    send: () => stores.mailbox.requestSetMessageStatus('m1'),
  },
  {
    name: 'mailbox: a deletion refused',
    path: '/api/front/deleteMemberMessage',
    reply: refusal('未能刪除訊息'),
    kind: 'fail',
    message: '未能刪除訊息',
    send: () => stores.mailbox.deleteMemberMessage('m1'),
  },
  {
    name: 'mailbox: a list page fails (502)',
    path: '/api/front/getMemberMessage',
    reply: BAD_GATEWAY,
    kind: 'fail',
    message: '網路異常',
    send: () => stores.mailbox.requestMessageList(true),
  },
  {
    name: 'complaint: the submit fails (502)',
    path: '/api/front/addComplain',
    reply: BAD_GATEWAY,
    kind: 'fail',
    message: '網路異常',
    send: () => stores.commonStore.handleComplaintSubmit(),
  },
  {
    name: 'complaint: the submit is accepted',
    path: '/api/front/addComplain',
    reply: ok(),
    kind: 'success',
    message: '您的投訴已經在受理中',
    send: () => stores.commonStore.handleComplaintSubmit(),
  },
  {
    name: 'job application: refused',
    path: '/api/front/applyJob',
    reply: refusal('職位已截止'),
    kind: 'fail',
    message: '職位已截止',
    send: () => stores.joinUs.handleSubmit(),
  },
  {
    name: 'job application: accepted',
    path: '/api/front/applyJob',
    reply: ok(),
    kind: 'success',
    message: '提交成功',
    send: () => stores.joinUs.handleSubmit(),
  },
  {
    name: 'wallet: the withdrawal fails (502)',
    path: '/api/front/applyWithdraw',
    reply: BAD_GATEWAY,
    kind: 'fail',
    message: '網路異常',
    send: () => stores.moneybag.requestWithdraw(undefined, 320),
  },
  {
    name: 'wallet: the withdrawal is made',
    path: '/api/front/applyWithdraw',
    reply: ok(),
    kind: 'success',
    message: '提款成功',
    send: () => stores.moneybag.requestWithdraw(undefined, 320),
  },
  {
    name: 'orders: an order detail fails (502)',
    path: '/api/front/getOrderDetail',
    reply: BAD_GATEWAY,
    kind: 'fail',
    message: '網路異常',
    send: () => stores.orderLists.requestOrderDetail('o1', () => undefined),
  },
  {
    name: 'message setting: refused',
    path: '/api/front/updateMsgReceived',
    reply: refusal('設定暫不可用'),
    kind: 'fail',
    message: '設定暫不可用',
    send: () => stores.commonStore.handleMessageSettingToggle(false),
  },
  {
    name: 'district lists: refused',
    path: '/api/front/open/allDistricts',
    reply: refusal('地區暫不可用'),
    kind: 'fail',
    message: '地區暫不可用',
    send: () => stores.member.retryDistrictList(),
  },
  {
    name: 'registration: the code is sent',
    path: '/api/front/open/sendAuthCode',
    reply: ok(),
    kind: 'success',
    message: '發送成功',
    send: () => stores.register.requestSendCode(),
  },
  {
    name: 'forgotten password: the code fails (502)',
    path: '/api/front/open/sendAuthCode',
    reply: BAD_GATEWAY,
    kind: 'fail',
    message: '網路異常',
    send: () => stores.forgetPassword.requestSendCode(),
  },
  {
    name: 'contact verification: the account check refused',
    path: '/api/front/checkAccount',
    reply: refusal('電話號碼已被使用'),
    kind: 'fail',
    message: '電話號碼已被使用',
    // The number goes into the store first, as the request call itself is not given it.
    send: () => {
      stores.memberVerify.setAdd('91234567');
      return stores.memberVerify.requestExistAccount(2);
    },
  },
];

beforeAll(async () => {
  server = await startScriptedServer((req) => {
    // The query is cut off before comparing, so parameters do not stop a match. Other paths get an
    // empty one-page list at once.
    if (req.path.split('?')[0] !== holding) return ok({ records: [], totalPages: 1 });
    // `held` keeps one request: a second one for the same path would replace it, and the first
    // could no longer be released.
    return new Promise<ScriptedReply>((release) => (held = { path: holding, release }));
  });
  setMemberServiceUrl(server.url);
});
afterAll(() => server.close());
// Logging out comes before the token and member are set; the other order would undo the login just
// made.
beforeEach(() => {
  server.requests.length = 0;
  held = undefined;
  toast.mockClear();
  logOutLocally();
  token.setToken('tok-1');
  logInAs({ _id: 'm', id: 1001, phone: '91234567', isMsgReceived: true });
});
// After a completed case this releases a second time, which does nothing because a settled promise
// ignores later resolves.
afterEach(() => {
  // A request still held would keep the next case waiting.
  heldNow()?.release(ok());
  holding = '';
});

/**
 * Gives late toasts 40 ms of real time to appear; without it the "not called" check could pass
 * just by looking too early.
 */
const flush = () => act(async () => new Promise((r) => setTimeout(r, 40)));

/** Sends the case's request from a page, then answers it with the member gone back or still there. */
async function answered(c: Case, memberGoesBack: boolean) {
  await act(async () => push('/pages/aboutUs/index'));
  holding = c.path;
  // The first run leaves its released request here. Uncleared, it would end the second run's wait
  // at once, and the new request would never be answered.
  held = undefined;
  let done: Promise<unknown> = Promise.resolve();
  await act(async () => {
    // Stored, not awaited: the reply is released only further down, so waiting here could hang.
    done = c.send();
  });
  await waitFor(() => held !== undefined);
  if (memberGoesBack) await act(async () => goBack());
  heldNow()?.release(c.reply);
  await act(async () => {
    await done;
  });
  await flush();
  // The staying run closes its page only after the flush, so both runs end on the page they
  // started from.
  if (!memberGoesBack) await act(async () => goBack());
}

describe('a reply answered after its page was left', () => {
  it.each(cases)('$name: not toasted on the page gone to; toasted while the page stays', async (c) => {
    await renderApp('pages/more/index');

    // Leaving must run first: the mock is not cleared between the runs, so a toast from staying
    // would fail the "not called" check.
    await answered(c, true);
    expect(toast).not.toHaveBeenCalled();

    await answered(c, false);
    expect(toast).toHaveBeenCalledWith(c.kind, c.message);
  });
});
