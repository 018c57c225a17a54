/*
 * Runs the profile edit page inside the whole app against a scripted local server, with the clock
 * fixed just after midnight in Hong Kong. Tables first pin the age and birthday lock rules at
 * their edges; the page tests then log a member in, open the page through navigation, press
 * buttons by label and read back dialogs, requests and fields. The scripted replies, the stores
 * and the recorded requests are shared between tests, so hooks and finally blocks put them back.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';

import { getStackRoutes, navigationRef, push } from '../../utils/navigation';
import { setMemberServiceUrl } from '../../config';
import { dialogs } from '../../utils/dialogs';
import { formatDate } from '../../components/pickers';
import { token } from '../../service/token';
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
import { ageOn, isBirthdayLockOpen } from '../../components/profile';

jest.mock('../../platform/secureStorage', () => require('../../testing/memoryVault'));
jest.mock('../../stores/notification', () => ({ initNotification: jest.fn(async () => {}) }));
jest.mock('../../utils/toast', () => ({ toastShow: jest.fn(), toastLong: jest.fn() }));

let server: ScriptedServer;
const districts = ok({ records: [{ _id: 21, name: '旺角', topId: 2 }] });
/**
 * The server reads this variable and the next at each request, so a test can change an answer
 * while the page is open.
 */
let districtsReply: ScriptedReply = districts;
let currentUserReply: ScriptedReply = ok();

beforeAll(async () => {
  server = await startScriptedServer((req) => {
    if (req.path === '/api/front/open/allDistricts') return districtsReply;
    if (req.path === '/api/front/currentUser') return currentUserReply;
    if (req.path === '/api/front/updateUserData') {
      // Echoes the current user with the sent fields laid over it, as a saved record would look.
      // Values from the form body are texts, so distId 21 comes back as '21'.
      return ok({ record: { ...stores.session.user, ...Object.fromEntries(formPairs(req.body)) } });
    }
    return ok();
  });
  setMemberServiceUrl(server.url);
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  // The alert tests read the current dialog; one left over from an earlier case would be taken for
  // theirs.
  dialogs.open = [];
  (toastShow as jest.Mock).mockClear();
  logOutLocally();
});

// Just after midnight in Hong Kong on 3 January, still 2 January in UTC and in the zone the tests run in.
const NOW = '2027-01-02T16:05:00Z';
/**
 * Counts back from the Hong Kong date of NOW, 3 January 2027. With 18 years this gives 3 January
 * 2009; with one day added, 4 January 2009, whose owner is still 17.
 */
const yearsAgo = (years: number, days = 0) => {
  const today = hongKongDate(Date.parse(NOW));
  return calendarDate(today.getFullYear() - years, today.getMonth() + 1, today.getDate() + days);
};
const daysAgo = (days: number) => Date.parse(NOW) - days * DAY_MS;
beforeEach(() => setClock(NOW));
afterEach(() => setClock());

const base: MemberRecord = { _id: 'm1', id: 1, firstName: '陳', lastName: '大文', distId: 21, bigDistId: 2 };

async function flush() {
  // Waits in real time, since the replies come from a real local server; act applies the state
  // updates that arrive meanwhile.
  await act(async () => new Promise((r) => setTimeout(r, 40)));
}

async function open(user: MemberRecord) {
  // The member must be in the session before the page mounts, because the form is first filled
  // from the session's user.
  logInAs(user);
  await renderApp('pages/more/index');
  await act(async () => push('/pages/memberEdit/index'));
  await flush();
}

const press = async (label: string) => {
  await fireEvent.press(screen.getByLabelText(label));
  await act(async () => new Promise((r) => setTimeout(r, 420)));
};
/**
 * Evaluated at each call, so it sees the requests made so far. The bodies are form encoded, which
 * makes each value a text.
 */
const sent = () =>
  server.requestsTo('/api/front/updateUserData').map((r) => Object.fromEntries(formPairs(r.body)));

describe('age and birthday lock at their edges', () => {
  // Each row holds birthday, instant and expected age. For 29 February 2008, noon on 28 February
  // 2026 in Hong Kong gives 2026 - 2008 = 18, less one because the day is not reached, so 17; on 1
  // March it is 18.
  it.each([
    ['18 years to the day, just after midnight in Hong Kong', calendarDate(2009, 1, 3), NOW, 18],
    ['18 years less a day, just after midnight in Hong Kong', calendarDate(2009, 1, 4), NOW, 17],
    [
      'the last minute before the 18th birthday in Hong Kong',
      calendarDate(2009, 1, 3),
      '2027-01-02T15:59:00Z',
      17,
    ],
    [
      'born 1 January, on 1 January (still 31 December in UTC)',
      calendarDate(2009, 1, 1),
      '2026-12-31T16:00:00Z',
      18,
    ],
    ['born 1 January, on 31 December', calendarDate(2009, 1, 1), '2026-12-31T15:59:00Z', 17],
    ['born on the first of a month, on it', calendarDate(2009, 2, 1), '2027-01-31T20:00:00Z', 18],
    ['born on the last of a month, the day before it', calendarDate(2009, 1, 31), '2027-01-29T20:00:00Z', 17],
    ['29 February, on 28 February of a common year', calendarDate(2008, 2, 29), '2026-02-28T04:00:00Z', 17],
    ['29 February, on 1 March', calendarDate(2008, 2, 29), '2026-03-01T04:00:00Z', 18],
    ['28 February, on 29 February', calendarDate(2010, 2, 28), '2028-02-28T16:30:00Z', 18],
    ['1 March, on 29 February', calendarDate(2010, 3, 1), '2028-02-28T16:30:00Z', 17],
  ])('age: %s', (_name, birthday, at, age) => {
    expect(ageOn(birthday, Date.parse(at))).toBe(age);
    // The same instant now comes from the clock instead of the argument, which proves that the
    // default for the current time follows the clock.
    setClock(at);
    expect(ageOn(birthday)).toBe(age);
  });

  // Hong Kong's 3 January 2027 00:05; a year of 365 days before it is 3 January 2026 00:05.
  it.each([
    [undefined, true],
    ['', true],
    ['2026-01-03 00:04:00', true],
    ['2026-01-03 00:06:00', false],
    ['2026-01-02T16:04:00Z', true],
    ['2026-01-02T16:06:00Z', false],
    ['2026-03-08 09:00:00', false],
    [daysAgo(366), true],
    [daysAgo(10), false],
    ['some day', true],
  ])('last changed %j: open %s', (time, open) => {
    // A text without a zone counts as Hong Kong time: '2026-01-03 00:04:00' lies 365 days and one
    // minute back, so the lock is open, while 00:06 is one minute short of 365 days. The UTC texts
    // name the same two instants. Empty or unreadable values leave the lock open.
    expect(isBirthdayLockOpen(time)).toBe(open);
  });
});

describe('the district while its list does not come', () => {
  // Returns a list, so that a test can assert absence as well as presence. The name is matched in
  // full: the region alone does not match once the district's name follows it.
  const field = (shown: string) =>
    screen.queryAllByRole('button', { name: `住址（地區） ${shown}`, includeHiddenElements: true });

  it.each([
    ['no answer', { status: 502, body: '<html>bad gateway</html>' }, '網路異常'],
    ['a success without the list', ok(), undefined],
    ['a refusal', { body: { code: 500, message: '系統繁忙' } }, '系統繁忙'],
  ])('%s: the stored district shows, with a retry that brings its name', async (_name, reply, detail) => {
    // Set before the page opens, because the page asks for the list as soon as it mounts.
    districtsReply = reply as ScriptedReply;
    forgetDistricts();
    try {
      await open(base);
      expect(field('九龍')).toHaveLength(1);
      expect(field('請選擇')).toHaveLength(0);
      // The notice may be rendered in several pieces; joining them compares the whole text, and so
      // also proves that no detail follows when none is expected.
      expect(
        screen
          .getAllByText(/未能載入地區列表/)
          .map((t) => t.props.children)
          .flat()
          .join(''),
      ).toBe(`未能載入地區列表${detail ? ` ${detail}` : ''}`);
      // Only the server's answer changes here; the page has to ask again through the retry button
      // to get the name.
      districtsReply = districts;
      await fireEvent.press(screen.getByRole('button', { name: '重新載入' }));
      await flush();
      expect(field('九龍 旺角')).toHaveLength(1);
      expect(screen.queryAllByRole('button', { name: '重新載入' })).toHaveLength(0);
    } finally {
      // Runs after a failed expectation too, so that the bad reply does not reach later tests.
      districtsReply = districts;
    }
  });

  it('a member without a district still sees "請選擇" while the list loads', async () => {
    forgetDistricts();
    // Takes both keys out of the record altogether, leaving a member for whom no region or
    // district is stored.
    const { distId: _d, bigDistId: _b, ...without } = base;
    await open(without);
    expect(field('請選擇')).toHaveLength(1);
  });
});

describe('profile edit page', () => {
  // The last column is the alert expected on saving; undefined means that the save goes through.
  it.each<[string, MemberRecord, string | undefined]>([
    ['18 today without a phone', { ...base, birthday: formatDate(yearsAgo(18)) }, '18歲以上必須提供電話號碼'],
    ['one day short of 18 without a phone', { ...base, birthday: formatDate(yearsAgo(18, 1)) }, undefined],
    ['no birthday at all', base, undefined],
    ['a phone on record that is malformed', { ...base, phone: '1234' }, '請填寫正確的電話號碼'],
  ])('%s', async (_name, user, alert) => {
    await open(user);
    await press('編輯');
    await press('儲存');
    await flush();
    // With no dialog open this yields undefined, which is what the rows without an alert expect.
    expect(dialogs.current?.message).toBe(alert);
    // An unchanged birthday and an unchosen sex are not sent; the phone is the one on record.
    expect(sent()).toEqual(
      alert
        ? []
        : [{ firstName: '陳', lastName: '大文', distId: '21', ...(user.phone ? { phone: user.phone } : {}) }],
    );
    // The edit label is back only when the save has ended edit mode.
    if (!alert) expect(screen.getByLabelText('編輯')).toBeTruthy();
  });

  it('view mode is read-only; in edit mode a 300-day-old change keeps the birthday locked, with its note', async () => {
    // 300 days before 3 January 2027 is 9 March 2026, 65 days short of the end of the lock.
    await open({
      ...base,
      birthday: '1990-05-20',
      modifyBirthdayTime: formatHongKong(daysAgo(300), 'YYYY-MM-DD HH:mm:ss'),
    });
    expect(screen.getByLabelText('姓').props.editable).toBe(false);
    expect(screen.queryByText(/365天内只可更改一次/)).toBeNull();
    await press('編輯');
    expect(screen.getByLabelText('姓').props.editable).toBe(true);
    expect(screen.getByText(/365天内只可更改一次/)).toBeTruthy();
    const picker = screen.getByRole('button', { name: '出生日期 1990-05-20' });
    // Editing is on at this point, as the name field has just shown, so it is the lock that
    // disables the picker.
    expect(picker.props.accessibilityState).toMatchObject({ disabled: true });
  });

  // In these rows useType '2' goes with the phone and '1' with the e-mail, and isAdd tells whether
  // the record lacks that value. The password page gets the e-mail when there is one, else the
  // phone. The parameters arrive as texts, hence 'true' and not true.
  it.each<[string, MemberRecord, string, string, Record<string, string>]>([
    [
      'no phone',
      { ...base, email: 'a@b.hk' },
      '增加手機號碼',
      'pages/memberVerify/index',
      { useType: '2', isAdd: 'true' },
    ],
    [
      'a phone',
      { ...base, phone: '91234567' },
      '更改手機號碼',
      'pages/memberVerify/index',
      { useType: '2', isAdd: 'false' },
    ],
    [
      'no e-mail',
      { ...base, phone: '91234567' },
      '增加電郵地址',
      'pages/memberVerify/index',
      { useType: '1', isAdd: 'true' },
    ],
    [
      'an e-mail',
      { ...base, email: 'a@b.hk' },
      '更改電郵地址',
      'pages/memberVerify/index',
      { useType: '1', isAdd: 'false' },
    ],
    [
      'both, password',
      { ...base, phone: '91234567', email: 'a@b.hk' },
      '更改密碼',
      'pages/changePassword/index',
      { account: 'a@b.hk' },
    ],
    [
      'a phone only, password',
      { ...base, phone: '91234567' },
      '更改密碼',
      'pages/changePassword/index',
      { account: '91234567' },
    ],
  ])('with %s, %s opens %s with its query' as string, async (_name, user, label, route, params) => {
    await open(user);
    await press('編輯');
    await press(label);
    expect(getStackRoutes().at(-1)).toBe(route);
    expect(navigationRef.getCurrentRoute()?.params).toEqual(params);
  });

  it('a replaced member record reloads the fields and keeps edit mode', async () => {
    await open(base);
    await press('編輯');
    // Typed but never saved, so that the reload below has something to overwrite.
    await fireEvent.changeText(screen.getByLabelText('姓'), '李');
    await act(async () =>
      runInAction(() => {
        // The user is replaced by a new object because the page's effect depends on its identity.
        // The first name is the same as before, so the field can only return to it by a reload of
        // the form.
        stores.session.user = { ...base, email: 'new@b.hk' };
      }),
    );
    expect(screen.getByLabelText('姓').props.value).toBe('陳');
    expect(screen.getByText('new@b.hk')).toBeTruthy();
    expect(screen.getByLabelText('儲存')).toBeTruthy();
  });
});

describe('pull to refresh', () => {
  // The top page's scrolling body: pages under it stay drawn.
  const control = () => {
    // Looked up anew at each call, since a redraw brings new props; a control kept from before the
    // pull would still say that it is not refreshing.
    const all = screen.container.queryAll((el) => Boolean(el.props.refreshControl));
    return all[all.length - 1].props.refreshControl.props as { onRefresh: () => void; refreshing: boolean };
  };

  it.each<[string, ScriptedReply, string]>([
    ['a new record', ok({ record: { ...base, firstName: '李' } }), '李'],
    ['no answer', { status: 502, body: '<html>bad gateway</html>' }, '陳'],
  ])(
    'with %s: one request however often pulled, the fields as the record, the spinner stops',
    async (_n, reply, shown) => {
      currentUserReply = reply;
      try {
        await open(base);
        // Token and restored state are set only once the page is open, so the pull runs as it
        // would in a restored session.
        token.setToken('tok-1');
        runInAction(() => {
          stores.session.restoreState = 'restored';
        });
        // Forgets the requests made while opening the page, so that the count below covers the
        // pulls alone.
        server.requests.length = 0;
        // Both pulls happen in one act, the second while the first request is still under way, and
        // must share that request.
        await act(async () => {
          control().onRefresh();
          control().onRefresh();
        });
        // Checked before the flush, while the answer is still awaited; afterwards the spinner must
        // have stopped, for a failed request too.
        expect(control().refreshing).toBe(true);
        await flush();
        expect(server.requestsTo('/api/front/currentUser')).toHaveLength(1);
        // After a failed request the record is unchanged, so the field still holds the old name.
        expect(screen.getByLabelText('姓').props.value).toBe(shown);
        expect(control().refreshing).toBe(false);
      } finally {
        currentUserReply = ok();
        token.setToken('');
      }
    },
  );
});
