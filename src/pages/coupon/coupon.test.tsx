import { act, fireEvent, screen } from '@testing-library/react-native';

import { goBack, push, trigger } from '../../components/navigation';
import { setMemberServiceUrl } from '../../config';
import { stores } from '../../stores';
import { logInAs, renderApp } from '../../testing/renderApp';
import { CouponRemarks } from '../../utils/constants';
import { formPairs, ok, startScriptedServer, type ScriptedServer } from '../../testing/scriptedServer';

jest.mock('../../platform/secureStorage', () => require('../../testing/memoryVault'));
jest.mock('../../utils/notification', () => ({ initNotification: jest.fn(async () => {}) }));

let server: ScriptedServer;
const complete = { id: 1001, firstName: '陳', lastName: '大文', birthday: '1990-01-01', distId: 3 };
const scanned = [
  { cName: '夏日優惠', name: '雙球雪糕杯半價', expireFrom: '2026-05-01', expireTo: '2026-06-30' },
];
const listed = (status: string | undefined) => [
  { _id: `c-${status ?? 'all'}`, id: 'CODE1', status: Number(status ?? 0), cName: `券${status ?? '所有'}` },
];

beforeAll(async () => {
  server = await startScriptedServer();
  setMemberServiceUrl(server.url);
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  server.setScript((req) => {
    const f = Object.fromEntries(formPairs(req.body));
    if (req.path === '/api/front/getMemberCoupons') return ok({ records: listed(f.status), totalPages: 1 });
    if (req.path === '/api/front/activateQRCode') return ok({ message: '領取成功' });
    return ok();
  });
});

const statuses = () =>
  server.requestsTo('/api/front/getMemberCoupons').map((r) => Object.fromEntries(formPairs(r.body)).status);

/** Waits until what is read equals the expected value, and checks it. */
async function until<T>(read: () => T, expected: T = true as T) {
  for (let i = 0; i < 200 && JSON.stringify(read()) !== JSON.stringify(expected); i++) {
    await act(async () => new Promise((r) => setTimeout(r, 10)));
  }
  expect(read()).toEqual(expected);
}

const activations = () => server.requestsTo('/api/front/activateQRCode').map((r) => formPairs(r.body));
const top = (stack: () => string[]) => () => stack().at(-1);

async function openScanned(code: string) {
  stores.scanQRcode.curCoupon = scanned;
  const app = await renderApp('pages/home/index');
  await act(async () => push('/pages/coupon/index', { code }));
  await until(statuses, ['0']);
  await until(() => screen.queryAllByText('雙球雪糕杯半價').length, 1);
  return app;
}

describe('coupon page', () => {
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
    expect(statuses()).toEqual(['0', status]);
  });

  it('a complete member adds a scanned code whole; the list then reloads under the selected tab', async () => {
    logInAs(complete);
    await openScanned('MNV:SUMMER&CUP=2');
    expect(screen.getByText('雙球雪糕杯半價')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('加入優惠券'));
    await until(() => screen.queryAllByRole('button', { name: '加入成功' }).length, 1);
    expect(activations()).toEqual([[['qrCode', 'MNV:SUMMER&CUP=2']]]);
    await fireEvent.press(screen.getByRole('button', { name: '加入成功' }));
    await until(statuses, ['0', '0']);
    expect(screen.queryByText('雙球雪糕杯半價')).toBeNull();
  });

  it('an incomplete member is sent to complete the profile and the coupon is added when it is saved', async () => {
    logInAs({ id: 1002, lastName: '小明' });
    const { stack } = await openScanned('MARNIVO-WELCOME-2026');
    await fireEvent.press(screen.getByLabelText('加入優惠券'));
    await until(() => screen.queryAllByLabelText('立即填寫').length, 1);
    expect(activations()).toEqual([]);
    await fireEvent.press(screen.getByLabelText('立即填寫'));
    await until(top(stack), 'pages/improveInfo/index');
    logInAs(complete);
    await act(async () => trigger('onAddCoupon'));
    await until(activations, [[['qrCode', 'MARNIVO-WELCOME-2026']]]);
    // The listener ran once: a second event sends nothing, as the reload after the success layer shows.
    await act(async () => trigger('onAddCoupon'));
    await act(async () => goBack());
    await until(top(stack), 'pages/coupon/index');
    await until(() => screen.queryAllByRole('button', { name: '加入成功' }).length, 1);
    await fireEvent.press(screen.getByRole('button', { name: '加入成功' }));
    await until(statuses, ['0', '0']);
    expect(activations()).toHaveLength(1);
  });

  it('opened by its address with a code but no scanned coupons, it shows an empty pop-up with a heading, no add button and no terms', async () => {
    logInAs(complete);
    stores.scanQRcode.reset();
    await renderApp('pages/home/index');
    await act(async () => push('/pages/coupon/index', { code: 'X' }));
    await until(statuses, ['0']);
    await until(() => screen.queryAllByText('暫無優惠券').length > 0);
    expect(screen.queryByLabelText('加入優惠券')).toBeNull();
    expect(screen.getByText('此二維碼沒有可加入的優惠券')).toBeTruthy();
    expect(screen.getAllByRole('header').map((h) => h.props.children)).toContain('優惠券');
    expect(screen.queryByText(`●${CouponRemarks[0]}`)).toBeNull();
  });
});
