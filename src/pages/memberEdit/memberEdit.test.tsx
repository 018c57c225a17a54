/*
 * Exercises the profile edit page and the two date rules behind it, the age and the birthday lock.
 * The rules are called directly with chosen dates. The page is opened in the rendered app on top
 * of the "more" page for a logged-in member, worked through its accessibility labels, and judged
 * by the saves that a scripted server recorded, the open dialog and the current route. Server,
 * dialogs, toast mock and session are shared between tests, so they are cleared before each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';

import { getStackRoutes, navigationRef, push } from '../../components/navigation';
import { setMemberServiceUrl } from '../../config';
import { dialogs } from '../../components/dialogs';
import { formatDate } from '../../components/pickers';
import { stores } from '../../stores';
import type { MemberRecord } from '../../stores/Session';
import { logInAs, logOutLocally, renderApp } from '../../testing/renderApp';
import { formPairs, ok, startScriptedServer, type ScriptedServer } from '../../testing/scriptedServer';
import { toastShow } from '../../utils/toast';
import { ageOn, isBirthdayLockOpen } from './profile';

// Jest lifts these mocks above the imports, so the factory has to require its module itself
// instead of using an imported name.
jest.mock('../../platform/secureStorage', () => require('../../testing/memoryVault'));
jest.mock('../../utils/notification', () => ({ initNotification: jest.fn(async () => {}) }));
jest.mock('../../utils/toast', () => ({ toastShow: jest.fn(), toastLong: jest.fn() }));

let server: ScriptedServer;

beforeAll(async () => {
  // The district list holds id 21, the one the base member refers to. A save is answered with the
  // current member overlaid by the fields sent, so the record that comes back has distId as the
  // text "21", form bodies carrying text.
  server = await startScriptedServer((req) => {
    if (req.path === '/api/front/open/allDistricts')
      return ok({ records: [{ _id: 21, name: '旺角', topId: 2 }] });
    if (req.path === '/api/front/updateUserData') {
      return ok({ record: { ...stores.session.user, ...Object.fromEntries(formPairs(req.body)) } });
    }
    return ok();
  });
  setMemberServiceUrl(server.url);
});
afterAll(() => server.close());
beforeEach(() => {
  // Emptied in place, so whoever holds this array goes on using the same one.
  server.requests.length = 0;
  dialogs.open = [];
  (toastShow as jest.Mock).mockClear();
  logOutLocally();
});

/**
 * `days` moves the birthday later: yearsAgo(18, 1) is a birthday that falls tomorrow, so its age
 * is still 17. The Date constructor carries a day past the end of the month into the next month.
 */
const yearsAgo = (years: number, days = 0) => {
  const now = new Date();
  return new Date(now.getFullYear() - years, now.getMonth(), now.getDate() + days);
};
/**
 * Counts back in spans of 24 hours and keeps the time of day, unlike yearsAgo, which gives a local
 * midnight.
 */
const daysAgo = (days: number) => new Date(Date.now() - days * 24 * 3600 * 1000);

const base: MemberRecord = { _id: 'm1', id: 1, firstName: '陳', lastName: '大文', distId: 21, bigDistId: 2 };

/**
 * Waits 40 ms of real time inside act, so that replies of the local server and the renders they
 * cause are done before the next check.
 */
async function flush() {
  await act(async () => new Promise((r) => setTimeout(r, 40)));
}

/**
 * The member is logged in before the first render, and the edit page is pushed over another page
 * as it would be in use.
 */
async function open(user: MemberRecord) {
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
 * The decoded bodies of the saves so far, oldest first; an empty list means that no save left the
 * page.
 */
const sent = () =>
  server.requestsTo('/api/front/updateUserData').map((r) => Object.fromEntries(formPairs(r.body)));

describe('age and birthday lock at their edges', () => {
  // For 29 February 2008 the year difference in 2026 is 18. On 28 February the month is equal and
  // 28 < 29, so one year is taken off and 17 remains; on 1 March the month is already past and 18
  // stands.
  it.each([
    ['18 years ago today', yearsAgo(18), new Date(), 18],
    ['one day less', yearsAgo(18, 1), new Date(), 17],
    ['29 February, on 28 February of a common year', new Date(2008, 1, 29), new Date(2026, 1, 28), 17],
    ['29 February, on 1 March', new Date(2008, 1, 29), new Date(2026, 2, 1), 18],
    ['late in the evening before the birthday', new Date(2008, 5, 15), new Date(2026, 5, 14, 23, 59), 17],
  ])('age: %s', (_name, birthday, now, age) => {
    expect(ageOn(birthday, now)).toBe(age);
  });

  // Texts and millisecond numbers are both accepted, and a missing or empty time means open. The
  // text rows keep clear of 365 days: with a fixed time of day, the answer there would depend on
  // the hour at which the test runs.
  it.each([
    [undefined, true],
    ['', true],
    [formatDate(daysAgo(300)) + ' 09:00:00', false],
    [formatDate(daysAgo(364)) + ' 23:59:59', false],
    [formatDate(daysAgo(366)) + ' 09:00:00', true],
    [daysAgo(366).getTime(), true],
    [daysAgo(10).getTime(), false],
  ])('last changed %j: open %s', (time, open) => {
    expect(isBirthdayLockOpen(time)).toBe(open);
  });
});

describe('profile edit page', () => {
  // The last column is the expected dialog text, undefined where the save must go through. The
  // phone is required by age, so a member without a birthday may save without one, but a phone on
  // record has to be well formed whatever the age.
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
    expect(dialogs.current?.message).toBe(alert);
    // An unchanged birthday and an unchosen sex are not sent; the phone is the one on record.
    expect(sent()).toEqual(
      alert
        ? []
        : [{ firstName: '陳', lastName: '大文', distId: '21', ...(user.phone ? { phone: user.phone } : {}) }],
    );
    // After a save that went through, the page is back in view mode, where the edit button is
    // shown again.
    if (!alert) expect(screen.getByLabelText('編輯')).toBeTruthy();
  });

  it('view mode is read-only; in edit mode a 300-day-old change keeps the birthday locked, with its note', async () => {
    // 300 days is well inside the 365-day lock, so the picker must be disabled even in edit mode.
    await open({
      ...base,
      birthday: '1990-05-20',
      modifyBirthdayTime: `${formatDate(daysAgo(300))} 10:00:00`,
    });
    expect(screen.getByLabelText('姓').props.editable).toBe(false);
    expect(screen.queryByText(/365天内只可更改一次/)).toBeNull();
    await press('編輯');
    expect(screen.getByLabelText('姓').props.editable).toBe(true);
    expect(screen.getByText(/365天内只可更改一次/)).toBeTruthy();
    // The button's accessible name joins the label and the date, so this lookup also proves that
    // the date on record is displayed.
    const picker = screen.getByRole('button', { name: '出生日期 1990-05-20' });
    expect(picker.props.accessibilityState).toMatchObject({ disabled: true });
  });

  // Each row gives the member's contacts, the button to press, and the route and query it must
  // open. useType is '1' for e-mail and '2' for phone, and isAdd tells whether that contact is
  // still missing. For the password the e-mail is the account when there is one, otherwise the
  // phone.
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
    await fireEvent.changeText(screen.getByLabelText('姓'), '李');
    await act(async () =>
      runInAction(() => {
        // The record is replaced as a whole object, as happens when a newer one arrives while the
        // member is typing.
        stores.session.user = { ...base, email: 'new@b.hk' };
      }),
    );
    // The typed 李 is gone: the fields were filled again from the new record, whose last and first
    // names are those of the base member.
    expect(screen.getByLabelText('姓').props.value).toBe('陳');
    expect(screen.getByText('new@b.hk')).toBeTruthy();
    expect(screen.getByLabelText('儲存')).toBeTruthy();
  });
});
