/*
 * Runs the scan page inside the whole rendered app, with the camera, the photo library and the
 * code detector mocked while requests go to a scripted HTTP server. A test opens the page with
 * openScan, hands it text through see or through an album press, then checks the route stack, the
 * qrCode values the server received and any alert. The server, the mocks, the kept camera handler
 * and the scan store are shared by the tests and put back before each one. openScan has to come
 * before see, because the handler exists only once the camera view has been drawn.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { goBack, navigationRef, push } from '../../utils/navigation';
import type { PagePath } from '../../utils/pagePath';
import { setMemberServiceUrl } from '../../config';
import { pickFromLibrary } from '../../platform/photos';
import { detectQRCodes } from '../../platform/qrDetect';
import { stores } from '../../stores';
import { UNREADABLE_REPLY } from '../../stores/pager';
import { logInAs, renderApp } from '../../testing/renderApp';
import { formPairs, ok, startScriptedServer, type ScriptedServer } from '../../testing/scriptedServer';
import { READING_PICTURE, RESUME_AFTER_MS } from './index';

// Jest lifts these mock calls above the imports, so a factory cannot use an imported name and has
// to require its module itself.
jest.mock('../../platform/secureStorage', () => require('../../testing/memoryVault'));
jest.mock('../../stores/notification', () => ({ initNotification: jest.fn(async () => {}) }));
// The camera is a native view: a stand-in keeps the page's detection handler so a test can "see" a code.
const mockCamera: { onCode?: (text: string) => void } = {};
jest.mock('../../platform/camera', () => ({
  // The factory may refer to mockCamera because Jest accepts outside variables whose names begin
  // with "mock". It is touched only when the view renders, after the constant has been set.
  QRCameraView: ({ onCode }: { onCode: (text: string) => void }) => {
    // Written again on each render, so see calls the handler of the latest render and not one
    // holding old state.
    mockCamera.onCode = onCode;
    return null;
  },
}));
jest.mock('../../platform/photos', () => ({ pickFromLibrary: jest.fn() }));
jest.mock('../../platform/qrDetect', () => ({ detectQRCodes: jest.fn() }));

let server: ScriptedServer;
const pick = pickFromLibrary as jest.Mock;
const detect = detectQRCodes as jest.Mock;
const member = { id: 1001, firstName: '陳', lastName: '大文', birthday: '1990-01-01', distId: 3 };
const coupons = [
  { cName: '夏日優惠', name: '雙球雪糕杯半價', expireFrom: '2026-05-01', expireTo: '2026-06-30' },
];
const photo = { uri: 'file:///album/coupon.jpg', width: 3000, height: 4000 };

beforeAll(async () => {
  server = await startScriptedServer();
  // The address is known only once the server has started, so this cannot move above the await.
  setMemberServiceUrl(server.url);
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  // The default script: an empty coupon list, and the one sample coupon for any other path. A test
  // that needs refusals or late answers replaces it, and the next test gets this one back.
  server.setScript((req) =>
    req.path === '/api/front/getMemberCoupons' ? ok({ records: [], totalPages: 0 }) : ok({ record: coupons }),
  );
  stores.scanQRcode.reset();
  // mockReset drops the prepared results as well as the recorded calls, so a picture picked in one
  // test cannot reach the next and call counts start at zero.
  pick.mockReset();
  detect.mockReset();
  // Without this, openScan would find the handler of the previous test's view and go on before the
  // new camera is drawn.
  delete mockCamera.onCode;
});
// The refused-code test turns on fake timers midway. If it failed before turning them off, the
// setTimeout in until would never fire in the tests after it.
afterEach(() => jest.useRealTimers());

/** Waits until what is read equals the expected value, and checks it. */
async function until<T>(read: () => T, expected: T = true as T) {
  // Up to 200 tries, 10 ms apart, so about two seconds at the least before giving up. Comparing
  // JSON text lets arrays such as a route stack match by content and not by identity.
  for (let i = 0; i < 200 && JSON.stringify(read()) !== JSON.stringify(expected); i++) {
    await act(async () => new Promise((r) => setTimeout(r, 10)));
  }
  // Reached on a match and on a timeout alike: a timeout then fails with a readable difference
  // between the last value and the expected one.
  expect(read()).toEqual(expected);
}

/**
 * The codes sent to the read endpoint, in order of arrival. Tests compare the whole list, so one
 * request too many fails just as a missing one does.
 */
const sentCodes = () =>
  server.requestsTo('/api/front/readQRCode').map((r) => Object.fromEntries(formPairs(r.body)).qrCode);
const topParams = () => navigationRef.getCurrentRoute()?.params;

async function see(text: string) {
  // The optional call does nothing when no handler is set, so a code seen without a drawn camera
  // is silently lost.
  await act(async () => mockCamera.onCode?.(text));
}

async function pressLast(label: string) {
  // Pages lower in the stack stay mounted and may hold the same label, so hidden elements are
  // included and the last match, on the top page, is pressed.
  const all = screen.getAllByRole(/^(button|tab)$/, { name: label, includeHiddenElements: true });
  await fireEvent.press(all[all.length - 1]);
}

/** A member on the scan page, opened on top of the given pages. */
async function openScan(below: PagePath[] = []) {
  logInAs(member);
  const app = await renderApp('pages/home/index');
  // The home page moves a known member on to the member page. Pushing before that move has
  // finished would give a different stack from the one the tests expect.
  await until(app.stack, ['pages/home/index', 'pages/member/index']);
  for (const path of [...below, '/pages/scanQRcode/index' as const]) await act(async () => push(path));
  await until(() => typeof mockCamera.onCode, 'function');
  return app;
}

describe('scan page: a code read', () => {
  // The texts hold "&" and "=" to show that a code is not cut up as form data: "a=1&b=2" must
  // arrive as one qrCode value. With a coupon page already below, the final stack must still hold
  // one coupon page, not two.
  it.each<{ from: string; below: PagePath[]; text: string }>([
    { from: 'the member page', below: [], text: 'MNV:SUMMER&CUP=2' },
    { from: 'a coupon page', below: ['/pages/coupon/index'], text: 'a=1&b=2' },
    { from: 'a coupon page', below: ['/pages/coupon/index'], text: 'MARNIVO-WELCOME-2026' },
  ])(
    'from $from, "$text" is sent whole and one coupon page in add mode replaces the scan',
    async ({ below, text }) => {
      const { stack } = await openScan(below);
      await see(text);
      await until(stack, ['pages/home/index', 'pages/member/index', 'pages/coupon/index']);
      expect(sentCodes()).toEqual([text]);
      expect(topParams()).toEqual({ code: text });
      expect(screen.getByText('雙球雪糕杯半價')).toBeTruthy();
      expect(screen.getByLabelText('加入優惠券')).toBeTruthy();
    },
  );

  it('a read reply whose record is not a list is a failure: the alert says so and the page stays', async () => {
    // The reply counts as a success by its status, but its record is an object and not an array,
    // so it must not reach curCoupon.
    server.setScript((req) =>
      req.path === '/api/front/getMemberCoupons'
        ? ok({ records: [] })
        : ok({ record: { cName: '不是列表' } }),
    );
    const { stack } = await openScan();
    await see('ODD');
    await until(() => screen.queryAllByText(UNREADABLE_REPLY).length, 1);
    expect(stack()).toEqual(['pages/home/index', 'pages/member/index', 'pages/scanQRcode/index']);
    expect(stores.scanQRcode.curCoupon).toEqual([]);
    await fireEvent.press(screen.getByText('確認'));
    await until(() => screen.queryAllByText(UNREADABLE_REPLY).length, 0);
  });

  it('a read that answers after the member went back neither moves nor alerts', async () => {
    // Holds the function that releases the reply, so the test decides when the server answers.
    // Other paths are answered at once, or the pages below would wait as well.
    let answer: ((ok: boolean) => void) | undefined;
    server.setScript(
      (req) =>
        new Promise((resolve) => {
          if (req.path !== '/api/front/readQRCode') return resolve(ok({ records: [] }));
          answer = (good) =>
            resolve(good ? ok({ record: coupons }) : { body: { code: 4, message: '此二維碼已失效' } });
        }),
    );
    const { stack } = await openScan();
    await see('LATE');
    await until(() => typeof answer, 'function');
    await act(async () => goBack());
    await until(stack, ['pages/home/index', 'pages/member/index']);
    // The reply is released only after the stack shows that the scan page is gone.
    answer?.(true);
    await until(sentCodes, ['LATE']);
    // That nothing happens cannot be polled for, so 100 ms are left in which a wrong move would
    // show up in the stack.
    await act(async () => new Promise((r) => setTimeout(r, 100)));
    expect(stack()).toEqual(['pages/home/index', 'pages/member/index']);
  });

  it('codes seen while a camera read runs are ignored', async () => {
    let answer: (() => void) | undefined;
    server.setScript(
      (req) =>
        new Promise((resolve) => {
          if (req.path !== '/api/front/readQRCode') return resolve(ok({ records: [] }));
          answer = () => resolve(ok({ record: coupons }));
        }),
    );
    const { stack } = await openScan();
    await see('FIRST');
    await until(() => typeof answer, 'function');
    // Both codes arrive while the reply to FIRST is still held back, so only FIRST may be in the
    // sent list and in the coupon page's parameters.
    await see('SECOND');
    await see('THIRD');
    answer?.();
    await until(stack, ['pages/home/index', 'pages/member/index', 'pages/coupon/index']);
    expect(sentCodes()).toEqual(['FIRST']);
    expect(topParams()).toEqual({ code: 'FIRST' });
  });
});

describe('scan page: a refused code', () => {
  it.each([
    { reply: { body: { code: 40010, message: '此二維碼已失效' } }, message: '此二維碼已失效' },
    { reply: { status: 502, body: 'bad gateway' }, message: '網路異常' },
  ])('shows "$message", stays, and takes codes again only after the pause', async ({ reply, message }) => {
    server.setScript(() => reply);
    const { stack } = await openScan();
    await see('BAD');
    await until(() => screen.queryAllByText(message).length, 1);
    expect(stack()).toEqual(['pages/home/index', 'pages/member/index', 'pages/scanQRcode/index']);
    expect(stores.scanQRcode.curCoupon).toEqual([]);
    // Seen with the alert still open. The exact list checked at the end, BAD then LATER, shows
    // that neither this code nor TOO-SOON was sent.
    await see('WHILE-ALERT');
    // Fake timers must be on before the press, since a pause started on the real clock would not
    // follow advanceTimersByTime. The three queues named stay real so that promises and act still
    // make progress.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    await fireEvent.press(screen.getByText('確認'));
    // One millisecond short of the pause: TOO-SOON falls inside it, and the single millisecond
    // added afterwards ends it.
    await act(async () => jest.advanceTimersByTime(RESUME_AFTER_MS - 1));
    await see('TOO-SOON');
    await act(async () => jest.advanceTimersByTime(1));
    // until waits with setTimeout, so the real clock has to be back before it is used again.
    jest.useRealTimers();
    server.setScript(() => ok({ record: coupons }));
    await see('LATER');
    await until(sentCodes, ['BAD', 'LATER']);
    await until(stack, ['pages/home/index', 'pages/member/index', 'pages/coupon/index']);
    expect(topParams()).toEqual({ code: 'LATER' });
    expect(stores.scanQRcode.curCoupon).toEqual(coupons);
  });
});

describe('scan page: the album', () => {
  it('reads the first code found in the chosen picture', async () => {
    pick.mockResolvedValue({ photo });
    detect.mockResolvedValue(['FIRST=1&x', 'SECOND']);
    const { stack } = await openScan();
    await pressLast('相冊');
    await until(stack, ['pages/home/index', 'pages/member/index', 'pages/coupon/index']);
    expect(pick).toHaveBeenCalledWith({ base64: true });
    // The page asks for at most one code and passes a function that tells the search to stop. The
    // mock gives two codes all the same, which shows that the page takes the first.
    expect(detect).toHaveBeenCalledWith(photo, 1, expect.any(Function));
    expect(sentCodes()).toEqual(['FIRST=1&x']);
    expect(topParams()).toEqual({ code: 'FIRST=1&x' });
  });

  it.each([
    { case: 'no picture chosen', picked: {}, found: ['UNUSED'] },
    { case: 'the library refused', picked: { denied: true }, found: ['UNUSED'] },
    { case: 'no code in the picture', picked: { photo }, found: [] },
  ])('$case: nothing is sent and the page stays', async ({ picked, found }) => {
    pick.mockResolvedValue(picked);
    detect.mockResolvedValue(found);
    const { stack } = await openScan();
    await pressLast('相冊');
    await until(() => pick.mock.calls.length, 1);
    // The camera still reads afterwards, and its code is the first one sent.
    await see('CAMERA');
    await until(sentCodes, ['CAMERA']);
    await until(stack, ['pages/home/index', 'pages/member/index', 'pages/coupon/index']);
    expect(detect).toHaveBeenCalledTimes(picked.photo ? 1 : 0);
  });

  it('a refused album read does not pause the camera', async () => {
    server.setScript(() => ({ body: { code: 40010, message: '此二維碼已失效' } }));
    pick.mockResolvedValue({ photo });
    detect.mockResolvedValue(['ALBUM']);
    await openScan();
    await pressLast('相冊');
    await until(() => screen.queryAllByText('此二維碼已失效').length, 1);
    // Seen while the alert of the album read is still open, yet it is sent, unlike a code seen
    // after a refused camera read.
    await see('CAMERA');
    await until(sentCodes, ['ALBUM', 'CAMERA']);
  });

  /** The album read held in its search: `finish` ends it with the codes given. */
  async function holdSearch() {
    let finish!: (codes: string[]) => void;
    let stopped!: () => boolean;
    detect.mockImplementation(
      (_photo, _max, stop: () => boolean) =>
        new Promise<string[]>((resolve) => {
          stopped = stop;
          finish = resolve;
        }),
    );
    pick.mockResolvedValue({ photo });
    const app = await openScan();
    await pressLast('相冊');
    // finish and stopped are assigned inside the mock, so they can be used only after detect has
    // been called.
    await until(() => detect.mock.calls.length, 1);
    return { ...app, finish: (codes: string[]) => act(async () => finish(codes)), stopped: () => stopped() };
  }

  const albumBusy = () =>
    screen.getAllByRole('button', { name: '相冊', includeHiddenElements: true }).at(-1)?.props
      .accessibilityState?.busy;

  it('while the picture is searched: a busy sign, the album button busy, and presses ignored', async () => {
    const { finish, stack } = await holdSearch();
    expect(screen.getByText(READING_PICTURE)).toBeTruthy();
    expect(albumBusy()).toBe(true);
    // The second press comes at least 450 ms after the first, so a shorter guard against double
    // presses cannot be what keeps the counts at one.
    await act(async () => new Promise((r) => setTimeout(r, 450)));
    await pressLast('相冊');
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    expect(pick).toHaveBeenCalledTimes(1);
    expect(detect).toHaveBeenCalledTimes(1);
    await finish(['ALBUM']);
    await until(stack, ['pages/home/index', 'pages/member/index', 'pages/coupon/index']);
    expect(sentCodes()).toEqual(['ALBUM']);
  });

  it('no code found: the busy sign goes, nothing is sent, and the album works again', async () => {
    const { finish, stack } = await holdSearch();
    // Counted before the search ends and compared afterwards, so the check does not depend on
    // there being no such label on screen at the start.
    const alerts = screen.queryAllByText('確認').length;
    await finish([]);
    await until(() => screen.queryAllByText(READING_PICTURE).length, 0);
    expect(albumBusy()).toBe(false);
    expect(stack()).toEqual(['pages/home/index', 'pages/member/index', 'pages/scanQRcode/index']);
    expect(sentCodes()).toEqual([]);
    // As before: no code in the picture shows nothing more.
    expect(screen.queryAllByText('確認')).toHaveLength(alerts);
    await act(async () => new Promise((r) => setTimeout(r, 450)));
    detect.mockResolvedValue(['AGAIN']);
    await pressLast('相冊');
    await until(sentCodes, ['AGAIN']);
  });

  it('a member who goes back while the picture is searched stops the search, and nothing is sent', async () => {
    const { finish, stopped, stack } = await holdSearch();
    // The same function is asked twice: false while the page is open, true once the member has
    // left. A code found after that must still be dropped.
    expect(stopped()).toBe(false);
    await act(async () => goBack());
    await until(stack, ['pages/home/index', 'pages/member/index']);
    expect(stopped()).toBe(true);
    await finish(['LATE']);
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(sentCodes()).toEqual([]);
    expect(stack()).toEqual(['pages/home/index', 'pages/member/index']);
  });
});
