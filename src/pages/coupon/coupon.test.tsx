/*
 * Drives the coupon page through the rendered app against a scripted HTTP server, and checks both
 * what shows on screen and which form fields were sent. The server starts once, and its address is
 * set before a page renders. Before each test the request log is emptied and a default script is
 * put back, so what statuses and activations read belongs to one test; tests that need failures,
 * held replies or odd records set their own script over it. A test logs in, renders the home page,
 * pushes the coupon page and then polls with until, because replies arrive asynchronously.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { goBack, push, trigger } from '../../utils/navigation';
import { setMemberServiceUrl } from '../../config';
import { stores } from '../../stores';
import { logInAs, renderApp } from '../../testing/renderApp';
import { CouponRemarks } from '../../utils/constants';
import { formPairs, ok, startScriptedServer, type ScriptedServer } from '../../testing/scriptedServer';
import { vault } from '../../testing/memoryVault';
import { token } from '../../service/token';
import { setClock } from '../../utils/clock';

// Jest moves these mock calls above the imports, so a factory cannot use imported names and calls
// require itself. The vault imported above is this same module, which is how a test can look at
// what the app has stored.
jest.mock('../../platform/secureStorage', () => require('../../testing/memoryVault'));
jest.mock('../../stores/notification', () => ({ initNotification: jest.fn(async () => {}) }));
// What a QR code encodes is what the drawing is given: a stand-in shows that text.
jest.mock('../../platform/qrcode', () => {
  const { Text } = require('react-native');
  return { QRCodeImage: ({ value }: { value: string }) => <Text testID="qr-value">{value}</Text> };
});

/**
 * Assigned in beforeAll, so it can be used only inside hooks and tests, not while the describe
 * blocks are being collected.
 */
let server: ScriptedServer;
/**
 * The page activates a code for this member straight away, while the one with just an id and a
 * last name gets the prompt first.
 */
const complete = { id: 1001, firstName: '陳', lastName: '大文', birthday: '1990-01-01', distId: 3 };
/**
 * These reach the page through the scan store and not through the server, so seeing this name
 * proves that the pop-up is showing the scanned coupons.
 */
const scanned = [
  { cName: '夏日優惠', name: '雙球雪糕杯半價', expireFrom: '2026-05-01', expireTo: '2026-06-30' },
];
/**
 * The record's name tells which request filled the list: status '2' gives 券2 with id c-2, and a
 * request without a status gives 券所有 with id c-all and status 0.
 */
const listed = (status: string | undefined) => [
  { _id: `c-${status ?? 'all'}`, id: 'CODE1', status: Number(status ?? 0), cName: `券${status ?? '所有'}` },
];

beforeAll(async () => {
  server = await startScriptedServer();
  setMemberServiceUrl(server.url);
});
afterAll(() => server.close());
// Setting the length to 0 empties the same array object instead of putting a new one in its place.
// The script is set again here because tests replace it and would otherwise leave theirs to the
// next one.
beforeEach(() => {
  server.requests.length = 0;
  server.setScript((req) => {
    // A field that was not sent reads as undefined here, which is how the tab of all coupons is
    // told from the others.
    const f = Object.fromEntries(formPairs(req.body));
    if (req.path === '/api/front/getMemberCoupons') return ok({ records: listed(f.status), totalPages: 1 });
    if (req.path === '/api/front/activateQRCode') return ok({ message: '領取成功' });
    return ok();
  });
});

/**
 * Taken before a test replaces Date.now. The replacements call this one, since calling Date.now
 * inside its own mock would recurse without end; afterEach then takes the mocks away.
 */
const realNow = Date.now.bind(Date);
afterEach(() => jest.restoreAllMocks());
/**
 * Finds the list by its onEndReached prop and takes the last match in tree order, passing over
 * lists that come earlier. It is called anew for each read, because an element found before a
 * render would still hold the old props.
 */
const couponList = () => {
  const lists = screen.container.queryAll((el) => typeof el.props.onEndReached === 'function');
  return lists[lists.length - 1];
};

/**
 * One entry for each list request, in order of arrival: the opening load followed by the tab of
 * all coupons reads ['0', undefined].
 */
const statuses = () =>
  server.requestsTo('/api/front/getMemberCoupons').map((r) => Object.fromEntries(formPairs(r.body)).status);

/** Waits until what is read equals the expected value, and checks it. */
async function until<T>(read: () => T, expected: T = true as T) {
  // Comparing as JSON lets arrays and objects match by content. There are up to 200 rounds of 10
  // ms, so a value that never comes costs about two seconds or more. Waiting inside act lets state
  // updates from replies be applied before the next read.
  for (let i = 0; i < 200 && JSON.stringify(read()) !== JSON.stringify(expected); i++) {
    await act(async () => new Promise((r) => setTimeout(r, 10)));
  }
  // When the rounds run out, this is what fails the test, with the last value read beside the
  // expected one.
  expect(read()).toEqual(expected);
}

/**
 * Keeps the fields as pairs instead of an object, so an extra or repeated field would show.
 * [[['qrCode', 'X']]] means one request with exactly one field.
 */
const activations = () => server.requestsTo('/api/front/activateQRCode').map((r) => formPairs(r.body));
/**
 * Gives back a function, since until has to read the stack again in each round.
 */
const top = (stack: () => string[]) => () => stack().at(-1);

/**
 * The store is filled before the push because the page copies the scanned coupons once, on its
 * first render. Waiting for ['0'] also shows that opening with a code still loads the list behind
 * the pop-up.
 */
async function openScanned(code: string) {
  stores.scanQRcode.curCoupon = scanned;
  const app = await renderApp('pages/home/index');
  await act(async () => push('/pages/coupon/index', { code }));
  await until(statuses, ['0']);
  await until(() => screen.queryAllByText('雙球雪糕杯半價').length, 1);
  return app;
}

describe('coupon page', () => {
  // The tab 待使用 is not in this table: it is selected from the start, and pressing the selected tab
  // sends nothing.
  it.each([
    { tab: '所有', status: undefined },
    { tab: '已使用', status: '2' },
    { tab: '已過期', status: '1' },
  ])('the tab $tab sends status $status; the first load asks for coupons to use', async ({ tab, status }) => {
    logInAs(complete);
    await renderApp('pages/home/index');
    await act(async () => push('/pages/coupon/index'));
    await until(() => screen.queryAllByText('券0').length, 1);
    await fireEvent.press(screen.getByRole('tab', { name: tab }));
    await until(() => screen.queryAllByText(`券${status ?? '所有'}`).length, 1);
    // For the tab of all coupons the second entry must be undefined, meaning that the form had no
    // status field, not one with an empty value.
    expect(statuses()).toEqual(['0', status]);
  });

  it('a complete member adds a scanned code whole; the list then reloads under the selected tab', async () => {
    logInAs(complete);
    // The "&" and "=" are the point of this code. Sent without encoding it would be read as two
    // fields, qrCode=MNV:SUMMER and CUP=2.
    await openScanned('MNV:SUMMER&CUP=2');
    expect(screen.getByText('雙球雪糕杯半價')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('加入優惠券'));
    await until(() => screen.queryAllByRole('button', { name: '加入成功' }).length, 1);
    expect(activations()).toEqual([[['qrCode', 'MNV:SUMMER&CUP=2']]]);
    await fireEvent.press(screen.getByRole('button', { name: '加入成功' }));
    // The first '0' is the opening load and the second the reload after the success layer is
    // pressed, still under the tab of coupons to use.
    await until(statuses, ['0', '0']);
    expect(screen.queryByText('雙球雪糕杯半價')).toBeNull();
  });

  it('an incomplete member is sent to complete the profile and the coupon is added when it is saved', async () => {
    logInAs({ id: 1002, lastName: '小明' });
    const { stack } = await openScanned('MARNIVO-WELCOME-2026');
    await fireEvent.press(screen.getByLabelText('加入優惠券'));
    await until(() => screen.queryAllByLabelText('立即填寫').length, 1);
    // Pressing add has only opened the prompt; nothing may be sent while the profile is
    // incomplete.
    expect(activations()).toEqual([]);
    await fireEvent.press(screen.getByLabelText('立即填寫'));
    await until(top(stack), 'pages/improveInfo/index');
    // The login changes before the event is fired, because the page asks the session again when
    // the event arrives. With the old member it would open the prompt a second time.
    logInAs(complete);
    // As the profile page does once it has saved: back first, then the event.
    await act(async () => goBack());
    await act(async () => trigger('onAddCoupon'));
    await until(activations, [[['qrCode', 'MARNIVO-WELCOME-2026']]]);
    // The listener ran once: a second event sends nothing, as the reload after the success layer shows.
    await act(async () => trigger('onAddCoupon'));
    await until(top(stack), 'pages/coupon/index');
    // The pop-up is back because the page has focus again; its coupons stayed in the page's state
    // while the profile page was on top.
    await until(() => screen.queryAllByRole('button', { name: '加入成功' }).length, 1);
    await fireEvent.press(screen.getByRole('button', { name: '加入成功' }));
    await until(statuses, ['0', '0']);
    expect(activations()).toHaveLength(1);
  });

  it('opened by its address with a code but no scanned coupons, it shows an empty pop-up with a heading, no add button and no terms', async () => {
    logInAs(complete);
    // The tests in this file share the store and openScanned fills it, so it is reset before the
    // page takes its copy.
    stores.scanQRcode.reset();
    await renderApp('pages/home/index');
    await act(async () => push('/pages/coupon/index', { code: 'X' }));
    await until(statuses, ['0']);
    // The default script answers the opening load with 券0, so the list itself is not empty and
    // this text can only come from the pop-up. No expected value is given, so until waits for
    // true.
    await until(() => screen.queryAllByText('暫無優惠券').length > 0);
    expect(screen.queryByLabelText('加入優惠券')).toBeNull();
    expect(screen.getByText('此二維碼沒有可加入的優惠券')).toBeTruthy();
    expect(screen.getAllByRole('header').map((h) => h.props.children)).toContain('優惠券');
    expect(screen.queryByText(`●${CouponRemarks[0]}`)).toBeNull();
  });

  it('a tab pressed during the opening load shows its own empty list, and paging goes on', async () => {
    logInAs(complete);
    // Holds the replies to the opening load until the test lets them go, which puts them after the
    // reply for the tab pressed later.
    const waiting: (() => void)[] = [];
    server.setScript((req) => {
      const f = Object.fromEntries(formPairs(req.body));
      // Status 0 is held back, status 1 is empty, and anything else gets ten records a page over
      // two pages. The ids carry the page number, u1-0 to u1-9 and then u2-0 to u2-9, so a page
      // loaded twice would show as repeated ids.
      if (f.status === '0')
        return new Promise((resolve) =>
          waiting.push(() => resolve(ok({ records: listed('0'), totalPages: 1 }))),
        );
      if (f.status === '1') return ok({ records: [], totalPages: 0 });
      return ok({
        records: Array.from({ length: 10 }, (_, i) => ({
          _id: `u${f.pageIndex}-${i}`,
          status: 2,
          cName: `用${f.pageIndex}-${i}`,
        })),
        totalPages: 2,
      });
    });
    await renderApp('pages/home/index');
    await act(async () => push('/pages/coupon/index'));
    // The opening request has reached the server and has no answer yet, so the loading text must
    // be showing.
    await until(() => waiting.length, 1);
    expect(screen.getByText('載入中…')).toBeTruthy();
    await fireEvent.press(screen.getByRole('tab', { name: '已過期' }));
    await until(() => screen.queryAllByText('暫無優惠券').length, 1);
    // splice(0) empties the array while handing over the held replies. The late coupon for status
    // 0 must not appear under 已過期, which is selected by now.
    await act(async () => waiting.splice(0).forEach((go) => go()));
    // Nothing on screen is expected to change, so there is nothing to poll for: a fixed 30 ms
    // gives the late reply time to arrive.
    await act(async () => new Promise((r) => setTimeout(r, 30)));
    expect(screen.getByText('暫無優惠券')).toBeTruthy();
    // Date.now runs five seconds ahead from here to the end of the test, so the next press does
    // not count as following closely on the last one.
    jest.spyOn(Date, 'now').mockImplementation(() => realNow() + 5000);
    await fireEvent.press(screen.getByRole('tab', { name: '已使用' }));
    await until(() => couponList().props.data.length, 10);
    // Called directly, as the test renderer does no scrolling that would reach the end of the
    // list.
    await act(async () => couponList().props.onEndReached({ distanceFromEnd: 0 }));
    await until(() => couponList().props.data.length, 20);
    // Exactly four requests: the page number starts at 1 again with each tab, and only 已使用 goes on
    // to page 2.
    expect(
      server.requestsTo('/api/front/getMemberCoupons').map((r) => Object.fromEntries(formPairs(r.body))),
    ).toEqual([
      { pageIndex: '1', pageSize: '10', status: '0' },
      { pageIndex: '1', pageSize: '10', status: '1' },
      { pageIndex: '1', pageSize: '10', status: '2' },
      { pageIndex: '2', pageSize: '10', status: '2' },
    ]);
    expect(new Set(couponList().props.data.map((c: { _id: string }) => c._id)).size).toBe(20);
  });

  // The first reply fails as HTTP with a body that is not JSON and shows a general message; the
  // second fails by the code inside its body and shows the message the service sent.
  it.each([
    { name: 'a 502 page', reply: { status: 502, body: '<html>502 Bad Gateway</html>' }, detail: '網路異常' },
    { name: 'a refused token', reply: { body: { code: 401, message: '請先登入' } }, detail: '請先登入' },
  ])(
    '$name shows the failure, never "暫無優惠券", asks nothing more by itself, and the retry works',
    async ({ reply, detail }) => {
      logInAs(complete);
      server.setScript(() => reply);
      await renderApp('pages/home/index');
      await act(async () => push('/pages/coupon/index'));
      await until(() => screen.queryAllByText('未能載入優惠券').length, 1);
      expect(screen.getByText(detail)).toBeTruthy();
      expect(screen.queryByText('暫無優惠券')).toBeNull();
      // Content 200 high in a list 700 high leaves the end in view, which is when a FlatList calls
      // onEndReached of its own accord. After a failure that must not start a load, or the page
      // would keep asking a service that is failing.
      await act(async () => {
        const list = couponList();
        list.props.onEndReached({ distanceFromEnd: 0 });
        list.props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 414, height: 700 } } });
        list.props.onContentSizeChange(414, 200);
      });
      // Time for an unwanted request to reach the server before the count is checked.
      await act(async () => new Promise((r) => setTimeout(r, 50)));
      expect(statuses()).toEqual(['0']);
      server.setScript(() => ok({ records: listed('0'), totalPages: 1 }));
      await fireEvent.press(screen.getByRole('button', { name: '重新載入' }));
      await until(() => screen.queryAllByText('券0').length, 1);
      // The retry asks for the same status as the load that failed.
      expect(statuses()).toEqual(['0', '0']);
    },
  );

  // A QR code is expected only with a record id, a code and a status of 0, where '0' as a text
  // counts as 0. A number such as 12345 is drawn as the text '12345'. The cases with qr undefined
  // each break one of these conditions.
  it.each([
    { name: 'a code as a number', coupon: { _id: 'a', id: 12345, status: 0 }, qr: '12345' },
    { name: 'a code with "&" and "="', coupon: { _id: 'a', id: 'MNV&X=1', status: 0 }, qr: 'MNV&X=1' },
    { name: 'a status as a text', coupon: { _id: 'a', id: 'C1', status: '0' }, qr: 'C1' },
    { name: 'no record id', coupon: { id: 'C1', status: 0 }, qr: undefined },
    { name: 'no code', coupon: { _id: 'a', status: 0 }, qr: undefined },
    { name: 'an expired coupon', coupon: { _id: 'a', id: 'C1', status: 1 }, qr: undefined },
    { name: 'a used coupon', coupon: { _id: 'a', id: 'C1', status: 2 }, qr: undefined },
  ])('the pop-up of $name shows the QR code of $qr', async ({ coupon, qr }) => {
    logInAs(complete);
    server.setScript(() => ok({ records: [{ cName: '測試券', ...coupon }], totalPages: 1 }));
    await renderApp('pages/home/index');
    await act(async () => push('/pages/coupon/index'));
    await until(() => screen.queryAllByText('測試券').length, 1);
    await fireEvent.press(screen.getByRole('button', { name: /^測試券 有效期/ }));
    await until(
      () =>
        screen.queryAllByRole('header', { name: '測試券' }).length > 0 ||
        screen.queryAllByText('使用次數：').length > 0,
    );
    // The member page below draws the member's own code: only the pop-up's box counts.
    const box = screen.queryByTestId('coupon-qr', { includeHiddenElements: true });
    // Without the box this is undefined, which then matches the undefined of the cases that must
    // draw no code.
    const drawn = box ? within(box).getByTestId('qr-value', { includeHiddenElements: true }) : undefined;
    expect(drawn?.props.children).toBe(qr);
    // The code is printed under it as well.
    if (qr) expect(screen.getAllByText(qr)).toHaveLength(2);
  });

  // An empty mark list means that the pop-up shows no status mark. The case without a picture
  // checks that the mark does not depend on imgPath.
  it.each([
    { name: 'a coupon to use', coupon: { status: 0, imgPath: '/media/c.png' }, mark: [] },
    { name: 'an expired one', coupon: { status: 1, imgPath: '/media/c.png' }, mark: ['已過期'] },
    { name: 'a used one', coupon: { status: 2, imgPath: '/media/c.png' }, mark: ['已使用'] },
    { name: 'a used one without a picture', coupon: { status: 2 }, mark: ['已使用'] },
    { name: 'a used one with its status as a text', coupon: { status: '2' }, mark: ['已使用'] },
  ])('the pop-up of $name says so: $mark', async ({ coupon, mark }) => {
    logInAs(complete);
    server.setScript(() =>
      ok({ records: [{ _id: 'a', id: 'C1', cName: '測試券', ...coupon }], totalPages: 1 }),
    );
    await renderApp('pages/home/index');
    await act(async () => push('/pages/coupon/index'));
    await until(() => screen.queryAllByText('測試券').length, 1);
    await fireEvent.press(screen.getByRole('button', { name: /^測試券 有效期/ }));
    await until(() => screen.queryAllByText('使用次數：').length > 0);
    // The list's entry has its own mark: only the pop-up's counts.
    const marks = screen.queryAllByTestId('coupon-status', { includeHiddenElements: true });
    // Compares the whole list, so a second mark fails the test just as a wrong or missing one
    // does.
    expect(marks.map((m) => m.props.accessibilityLabel)).toEqual(mark);
    // What the pop-up says of the amount stays as it is.
    expect(screen.getByText('需要配合消費使用')).toBeTruthy();
  });

  // The texts first, as they show, then what the pictures say; the days are Hong Kong's.
  it.each([
    { name: 'a coupon to use', coupon: { status: 0 }, label: '測試券 有效期 2026/05/01 - 2027/01/01' },
    { name: 'an expired one', coupon: { status: 1 }, label: '測試券 有效期 2026/05/01 - 2027/01/01 已過期' },
    {
      name: 'a used one that can be used again',
      coupon: { status: 2, noLimit: true },
      label: '測試券 有效期 2026/05/01 - 2027/01/01 已使用 可重複使用',
    },
  ])('the entry of $name reads "$label"', async ({ coupon, label }) => {
    logInAs(complete);
    // 16:00 UTC on 31 December is midnight on 1 January in Hong Kong, eight hours ahead, so the
    // label must end in 2027/01/01; taken in UTC it would read 2026/12/31.
    const days = { expireFrom: '2026-05-01', expireTo: '2026-12-31T16:00:00.000Z' };
    server.setScript(() =>
      ok({ records: [{ _id: 'a', cName: '測試券', ...days, ...coupon }], totalPages: 1 }),
    );
    await renderApp('pages/home/index');
    await act(async () => push('/pages/coupon/index'));
    await until(() => screen.queryAllByText('測試券').length, 1);
    // Not exact, because the same text also holds 有效期 in front of the dates.
    expect(screen.getByText('2026/05/01 - 2027/01/01', { exact: false })).toBeTruthy();
    expect(screen.getByRole('button', { name: label })).toBeTruthy();
  });

  it('odd records neither throw nor show "undefined": holes are left out, odd terms give the standard ones', async () => {
    logInAs(complete);
    server.setScript(() =>
      ok({
        records: [
          null,
          { _id: 'k', id: 'K1', status: 0, cName: '怪券', pRemark: { a: 1 }, sNames: 'all' },
          7,
        ],
        totalPages: 1,
      }),
    );
    await renderApp('pages/home/index');
    await act(async () => push('/pages/coupon/index'));
    await until(() => screen.queryAllByText('怪券').length, 1);
    // Of the three records only the object is left; null and 7 are dropped before the list sees
    // them.
    expect(couponList().props.data).toHaveLength(1);
    await fireEvent.press(screen.getByRole('button', { name: /^怪券 有效期/ }));
    await until(() => screen.queryAllByText(`●${CouponRemarks[0]}`).length, 1);
    expect(screen.getByText('全部')).toBeTruthy();
    expect(screen.queryByText(/undefined/)).toBeNull();
  });

  it('the add button sends one activation however often it is pressed, and shows that it waits', async () => {
    logInAs(complete);
    const waiting: (() => void)[] = [];
    // Opened under the default script, so the opening load is answered at once; only then does the
    // script start to hold back activations.
    await openScanned('ONCE');
    server.setScript((req) =>
      req.path === '/api/front/activateQRCode'
        ? new Promise((resolve) => waiting.push(() => resolve(ok({ message: '領取成功' }))))
        : ok({ records: [], totalPages: 0 }),
    );
    await fireEvent.press(screen.getByLabelText('加入優惠券'));
    await until(() => waiting.length, 1);
    // Five seconds on, the second press cannot be turned away just for following the first too
    // closely: it is the activation still under way that has to stop it.
    jest.spyOn(Date, 'now').mockImplementation(() => realNow() + 5000);
    await fireEvent.press(screen.getByLabelText('加入優惠券'));
    expect(screen.getByLabelText('加入優惠券').props.accessibilityState).toMatchObject({ busy: true });
    await act(async () => waiting.splice(0).forEach((go) => go()));
    await until(() => screen.queryAllByRole('button', { name: '加入成功' }).length, 1);
    expect(activations()).toEqual([[['qrCode', 'ONCE']]]);
  });
});

describe('coupon page with no answer from the service', () => {
  // Has a record id, a code and status 0, so its QR code can be drawn, and its last day lies after
  // both clock dates used below.
  const toUse = [
    {
      _id: 'k1',
      id: 'KEEP-CODE-1',
      status: 0,
      cName: '留存券',
      expireFrom: '2026-01-01',
      expireTo: '2026-12-31',
    },
  ];
  // The clock, the vault and the token are shared by the whole file, so what these tests set must
  // not reach the next one.
  afterEach(() => {
    setClock();
    vault.clear();
    token.setToken('');
  });

  it('with a kept login it shows the last coupons to use with a note, their QR code and code, and a retry', async () => {
    setClock('2026-06-01T12:00:00+08:00');
    logInAs(complete);
    // The same token in memory and in the vault is what makes this a kept login; the other test
    // sets only the one in memory.
    token.setToken('tok-kept');
    vault.set('UserToken', 'tok-kept');
    server.setScript((req) =>
      req.path === '/api/front/getMemberCoupons' ? ok({ records: toUse, totalPages: 1 }) : ok(),
    );
    await renderApp('pages/home/index');
    await act(async () => push('/pages/coupon/index'));
    await until(() => screen.queryAllByText('留存券').length, 1);
    // The copy may be written after the list has appeared. Leaving before it is stored could give
    // the second opening nothing to show.
    await until(() => vault.has('KeptCoupons'));
    await act(async () => goBack());

    // A day later, so that the note can be seen to give the time of the reply that was kept, not
    // of the failed load.
    setClock('2026-06-02T08:00:00+08:00');
    server.setScript(() => ({ status: 502, body: '<html>bad gateway</html>' }));
    await act(async () => push('/pages/coupon/index'));
    const note = '未能更新優惠券，顯示的是 2026/06/01 12:00 的資料';
    await until(() => screen.queryAllByText(note).length, 1);
    expect(screen.queryByText('未能載入優惠券')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: /^留存券/ }));
    await until(() => screen.queryAllByLabelText('優惠券二維碼').length, 1);
    expect(screen.getByTestId('qr-value').props.children).toBe('KEEP-CODE-1');
    expect(screen.getAllByText('KEEP-CODE-1').length).toBeGreaterThan(1);
    await fireEvent.press(screen.getByLabelText('關閉'));

    // What needs the service still says so: another tab fails as before.
    await fireEvent.press(screen.getByRole('tab', { name: '已使用' }));
    await until(() => screen.queryAllByText('未能載入優惠券').length, 1);
    // Going back asks again, fails again and falls back on the kept coupons once more.
    await fireEvent.press(screen.getByRole('tab', { name: '待使用' }));
    await until(() => screen.queryAllByText(note).length, 1);

    // The new reply has another id and name, so seeing 新券 without the note proves that the kept
    // list was replaced and not just shown again.
    server.setScript((req) =>
      req.path === '/api/front/getMemberCoupons'
        ? ok({ records: [{ ...toUse[0], _id: 'k2', cName: '新券' }], totalPages: 1 })
        : ok(),
    );
    await fireEvent.press(screen.getByRole('button', { name: '重新載入' }));
    await until(() => screen.queryAllByText('新券').length, 1);
    expect(screen.queryByText(note)).toBeNull();
  });

  it('without a kept login no answer shows the failure', async () => {
    setClock('2026-06-01T12:00:00+08:00');
    logInAs(complete);
    // Set in memory only. The vault holds no UserToken, so the first, successful load must not
    // leave a copy behind.
    token.setToken('tok-not-kept');
    server.setScript((req) =>
      req.path === '/api/front/getMemberCoupons' ? ok({ records: toUse, totalPages: 1 }) : ok(),
    );
    await renderApp('pages/home/index');
    await act(async () => push('/pages/coupon/index'));
    await until(() => screen.queryAllByText('留存券').length, 1);
    await act(async () => goBack());
    server.setScript(() => ({ status: 502, body: '<html>bad gateway</html>' }));
    await act(async () => push('/pages/coupon/index'));
    await until(() => screen.queryAllByText('未能載入優惠券').length, 1);
    // Checks the storage as well as the screen: no coupons were written for a login that is not
    // kept.
    expect(vault.has('KeptCoupons')).toBe(false);
  });
});
