/*
 * Runs the job list, detail and application form through the rendered app against a scripted local
 * server, and checks what is on screen, the page stack, the toasts and the request bodies. The
 * server answers from the `...Reply` variables, which a test sets to force a failure, and waits on
 * the `hold...` promises, which a test uses to keep a reply back. Stores, dialogs, the toast mock
 * and the request log are shared by the tests, so `beforeEach` resets them. The table of form
 * checks calls `firstFormProblem` directly, without rendering.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { runInAction } from 'mobx';

import { goBack, push } from '../../utils/navigation';
import type { PagePath } from '../../utils/pagePath';
import { setMemberServiceUrl } from '../../config';
import { dialogs } from '../../utils/dialogs';
import { stores } from '../../stores';
import { logInAs, logOutLocally, renderApp } from '../../testing/renderApp';
import {
  formPairs,
  ok,
  startScriptedServer,
  waitFor,
  type ScriptedServer,
} from '../../testing/scriptedServer';
import { setClock } from '../../utils/clock';
import { toastShow } from '../../utils/toast';
import { firstFormProblem } from '../joinUsEdit/checks';
import { ONLY_DATE } from '../../testing/clock';

jest.mock('../../platform/secureStorage', () => require('../../testing/memoryVault'));
jest.mock('../../stores/notification', () => ({ initNotification: jest.fn(async () => {}) }));
jest.mock('../../utils/toast', () => ({ toastShow: jest.fn(), toastLong: jest.fn() }));

const HOME = 'pages/home/index';
/**
 * The same mock function that the `jest.mock` factory above put in place of the real toast, typed
 * so that its calls can be read.
 */
const toast = toastShow as jest.Mock;
/**
 * Carried from test to test and raised by 10 seconds before each one, so it must stay outside
 * `beforeEach`.
 */
let clock = 70_000_000;
let server: ScriptedServer;
/**
 * While one of these promises is pending, the matching request stays unanswered. Undefined means
 * that the reply goes out at once.
 */
let holdDetail: Promise<void> | undefined;
let holdApply: Promise<void> | undefined;
let applyReply: object;
/**
 * Undefined means the normal answer of the script below; an object replaces it until the test sets
 * it back.
 */
let searchReply: object | undefined;
let detailReply: object | undefined;
let districtsReply: object | undefined;
let districtListReply: object | undefined;

/**
 * The two notices differ in `big`, the district the scripted search filters by: 1 for 香港 and 2 for
 * 九龍. The first shop name holds an "&" so that passing it between pages is tested too.
 */
const JOBS = [
  {
    _id: 'j1',
    job: '店務員',
    sName: '銅鑼灣 & 灣仔店',
    salary: '$60/小時',
    remark: '<p>負責<b>售賣</b>雪糕</p>',
    big: '1',
  },
  { _id: 'j2', job: '店長', sName: '旺角店', salary: '$22,000/月', remark: '<p>管理分店</p>', big: '2' },
];

beforeAll(async () => {
  server = await startScriptedServer();
  setMemberServiceUrl(server.url);
});
afterAll(() => server.close());

beforeEach(() => {
  // The guards against repeated presses work with intervals of a second. Starting each test 10
  // seconds after the previous one's start keeps a press in one test from blocking the same press
  // in the next, even where a test moves the date on by 2 seconds.
  clock += 10_000;
  // Only the date is faked. Real timers must go on running, because `settle` and the server's
  // replies depend on them.
  jest.useFakeTimers({ now: clock, doNotFake: ONLY_DATE });
  holdDetail = undefined;
  holdApply = undefined;
  applyReply = { body: { code: 0, message: '成功' } };
  searchReply = undefined;
  detailReply = undefined;
  districtsReply = undefined;
  districtListReply = undefined;
  // Emptied in place, since the server goes on adding to this same array. Counts such as
  // `toHaveLength(1)` rely on it starting empty.
  server.requests.length = 0;
  server.setScript(async (req) => {
    const fields = Object.fromEntries(formPairs(req.body));
    switch (req.path) {
      case '/api/front/open/bigDistricts':
        return districtsReply ?? ok({ record: { 1: '香港', 2: '九龍', 3: '新界' } });
      case '/api/front/open/findRecruitInfo':
        if (searchReply) return searchReply;
        // An empty `distId` lets both notices through, while "2" leaves only j2, the 店長 notice.
        return ok({ records: JOBS.filter((j) => !fields.distId || j.big === fields.distId) });
      case '/api/front/open/getRecruitInfo':
        // The hold comes before the reply is chosen, so a test can still change `detailReply`
        // while the request is waiting.
        await holdDetail;
        if (detailReply) return detailReply;
        // An unknown id finds nothing, and the `record` field then drops out of the JSON. This is
        // how the "no such notice" case arises.
        return ok({ record: JOBS.find((j) => j._id === fields._id) });
      case '/api/front/applyJob':
        await holdApply;
        return applyReply;
      case '/api/front/open/allDistricts':
        return districtListReply ?? ok({ records: [{ _id: 3, name: '灣仔', topId: 1 }] });
      default:
        return ok();
    }
  });
  toast.mockClear();
  // Loops over a copy, because closing a dialog changes the list of open ones.
  for (const d of [...dialogs.open]) dialogs.close(d.id);
  logOutLocally();
  stores.joinUs.clearForm();
  // The stores are created once for the whole file, so notices, load status and tabs from an
  // earlier test would otherwise still be there. Emptying `bigDistrictList` also makes the page
  // ask for the tabs again.
  runInAction(() => {
    stores.joinUs.data = {};
    stores.joinUs.list = [];
    stores.joinUs.listStatus = 'idle';
    stores.district.bigDistrictList = {};
  });
});
afterEach(() => {
  jest.useRealTimers();
  // Some tests set the app's own clock to a fixed moment. Calling it without an argument ends
  // that, apart from restoring Jest's timers.
  setClock();
});

/**
 * Starts at home and pushes the page on top, so the stack reads [HOME, page] and going back has
 * somewhere to land. A login comes before the push, so the page already opens for a member.
 */
async function openAt(path: PagePath, query?: Record<string, string>, member = false) {
  const utils = await renderApp(HOME);
  if (member) logInAs();
  await act(async () => push(path, query));
  return utils;
}

/**
 * Pages lower in the stack stay rendered and may hold a control with the same name. The last match
 * belongs to the page on top, so that one is pressed. Hidden elements are included because screens
 * in a stack can be hidden from accessibility queries.
 */
async function press(label: string) {
  const all = screen.getAllByRole(/^(button|tab)$/, { name: label, includeHiddenElements: true });
  await fireEvent.press(all[all.length - 1]);
}

/**
 * Gives the local server 30 ms of real time to answer. The wait runs inside `act`, so the renders
 * that follow the replies are finished before the next expectation.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 30)));

describe('job list', () => {
  it('shows every notice under "所有", narrows by tab, and starts again at "所有" when reopened', async () => {
    await openAt('/pages/joinUs/index');
    await settle();
    expect(screen.getByText('工作地點：銅鑼灣 & 灣仔店', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('薪金：$22,000/月', { includeHiddenElements: true })).toBeTruthy();
    // The tab's key is "2", so the search is sent with `distId=2` and the 香港 notice must
    // disappear.
    await press('九龍');
    await settle();
    expect(screen.queryByText('店務員', { includeHiddenElements: true })).toBeNull();
    // Going back and pushing again mounts a new page, whose effect resets the tab. The third body
    // is therefore `distId=` again and not `distId=2`.
    await act(async () => goBack());
    await act(async () => push('/pages/joinUs/index'));
    await settle();
    expect(stores.joinUs.curTabKey).toBeUndefined();
    expect(screen.getByText('店務員', { includeHiddenElements: true })).toBeTruthy();
    const bodies = server.requestsTo('/api/front/open/findRecruitInfo').map((r) => r.body);
    expect(bodies).toEqual(['distId=', 'distId=2', 'distId=']);
  });

  it('a failed search shows its reason and a retry (no "下拉"), which lists the notices once the service is back', async () => {
    searchReply = { status: 502, body: '<html>Bad Gateway</html>' };
    await openAt('/pages/joinUs/index');
    await settle();
    expect(screen.getByText('未能載入職位', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('網路異常', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByText(/下拉/, { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByText('暫時沒有職位空缺', { includeHiddenElements: true })).toBeNull();
    // The script reads this variable for each request, so clearing it is enough to bring the
    // service back for the retry.
    searchReply = undefined;
    await press('重新載入');
    await settle();
    expect(screen.getByText('店長', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByText('未能載入職位', { includeHiddenElements: true })).toBeNull();
  });

  it.each([
    ['the service was down', { status: 502, body: '<html>Bad Gateway</html>' }],
    ['the tabs came without their table', ok()],
  ])('when %s, the retry brings back the notices and the district tabs together', async (_name, down) => {
    // Both requests get the same bad reply. In the second case it is a success without `records`
    // or `record`, which must count as a failure and not as an empty list.
    searchReply = down;
    districtsReply = down;
    await openAt('/pages/joinUs/index');
    await settle();
    const tabNames = () =>
      screen
        .queryAllByRole('tab', { includeHiddenElements: true })
        .map((tab) => within(tab).getByText(/./, { includeHiddenElements: true }).props.children);
    // With no district table only the fixed first tab is left.
    expect(tabNames()).toEqual(['所有']);
    expect(screen.getByText('未能載入職位', { includeHiddenElements: true })).toBeTruthy();
    searchReply = undefined;
    districtsReply = undefined;
    // The retry must fetch both parts. Searching again alone would list the notices but leave the
    // member without district tabs.
    await press('重新載入');
    await settle();
    expect(tabNames()).toEqual(['所有', '香港', '九龍', '新界']);
    expect(screen.getByText('店長', { includeHiddenElements: true })).toBeTruthy();
  });

  it('pressing the selected tab loads its notices again, and a successful empty reply says there are none', async () => {
    await openAt('/pages/joinUs/index');
    await settle();
    await press('九龍');
    await settle();
    searchReply = ok({ records: [] });
    // The faked date stands still during `settle`, so without this step the second press of the
    // same tab would fall at the same instant as the first and could be dropped as a repeat.
    jest.setSystemTime(Date.now() + 1000);
    await press('九龍');
    await settle();
    expect(screen.getByText('暫時沒有職位空缺', { includeHiddenElements: true })).toBeTruthy();
    const bodies = server.requestsTo('/api/front/open/findRecruitInfo').map((r) => r.body);
    // The third entry shows that the selected tab really asked again instead of keeping its
    // earlier result.
    expect(bodies).toEqual(['distId=', 'distId=2', 'distId=2']);
    const tabs = screen.getAllByRole('tab', { includeHiddenElements: true });
    // A tab's name is the text it shows.
    const shown = (tab: (typeof tabs)[number]) =>
      within(tab).getByText(/./, { includeHiddenElements: true }).props.children;
    expect(tabs.map((t) => [shown(t), t.props.accessibilityState?.selected])).toEqual([
      ['所有', false],
      ['香港', false],
      ['九龍', true],
      ['新界', false],
    ]);
  });

  it('a card opens the detail of its notice', async () => {
    const { stack } = await openAt('/pages/joinUs/index');
    await settle();
    // The card is one button, and its name is made of the texts inside it, in the order shown.
    await press('店長 工作地點：旺角店 薪金：$22,000/月');
    expect(stack()).toEqual([HOME, 'pages/joinUs/index', 'pages/joinUsDetail/index']);
    await settle();
    expect(screen.getByText('管理分店', { includeHiddenElements: true })).toBeTruthy();
  });
});

describe('job detail', () => {
  it.each([
    [false, 'pages/login/index'],
    [true, 'pages/joinUsEdit/index'],
  ])('apply (member: %p) opens %s', async (member, expected) => {
    // The same press leads a guest to the login page and a member to the form.
    const { stack } = await openAt('/pages/joinUsDetail/index', { id: 'j1' }, member);
    await settle();
    await press('立即申請');
    expect(stack()).toEqual([HOME, 'pages/joinUsDetail/index', expected]);
    if (member) {
      await settle();
      // The title line is built from the `job` and `sName` passed along with the push, so this
      // also shows that the "&" arrives unharmed.
      expect(
        screen.getByDisplayValue('申請：店務員 銅鑼灣 & 灣仔店', { includeHiddenElements: true }),
      ).toBeTruthy();
    }
  });

  it('shows no earlier notice while the named one loads, and apply leads nowhere until it has', async () => {
    // Leaves j2 in the store, as if it had been viewed before, while the page about to open names
    // j1.
    runInAction(() => {
      stores.joinUs.data = JOBS[1];
    });
    let release!: () => void;
    // A promise runs its function at once, so `release` is set before the page sends its request.
    // The `!` in the declaration above tells TypeScript so.
    holdDetail = new Promise((r) => (release = r));
    const { stack } = await openAt('/pages/joinUsDetail/index', { id: 'j1' }, true);
    expect(screen.queryByText('店長', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByText('載入中…', { includeHiddenElements: true })).toBeTruthy();
    // The button is absent rather than merely disabled until the store holds j1.
    expect(screen.queryByLabelText('立即申請', { includeHiddenElements: true })).toBeNull();
    release();
    await settle();
    await press('立即申請');
    expect(stack()).toEqual([HOME, 'pages/joinUsDetail/index', 'pages/joinUsEdit/index']);
    expect(stores.joinUs.data._id).toBe('j1');
  });

  // One address names an id the server does not know, the other has no parameters at all, which
  // the page reads as an empty id. Both must end in the same message instead of loading for ever.
  it.each([[{ id: 'nope' }], [undefined]])('an address naming no notice (%p) says so', async (query) => {
    await openAt('/pages/joinUsDetail/index', query as never);
    await settle();
    expect(screen.getByText('未能載入職位資料', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('找不到職位資料', { includeHiddenElements: true })).toBeTruthy();
  });

  it('a failed detail offers a retry that shows the notice once the service is back', async () => {
    detailReply = { status: 502, body: '<html>Bad Gateway</html>' };
    await openAt('/pages/joinUsDetail/index', { id: 'j2' });
    await settle();
    expect(screen.getByText('網路異常', { includeHiddenElements: true })).toBeTruthy();
    detailReply = undefined;
    await press('重新載入');
    await settle();
    expect(screen.getByText('管理分店', { includeHiddenElements: true })).toBeTruthy();
  });
});

describe('application form', () => {
  // A form that passes each check. The cases below spread it and change one or two fields, so the
  // expected message can come only from that change.
  const full = {
    cnName: '陳大文',
    phone: '91234567',
    email: 'tai@example.hk',
    birthday: '1990-05-01',
    dist: { topId: 1, id: 3 },
    joinDate: '2030-01-01',
    remark: '兩年',
  };
  // The work districts are kept apart from the other fields, so they are passed as a second
  // argument.
  const firstRow = [{ topId: 1, id: 3 }];

  it.each([
    ['nothing typed', {}, firstRow, '請填寫姓名'],
    ['only the English name', { ...full, cnName: undefined, enName: 'Tai Man' }, firstRow, undefined],
    ['names typed then cleared', { ...full, cnName: '', enName: '' }, firstRow, '請填寫姓名'],
    ['no telephone', { ...full, phone: '' }, firstRow, '請填寫聯絡電話'],
    ['no e-mail address', { ...full, email: undefined }, firstRow, '請填寫電郵地址'],
    ['no birthday', { ...full, birthday: undefined }, firstRow, '請填寫出生日期'],
    ['no home district', { ...full, dist: undefined }, firstRow, '請填寫住址'],
    ['no starting date', { ...full, joinDate: undefined }, firstRow, '請填寫可開始上班時間'],
    ['the first work row empty, the second chosen', full, [{}, { topId: 1, id: 3 }], '請填寫理想工作地區'],
    ['no work rows at all', full, [], '請填寫理想工作地區'],
    ['no experience', { ...full, remark: '' }, firstRow, '請填寫工作經驗'],
    ['telephone and e-mail not in form', { ...full, phone: 'abc', email: 'x' }, firstRow, undefined],
    [
      'several missing: the first in order',
      { remark: '', phone: '', cnName: 'a' },
      firstRow,
      '請填寫聯絡電話',
    ],
  ])('%s', (_name, form, rows, problem) => {
    // The checks stop at the first gap: with `phone` and `remark` both empty, the telephone is
    // named. Only the first work row counts, so a choice in the second does not help. The form of
    // a value is not checked, which is why "abc" passes as a telephone number.
    expect(firstFormProblem(form, rows)).toBe(problem);
  });

  it('a failed check opens a dialog with its message and one "確定", and sends nothing', async () => {
    // The edit page shows its form only when the store holds a notice with an id, so one is put
    // there before the page opens.
    runInAction(() => {
      stores.joinUs.data = JOBS[0];
    });
    const { stack } = await openAt('/pages/joinUsEdit/index', { job: '店務員', sName: '旺角店' }, true);
    await fireEvent.changeText(
      screen.getByLabelText('姓名（英文）', { includeHiddenElements: true }),
      'Tai Man',
    );
    await press('提交申請');
    // The English name alone satisfies the name check, so the next gap, the telephone, is the one
    // reported.
    expect(dialogs.current).toMatchObject({
      title: '',
      message: '請填寫聯絡電話',
      buttons: [{ text: '確定' }],
    });
    expect(server.requestsTo('/api/front/applyJob')).toHaveLength(0);
    expect(stack()).toEqual([HOME, 'pages/joinUsEdit/index']);
  });

  it('a complete form is sent for the shown notice, the page goes back, and the values stay for the next visit', async () => {
    runInAction(() => {
      stores.joinUs.data = JOBS[0];
    });
    const { stack } = await openAt('/pages/joinUsEdit/index', { job: '店務員', sName: '旺角店' }, true);
    // The values go in through the store actions that the page's own fields and pickers call,
    // which avoids working each picker by hand.
    for (const [key, value] of Object.entries(full)) stores.joinUs.onFieldValueChange(value, key);
    stores.joinUs.onWorkDistSelect({ topId: 1, id: 3 }, 0);
    // Typed into the field itself, replacing "兩年" from `full`. The new text in the request shows
    // that typing reaches the store.
    await fireEvent.changeText(
      screen.getByLabelText('工作經驗', { includeHiddenElements: true }),
      '三年門市',
    );
    await press('提交申請');
    await act(async () => waitFor(() => stack().length === 1));
    expect(stack()).toEqual([HOME]);
    // The body is JSON, with `distId` taken from `dist.id` and the work rows reduced to their ids.
    // `rId` is j1, the notice in the store; the shop name in the address only feeds the title
    // line.
    expect(JSON.parse(server.requestsTo('/api/front/applyJob')[0].body)).toEqual({
      ...full,
      distId: 3,
      remark: '三年門市',
      rId: 'j1',
      workDistList: [3],
    });
    expect(toast).toHaveBeenCalledWith('success', '提交成功');
    // A successful submission does not empty the form, so a member applying for another job finds
    // the earlier values.
    await act(async () => push('/pages/joinUsEdit/index', { job: '店長', sName: '旺角店' }));
    expect(screen.getByDisplayValue('三年門市', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('1990-05-01', { includeHiddenElements: true })).toBeTruthy();
  });

  // Opens the form as a member and fills it in completely, but leaves the press of "提交申請" to the
  // caller, which can first set `applyReply` or `holdApply`.
  async function fillAndSend() {
    runInAction(() => {
      stores.joinUs.data = JOBS[0];
    });
    const app = await openAt('/pages/joinUsEdit/index', { job: '店務員', sName: '旺角店' }, true);
    for (const [key, value] of Object.entries(full)) stores.joinUs.onFieldValueChange(value, key);
    stores.joinUs.onWorkDistSelect({ topId: 1, id: 3 }, 0);
    await fireEvent.changeText(
      screen.getByLabelText('工作經驗', { includeHiddenElements: true }),
      '三年門市',
    );
    return app;
  }

  it.each([
    ['a refusal', { body: { code: 400, message: '此職位已截止申請' } }, '此職位已截止申請'],
    ['a 502 page', { status: 502, body: '<html>Bad Gateway</html>' }, '網路異常'],
  ])('%s keeps the form open with what was typed and says why', async (_name, reply, message) => {
    applyReply = reply;
    const { stack } = await fillAndSend();
    await press('提交申請');
    await act(async () => waitFor(() => toast.mock.calls.length > 0));
    // Comparing the whole list of calls also rules out a second toast.
    expect(toast.mock.calls).toEqual([['fail', message]]);
    expect(stack()).toEqual([HOME, 'pages/joinUsEdit/index']);
    expect(screen.getByDisplayValue('三年門市', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByDisplayValue('陳大文', { includeHiddenElements: true })).toBeTruthy();
  });

  it('while the application is on its way the button is busy and sends once; the page closes on its acceptance', async () => {
    let release!: () => void;
    holdApply = new Promise((r) => (release = r));
    const { stack } = await fillAndSend();
    await press('提交申請');
    await settle();
    // The last match is again the one on the top page.
    const sendButton = screen.getAllByLabelText('提交申請', { includeHiddenElements: true }).at(-1)!;
    expect(sendButton.props.accessibilityState).toMatchObject({ busy: true });
    expect(screen.getByText('提交中…', { includeHiddenElements: true })).toBeTruthy();
    // Moves past the one-second interval, so that a second request would have to be stopped by the
    // busy state and not by the press guard.
    jest.setSystemTime(Date.now() + 2000);
    await press('提交申請');
    expect(stack()).toEqual([HOME, 'pages/joinUsEdit/index']);
    release();
    await act(async () => waitFor(() => stack().length === 1));
    // Counted after the release, when a second request would already have reached the server.
    expect(server.requestsTo('/api/front/applyJob')).toHaveLength(1);
    expect(toast.mock.calls).toEqual([['success', '提交成功']]);
  });

  it('a reply that comes after the member went back moves nobody and shows nothing', async () => {
    let release!: () => void;
    holdApply = new Promise((r) => (release = r));
    applyReply = { body: { code: 400, message: '此職位已截止申請' } };
    const { stack } = await fillAndSend();
    await press('提交申請');
    await settle();
    // The page is left while its request is still held, so the refusal arrives with only home on
    // the stack.
    await act(async () => goBack());
    expect(stack()).toEqual([HOME]);
    release();
    // First waits for the submission to end, then settles once more, so that a late toast or a
    // wrong step back would have time to show.
    await act(async () => waitFor(() => !stores.joinUs.submitting));
    await settle();
    expect(stack()).toEqual([HOME]);
    expect(toast).not.toHaveBeenCalled();
  });

  // Today is Hong Kong's: at these moments the zone the tests run in (and UTC) is still on the day before.
  it.each([
    ['出生日期', '2026-03-10T01:30:00Z', '2008-03-10', 'birthday'],
    ['可開始上班時間', '2026-03-10T01:30:00Z', '2026-03-10', 'joinDate'],
    ['出生日期', '2027-01-02T16:05:00Z', '2009-01-03', 'birthday'],
    ['可開始上班時間', '2027-01-02T16:05:00Z', '2027-01-03', 'joinDate'],
    ['出生日期', '2026-12-31T16:00:00Z', '2009-01-01', 'birthday'],
    ['可開始上班時間', '2027-01-31T20:00:00Z', '2027-02-01', 'joinDate'],
    ['出生日期', '2028-02-28T16:30:00Z', '2010-02-28', 'birthday'],
    ['可開始上班時間', '2028-02-28T16:30:00Z', '2028-02-29', 'joinDate'],
  ])(
    'an empty %s at %s opens on %s (an adult\'s birth date, the start today); cancel leaves it empty, "確定" takes it',
    async (label, at, opened, key) => {
      // Hong Kong is 8 hours ahead of UTC, so 2027-01-02T16:05Z is already 00:05 on 3 January
      // there: the start opens on 2027-01-03 and the birth date 18 years earlier, on 2009-01-03.
      // From 29 February 2028, 18 years back lands on 2010-02-28, as 2010 has no 29 February.
      setClock(at);
      runInAction(() => {
        stores.joinUs.data = JOBS[0];
      });
      await openAt('/pages/joinUsEdit/index', { job: '店務員', sName: '旺角店' }, true);
      // An empty picker has "請選擇" after its label in its name. Finding it under that name again
      // after the cancel also shows that it is still empty.
      await press(`${label} 請選擇`);
      await fireEvent.press(screen.getByText('取消', { includeHiddenElements: true }));
      expect(stores.joinUs.editFormParam[key]).toBeUndefined();
      await press(`${label} 請選擇`);
      await fireEvent.press(screen.getByText('確定', { includeHiddenElements: true }));
      expect(stores.joinUs.editFormParam[key]).toBe(opened);
      expect(screen.getByText(opened, { includeHiddenElements: true })).toBeTruthy();
    },
  );

  it.each([
    ['just after midnight in Hong Kong', '2027-01-02T16:05:00Z', '2028年', '2028-01-03'],
    ['on 29 February', '2028-02-28T16:30:00Z', '2029年', '2029-02-28'],
  ])('%s (%s) the start is at most a year ahead: %s gives %s', async (_name, at, year, latest) => {
    setClock(at);
    runInAction(() => {
      stores.joinUs.data = JOBS[0];
    });
    await openAt('/pages/joinUsEdit/index', { job: '店務員', sName: '旺角店' }, true);
    await press('可開始上班時間 請選擇');
    const years = within(screen.getByLabelText('可開始上班時間 年', { includeHiddenElements: true }));
    // Only the year is changed. In the first case 3 January stays and gives 2028-01-03, exactly a
    // year ahead; in the second, 29 February does not exist in 2029 and the result is the 28th.
    await fireEvent.press(years.getByRole('radio', { name: year, includeHiddenElements: true }));
    await fireEvent.press(screen.getByText('確定', { includeHiddenElements: true }));
    expect(stores.joinUs.editFormParam.joinDate).toBe(latest);
  });

  it.each([
    ['a 502 page', { status: 502, body: '<html>502</html>' }, '未能載入地區列表 網路異常'],
    ['a reply without records', ok(), '未能載入地區列表'],
  ])(
    'a district list that fails (%s) says so with a retry that brings the districts',
    async (_n, reply, said) => {
      districtListReply = reply;
      // The failure notice appears only while there are no district groups, so a list loaded by an
      // earlier test has to be removed first.
      runInAction(() => {
        stores.joinUs.data = JOBS[0];
        stores.member.districtList = [];
        stores.member.districtGroup = [];
      });
      await openAt('/pages/joinUsEdit/index', { job: '店務員', sName: '旺角店' }, true);
      await settle();
      // The reply without records has no reason to add, so only the general message is shown.
      expect(screen.getByText(said, { includeHiddenElements: true })).toBeTruthy();
      districtListReply = undefined;
      await press('重新載入');
      await settle();
      expect(screen.queryByText(said, { includeHiddenElements: true })).toBeNull();
      // The pair is the big district followed by the district: 1 gives 香港 and 3 gives 灣仔.
      expect(stores.member.districtName([1, 3])).toBe('香港 灣仔');
      // One request came from opening the page and one from the retry.
      expect(server.requestsTo('/api/front/open/allDistricts')).toHaveLength(2);
    },
  );

  it('opened by its address with no notice chosen, it says to choose one first', async () => {
    // `beforeEach` left the store's notice as an empty object, which has no `_id`.
    await openAt('/pages/joinUsEdit/index', undefined, true);
    expect(screen.getByText('請先在職位詳情選擇要申請的職位', { includeHiddenElements: true })).toBeTruthy();
  });

  it('a logout empties the form for the next member', async () => {
    stores.joinUs.onFieldValueChange('陳大文', 'cnName');
    logInAs();
    // Deleting the account also ends the session, and the typed personal data must go with it.
    await stores.session.deleteAccount();
    expect(stores.joinUs.editFormParam).toEqual({});
  });
});
