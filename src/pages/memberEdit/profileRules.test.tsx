/*
 * Checks the rules that the profile completion and profile edit pages share: the limits of the
 * birthday picker, the 365-day lock and what a save contains. The real picker is wrapped so that
 * each drawing records its limits; tests set the clock if they need to, open a page and read the
 * last entry. The remaining tests call the rule functions directly or look at the texts on screen.
 */
import { act, screen } from '@testing-library/react-native';

import { push } from '../../utils/navigation';
import { setMemberServiceUrl } from '../../config';
import { formatDate } from '../../components/pickers';
import { stores } from '../../stores';
import type { MemberRecord } from '../../stores/Session';
import { logInAs, logOutLocally, renderApp } from '../../testing/renderApp';
import { ok, startScriptedServer, type ScriptedServer } from '../../testing/scriptedServer';
import { setClock } from '../../utils/clock';
import { formFromRecord, isBirthdayLockOpen, profileBody } from '../../components/profile';

jest.mock('../../platform/secureStorage', () => require('../../testing/memoryVault'));
jest.mock('../../stores/notification', () => ({ initNotification: jest.fn(async () => {}) }));
jest.mock('../../utils/toast', () => ({ toastShow: jest.fn(), toastLong: jest.fn() }));
// The date limits that each page hands its birthday picker, as the page drew it last.
const mockPickerLimits: { min?: string; max?: string; disabled?: boolean }[] = [];
// Jest lifts this call above the imports and lets the factory refer to outer variables only if
// their names start with mock, so the prefix of mockPickerLimits has to stay.
jest.mock('../../components/pickers', () => {
  const actual = jest.requireActual('../../components/pickers');
  return {
    ...actual,
    // Notes the limits as date texts, then draws the real picker, so the pages look and behave as
    // without the wrapper.
    DatePicker: (props: { minDate: Date; maxDate: Date; disabled?: boolean }) => {
      mockPickerLimits.push({
        min: actual.formatDate(props.minDate),
        max: actual.formatDate(props.maxDate),
        disabled: props.disabled,
      });
      return actual.DatePicker(props);
    },
  };
});

let server: ScriptedServer;
const DAY = 24 * 60 * 60 * 1000;
const base: MemberRecord = {
  _id: 'm1',
  id: '1',
  firstName: '陳',
  lastName: '大文',
  birthday: '1990-05-20',
  distId: 21,
  bigDistId: 2,
  phone: '91234567',
  email: 'tai@example.hk',
};

beforeAll(async () => {
  server = await startScriptedServer(() => ok());
  setMemberServiceUrl(server.url);
});
afterAll(() => server.close());
beforeEach(() => {
  // Otherwise the last entry could come from the page of an earlier test.
  mockPickerLimits.length = 0;
  logOutLocally();
});
afterEach(() => setClock());

const flush = () => act(async () => new Promise((r) => setTimeout(r, 40)));
/**
 * Counts hidden elements as well, because a page lying under the top one stays drawn.
 */
const shown = (text: string) => screen.queryAllByText(text, { includeHiddenElements: true }).length > 0;

async function openPage(page: 'improveInfo' | 'memberEdit', user: MemberRecord = base) {
  logInAs(user);
  await renderApp('pages/more/index');
  await act(async () => push(`/pages/${page}/index`));
  await flush();
}

describe('the birthday picker of each profile page', () => {
  it.each([
    ['profile completion', '1920-02-01', 'improveInfo'],
    ['profile edit', '1960-02-01', 'memberEdit'],
  ] as const)('%s: the earliest date is %s', async (_name, earliest, page) => {
    await openPage(page);
    expect(mockPickerLimits.at(-1)?.min).toBe(earliest);
  });

  // The latest birthday is today in Hong Kong, not in the zone the tests run in (nor in UTC).
  it.each([
    ['improveInfo', '2027-01-02T16:05:00Z', '2027-01-03'],
    ['memberEdit', '2027-01-02T16:05:00Z', '2027-01-03'],
    ['memberEdit', '2027-01-31T20:00:00Z', '2027-02-01'],
    ['improveInfo', '2028-02-28T16:30:00Z', '2028-02-29'],
    ['memberEdit', '2026-12-31T16:00:00Z', '2027-01-01'],
    ['memberEdit', '2026-12-31T15:59:00Z', '2026-12-31'],
  ] as const)('%s at %s: the latest birthday is %s', async (page, at, latest) => {
    // The clock has to be set before the page is drawn, as the limit is read from that drawing.
    // For example, 20:00 UTC on 31 January is 04:00 on 1 February in Hong Kong, so the limit is 1
    // February.
    setClock(at);
    await openPage(page);
    expect(mockPickerLimits.at(-1)?.max).toBe(latest);
  });

  it.each([
    ['364 days ago', true, 364],
    ['365 days ago less a minute', true, 365 - 1 / 1440],
    ['365 days ago and a minute', false, 365 + 1 / 1440],
    ['366 days ago', false, 366],
  ])('a birthday changed %s: locked %s', (_name, locked, days) => {
    const now = Date.parse('2026-06-01T12:00:00+08:00');
    // One minute is 1/1440 of a day, so the middle rows lie a minute either side of the limit. The
    // current time is passed in, which keeps time spent running the test out of the sum.
    expect(isBirthdayLockOpen(now - days * DAY, now)).toBe(!locked);
  });

  it.each([
    ['300 days', true, 300],
    ['366 days', false, 366],
  ])('on the completion page a change %s ago: picker disabled %s', async (_n, disabled, days) => {
    // No clock is set here, so the change is counted back from the real time; 300 and 366 days are
    // far enough from 365 for the moments until the drawing not to matter.
    await openPage('improveInfo', { ...base, modifyBirthdayTime: Date.now() - days * DAY });
    expect(mockPickerLimits.at(-1)?.disabled).toBe(disabled);
  });
});

describe('the body of a save', () => {
  // The Date constructor counts months from 0, so 4 is May and this is 20 May 1990, the birthday
  // in the base record.
  const stored = new Date(1990, 4, 20);
  it.each([
    ['the same date picked again', undefined, stored],
    ['another date', '1990-05-21', new Date(1990, 4, 21)],
    ['nothing picked', undefined, undefined],
  ])('%s: birthday sent %s', (_name, sent, picked) => {
    const form = { ...formFromRecord(base), pickedBirthday: picked };
    // A picked 20 May 1990 formats to the record's own text and is left out; 21 May differs and is
    // sent as '1990-05-21'.
    expect(profileBody(form, base, base.phone).birthday).toBe(sent);
    // Secures the premise of the first row: the picked date really is the one on record.
    expect(formatDate(stored)).toBe(base.birthday);
  });
});

describe('what the profile pages show', () => {
  it('the profile edit page shows ten asterisks for the password, the safety page eight', async () => {
    await openPage('memberEdit');
    expect(shown('**********')).toBe(true);
    await act(async () => push('/pages/safe/index'));
    await flush();
    expect(shown('********')).toBe(true);
    // Lists each text made of asterisks alone, the lower page first, so a stray third one or a
    // wrong length on either page fails.
    expect(
      screen.queryAllByText(/^\*+$/, { includeHiddenElements: true }).map((t) => t.props.children),
    ).toEqual(['**********', '********']);
  });

  it('the completion page keeps what was typed but shows the e-mail of the current record', async () => {
    await openPage('improveInfo', { ...base, email: 'old@example.hk' });
    expect(shown('old@example.hk')).toBe(true);
    await act(async () => {
      // Changes e-mail and first name together: the e-mail must follow the record, while the name
      // field keeps what the form took when the page opened.
      stores.session.user = { ...stores.session.user, email: 'new@example.hk', firstName: '李' };
    });
    expect([shown('new@example.hk'), shown('old@example.hk')]).toEqual([true, false]);
    expect(screen.getByLabelText('姓').props.value).toBe('陳');
  });
});
