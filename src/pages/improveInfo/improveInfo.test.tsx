/*
 * Drives the profile completion page inside the rendered app against a scripted HTTP server, and
 * checks which alert stops a save, what a save sends and where the member ends up. A test opens
 * the page on top of the more page with a chosen member record, acts through the labels, then
 * reads the server's recorded requests, the toast mock, the dialog list or the page stack. The
 * script looks at two variables at the moment of a request, so a test changes the service's answer
 * by setting one of them. The clock is fixed, because ages and the birthday limit count from today
 * in Hong Kong.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { push } from '../../utils/navigation';
import { setMemberServiceUrl } from '../../config';
import { formatDate } from '../../components/pickers';
import { dialogs } from '../../utils/dialogs';
import { stores } from '../../stores';
import type { MemberRecord } from '../../stores/Session';
import { forgetDistricts, logInAs, logOutLocally, renderApp } from '../../testing/renderApp';
import {
  formPairs,
  ok,
  startScriptedServer,
  type ScriptedReply,
  type ScriptedServer,
} from '../../testing/scriptedServer';
import { calendarDate, DAY_MS, formatHongKong, hongKongDate, setClock } from '../../utils/clock';
import { toastShow } from '../../utils/toast';

// Jest hoists these calls above the imports, so the factory has to require its module itself; an
// imported name would not be ready yet.
jest.mock('../../platform/secureStorage', () => require('../../testing/memoryVault'));
jest.mock('../../stores/notification', () => ({ initNotification: jest.fn(async () => {}) }));
jest.mock('../../utils/toast', () => ({ toastShow: jest.fn(), toastLong: jest.fn() }));

const toast = toastShow as jest.Mock;
let server: ScriptedServer;
let refuseSave = false;
/**
 * Unset means the normal list. The reset before each test leaves it alone, so a test that sets it
 * must clear it again.
 */
let districtsReply: ScriptedReply | undefined;

/**
 * topId ties a district to its region: 21 shows as "九龍 旺角", and choosing 香港 leads to 11.
 */
const districts = [
  { _id: 11, name: '中西區', topId: 1 },
  { _id: 21, name: '旺角', topId: 2 },
];

beforeAll(async () => {
  server = await startScriptedServer();
  setMemberServiceUrl(server.url);
});
afterAll(() => server.close());

// Server, dialogs and session are shared by the whole run. Requests left from one test would be
// counted by sent() in the next, and an old alert would be read as a new one.
beforeEach(() => {
  server.requests.length = 0;
  refuseSave = false;
  // A save is answered with the current user overlaid with the submitted fields, which are all
  // text at this point: a district comes back as '21', not 21.
  server.setScript((req) => {
    if (req.path === '/api/front/open/allDistricts') return districtsReply ?? ok({ records: districts });
    if (req.path === '/api/front/updateUserData') {
      if (refuseSave) return { body: { code: 400, message: '資料不正確' } };
      return ok({ record: { ...stores.session.user, ...Object.fromEntries(formPairs(req.body)) } });
    }
    return ok();
  });
  toast.mockClear();
  dialogs.open = [];
  logOutLocally();
});

// Just after midnight in Hong Kong on 3 January, still 2 January in UTC and in the zone the tests run in.
const NOW = '2027-01-02T16:05:00Z';
/**
 * A birthday so many years before the fixed today, moved on by some days. Today is 2027-01-03, so
 * yearsAgo(18) is 2009-01-03, 18 today, and yearsAgo(18, 1) is 2009-01-04, still 17.
 */
const yearsAgo = (years: number, days = 0) => {
  const today = hongKongDate(Date.parse(NOW));
  return calendarDate(today.getFullYear() - years, today.getMonth() + 1, today.getDate() + days);
};
beforeEach(() => setClock(NOW));
afterEach(() => setClock());

/**
 * Passes every check of a save: at ten years old it needs no phone. Cases copy it and spoil what
 * they are about.
 */
const complete: MemberRecord = {
  _id: 'm1',
  id: 1,
  firstName: '陳',
  lastName: '大文',
  birthday: formatDate(yearsAgo(10)),
  distId: 21,
  bigDistId: 2,
};

/**
 * Replies cross a real socket, so this waits 40 ms of real time, inside act so that the state
 * changes they cause are drawn before the next step.
 */
async function flush() {
  await act(async () => new Promise((r) => setTimeout(r, 40)));
}

/**
 * The login comes before the page is pushed because the form is filled once, from the session's
 * user, when the page mounts. The returned mock listens for the event that a successful save
 * triggers.
 */
async function open(user: MemberRecord) {
  logInAs(user);
  const added = jest.fn();
  const utils = await renderApp('pages/more/index');
  await act(async () => push('/pages/improveInfo/index', undefined, { onAddCoupon: added }));
  await flush();
  return { ...utils, added };
}

const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const save = () => fireEvent.press(screen.getByLabelText('儲存'));
const sent = () =>
  server.requestsTo('/api/front/updateUserData').map((r) => Object.fromEntries(formPairs(r.body)));
/**
 * The page's alerts carry either a title or, with an empty title, a message; the first entry is
 * whichever is there, followed by the button texts.
 */
const alertText = () => {
  const d = dialogs.current;
  return d ? [d.title || d.message, ...d.buttons.map((b) => b.text)] : [];
};

describe('profile completion checks', () => {
  // Rows follow the order of the page's checks, of which the first failure wins: with both names
  // empty only the surname is asked for. 1990-02-30 looks like a date but counts as no birthday.
  it.each<[string, MemberRecord, string[]]>([
    ['no names', { ...complete, firstName: '', lastName: '' }, ['請輸入姓', '確認']],
    ['no given name', { ...complete, lastName: undefined }, ['請輸入名字', '確認']],
    ['no birthday', { ...complete, birthday: undefined }, ['請輸入出生日期', '確認']],
    ['a birthday that is no date', { ...complete, birthday: '1990-02-30' }, ['請輸入出生日期', '確認']],
    ['no district', { ...complete, distId: undefined }, ['請輸入地址', '確認']],
    [
      '18 today without a phone',
      { ...complete, birthday: formatDate(yearsAgo(18)) },
      ['18歲以上必須提供電話號碼', '確定'],
    ],
    ['a phone of four digits', { ...complete, phone: '1234' }, ['請填寫正確的電話號碼', '確定']],
  ])('%s: its alert and nothing sent', async (_name, user, alert) => {
    await open(user);
    await save();
    await flush();
    expect(alertText()).toEqual(alert);
    expect(sent()).toHaveLength(0);
  });

  it('shows the surname alert first, then the given-name one once the surname is filled', async () => {
    await open({ ...complete, firstName: '', lastName: '' });
    await save();
    expect(alertText()[0]).toBe('請輸入姓');
    await act(async () => dialogs.current?.buttons[0].onPress?.());
    // Emptied so that the alert read at the end can only come from the second save.
    dialogs.open = [];
    await type('姓', '李');
    await act(async () => new Promise((r) => setTimeout(r, 450)));
    await save();
    expect(alertText()[0]).toBe('請輸入名字');
  });
});

describe('profile completion save', () => {
  it('one day short of 18 without a phone saves; no unchanged birthday, no sex when not chosen', async () => {
    const { stack, added } = await open({ ...complete, birthday: formatDate(yearsAgo(18, 1)) });
    await save();
    await flush();
    // An exact match, so an extra birthday or sex field would fail it too.
    expect(sent()).toEqual([{ firstName: '陳', lastName: '大文', distId: '21' }]);
    expect(toast).toHaveBeenCalledWith('success', '修改成功');
    // Back on the page that opened it, which hears the event once.
    expect(stack()).toEqual(['pages/more/index']);
    expect(added).toHaveBeenCalledTimes(1);
  });

  it('sends what was typed and picked', async () => {
    await open({ ...complete, birthday: undefined, sex: undefined });
    await type('手機號碼', '91234567');
    await fireEvent.press(screen.getByRole('button', { name: '性別 請選擇' }));
    await fireEvent.press(within(screen.getByLabelText('性別 選項')).getByRole('radio', { name: '女' }));
    await fireEvent.press(screen.getByText('確定'));
    await fireEvent.press(screen.getByRole('button', { name: '出生日期 請選擇' }));
    // The picker opens on today in Hong Kong, 3 January.
    await fireEvent.press(
      within(screen.getByLabelText('出生日期 年')).getByRole('radio', { name: '1990年' }),
    );
    // Only the year was turned, so month and day stay on today's: 1990-01-03. That makes the
    // member 37, and the phone typed above is then required.
    await fireEvent.press(screen.getByText('確定'));
    await fireEvent.press(screen.getByRole('button', { name: '住址（地區） 九龍 旺角' }));
    await fireEvent.press(
      within(screen.getByLabelText('住址（地區） 1')).getByRole('radio', { name: '香港' }),
    );
    await fireEvent.press(screen.getByText('確定'));
    await save();
    await flush();
    // The second district column was not touched: moving the first to 香港 chose 11, the one
    // district listed there.
    expect(sent()).toEqual([
      {
        firstName: '陳',
        lastName: '大文',
        phone: '91234567',
        distId: '11',
        sex: '2',
        birthday: '1990-01-03',
      },
    ]);
  });

  it('a refusal keeps the page, its entries and emits nothing', async () => {
    // The refusal is a code inside an ordinary reply, not an HTTP error. The callback that goes
    // back and triggers the event must not run for it.
    refuseSave = true;
    const { stack, added } = await open(complete);
    await type('名字', '小文');
    await save();
    await flush();
    expect(toast).toHaveBeenCalledWith('fail', '資料不正確');
    expect(stack()).toEqual(['pages/more/index', 'pages/improveInfo/index']);
    expect(screen.getByLabelText('名字').props.value).toBe('小文');
    expect(added).not.toHaveBeenCalled();
  });

  it.each([
    ['changed 300 days ago', true, -300],
    ['changed 366 days ago', false, -366],
  ])('birthday %s: picker disabled: %s', async (_name, disabled, days) => {
    // Counted back from 3 January 2027: 300 days give 2026-03-09, which locks the picker, and 366
    // give 2026-01-02, which leaves it open. The two cases stand on either side of a year.
    const changed = formatHongKong(Date.parse(NOW) + days * DAY_MS, 'YYYY-MM-DD');
    await open({ ...complete, modifyBirthdayTime: `${changed} 10:00:00` });
    expect(
      screen.getByRole('button', { name: `出生日期 ${complete.birthday}` }).props.accessibilityState,
    ).toMatchObject({
      disabled,
    });
  });

  it('the e-mail button adds or changes through contact verification', async () => {
    const { stack } = await open(complete);
    await fireEvent.press(screen.getByLabelText('增加'));
    await flush();
    expect(stack()).toEqual(['pages/more/index', 'pages/improveInfo/index', 'pages/memberVerify/index']);
  });
});

describe('the district list that does not come', () => {
  const field = (shown: string) =>
    screen.queryAllByRole('button', { name: `住址（地區） ${shown}`, includeHiddenElements: true });

  it.each<[string, ScriptedReply]>([
    ['no answer', { status: 502, body: '<html>bad gateway</html>' }],
    ['a refusal', { body: { code: 500, message: '系統繁忙' } }],
  ])('%s: the stored district shows, with a retry that brings the list and saves', async (_name, reply) => {
    // Set before the page opens, since the page asks for the list as it mounts.
    districtsReply = reply;
    forgetDistricts();
    try {
      await open(complete);
      // Without the list the record's region can still be named, but not district 21 within it.
      expect(field('九龍')).toHaveLength(1);
      expect(screen.getAllByText(/未能載入地區列表/).length).toBeGreaterThan(0);
      // The script reads this at the next request, so the retry gets the normal list.
      districtsReply = undefined;
      await fireEvent.press(screen.getByRole('button', { name: '重新載入' }));
      await flush();
      expect(field('九龍 旺角')).toHaveLength(1);
      expect(screen.queryAllByRole('button', { name: '重新載入' })).toHaveLength(0);
      await save();
      await flush();
      expect(sent()).toEqual([{ firstName: '陳', lastName: '大文', distId: '21' }]);
    } finally {
      districtsReply = undefined;
    }
  });
});
