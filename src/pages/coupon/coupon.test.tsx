import { act, fireEvent, screen } from '@testing-library/react-native';

import { push, trigger } from '../../components/navigation';
import { setMemberServiceUrl } from '../../config';
import { stores } from '../../stores';
import { logInAs, renderApp } from '../../testing/renderApp';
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

async function settle(ms = 60) {
  await act(async () => new Promise((r) => setTimeout(r, ms)));
}

async function openScanned(code: string) {
  stores.scanQRcode.curCoupon = scanned;
  await renderApp('pages/home/index');
  await act(async () => push('/pages/coupon/index', { code }));
  await settle();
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
    await settle();
    await fireEvent.press(screen.getByRole('tab', { name: tab }));
    await settle();
    expect(statuses()).toEqual(['0', status]);
    expect(screen.getByText(`券${status ?? '所有'}`)).toBeTruthy();
  });

  it('a complete member adds a scanned code whole; the list then reloads under the selected tab', async () => {
    logInAs(complete);
    await openScanned('MNV:SUMMER&CUP=2');
    expect(screen.getByText('雙球雪糕杯半價')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('加入優惠券'));
    await settle();
    const sent = server.requestsTo('/api/front/activateQRCode').map((r) => formPairs(r.body));
    expect(sent).toEqual([[['qrCode', 'MNV:SUMMER&CUP=2']]]);
    await fireEvent.press(screen.getByRole('button', { name: '加入成功' }));
    await settle();
    expect(statuses()).toEqual(['0', '0']);
    expect(screen.queryByText('雙球雪糕杯半價')).toBeNull();
  });

  it('an incomplete member is sent to complete the profile and the coupon is added when it is saved', async () => {
    logInAs({ id: 1002, lastName: '小明' });
    await openScanned('MARNIVO-WELCOME-2026');
    await fireEvent.press(screen.getByLabelText('加入優惠券'));
    await settle();
    expect(server.requestsTo('/api/front/activateQRCode')).toHaveLength(0);
    await fireEvent.press(screen.getByLabelText('立即填寫'));
    await settle();
    logInAs(complete);
    await act(async () => trigger('onAddCoupon'));
    await settle();
    await act(async () => trigger('onAddCoupon'));
    await settle();
    expect(server.requestsTo('/api/front/activateQRCode')).toHaveLength(1);
  });

  it('opened by its address with a code but no scanned coupons, it shows an empty pop-up without an add button', async () => {
    logInAs(complete);
    stores.scanQRcode.reset();
    await renderApp('pages/home/index');
    await act(async () => push('/pages/coupon/index', { code: 'X' }));
    await settle();
    expect(screen.getAllByText('暫無優惠券').length).toBeGreaterThan(0);
    expect(screen.queryByLabelText('加入優惠券')).toBeNull();
  });
});
