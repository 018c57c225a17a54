/*
 * Checks the settings, contact and information pages in the rendered app: where their buttons lead
 * for visitors and members, and which texts they show. Each test opens its page on top of the home
 * page with openAt, and the press tests then compare the whole route stack. The clock is shared by
 * all the tests and only moves forward, so times recorded by press guards in one test lie in the
 * past for the next.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { push } from '../../utils/navigation';
import type { PagePath } from '../../utils/pagePath';
import { setMemberServiceUrl } from '../../config';
import { logInAs, logOutLocally, renderApp } from '../../testing/renderApp';
import { ok, startScriptedServer, type ScriptedServer } from '../../testing/scriptedServer';
import { ClauseText } from '../../utils/clause';
import { ABOUT_TEXT } from '../aboutUs';
import { ONLY_DATE } from '../../testing/clock';

jest.mock('../../platform/secureStorage', () => require('../../testing/memoryVault'));
jest.mock('../../stores/notification', () => ({ initNotification: jest.fn(async () => {}) }));

let clock = 50_000_000;
let server: ScriptedServer;

beforeAll(async () => {
  server = await startScriptedServer(() => ok());
  setMemberServiceUrl(server.url);
});
afterAll(() => server.close());

beforeEach(() => {
  // Ten seconds on from the previous test, well beyond the settings rows' interval of 1000, so a
  // guard that remembers the last press does not swallow this test's first one: 50,010,000, then
  // 50,020,000.
  clock += 10_000;
  jest.useFakeTimers({ now: clock, doNotFake: ONLY_DATE });
  // Cases for visitors and members alternate, so each one starts from a logged-out state.
  logOutLocally();
});
afterEach(() => jest.useRealTimers());

// The home page takes a known member to the member page; the member logs in after it has shown.
async function openAt(path: PagePath, member = false) {
  const utils = await renderApp('pages/home/index');
  if (member) logInAs();
  await act(async () => push(path));
  return utils;
}

async function press(label: string) {
  // The home page stays mounted below, so the last match is taken as the one on the top page.
  const all = screen.getAllByLabelText(label, { includeHiddenElements: true });
  await fireEvent.press(all[all.length - 1]);
}

const HOME = 'pages/home/index';
const SETTING = 'pages/setting/index';

describe('settings entries', () => {
  it.each([
    ['賬號安全', false, 'pages/login/index'],
    ['訊息通知', false, 'pages/login/index'],
    ['條款及細則', false, 'pages/rule/index'],
    ['關於我們', false, 'pages/aboutUs/index'],
    ['賬號安全', true, 'pages/safe/index'],
    ['訊息通知', true, 'pages/messageSetting/index'],
    ['條款及細則', true, 'pages/rule/index'],
    ['關於我們', true, 'pages/aboutUs/index'],
  ])('"%s" (member: %p) opens %s, once for two quick presses', async (label, member, expected) => {
    const { stack } = await openAt('/pages/setting/index', member);
    await press(label);
    await press(label);
    // Comparing the whole stack also catches a second copy of the target page, which two presses
    // would otherwise push.
    expect(stack()).toEqual([HOME, SETTING, expected]);
  });

  it('asks at the press: a visitor who logs in meanwhile reaches account safety', async () => {
    const { stack } = await openAt('/pages/setting/index');
    // The page was drawn for a visitor, so this passes only if the session is read at the press.
    logInAs();
    await press('賬號安全');
    expect(stack()).toEqual([HOME, SETTING, 'pages/safe/index']);
  });
});

describe('contact page', () => {
  it('shows the service address, telephone and hours', async () => {
    await openAt('/pages/contactUs/index');
    for (const line of [
      '電郵: service@marnivo.hk',
      '電話: 2345 6789',
      '服務時間:',
      '星期一至五，09:30 – 17:30',
      '星期六、星期日及公眾假期 休息',
    ]) {
      expect(screen.getByText(line, { includeHiddenElements: true })).toBeTruthy();
    }
  });

  it.each([
    [false, 'pages/login/index'],
    [true, 'pages/contactEdit/index'],
  ])('the complaint button (member: %p) opens %s once for two quick presses', async (member, expected) => {
    const { stack } = await openAt('/pages/contactUs/index', member);
    await press('我要投訴');
    await press('我要投訴');
    expect(stack()).toEqual([HOME, 'pages/contactUs/index', expected]);
  });
});

describe('information pages', () => {
  // An undefined text means that only the heading is checked for that page.
  it.each<[PagePath, string, string | undefined]>([
    ['/pages/rule/index', '條款及細則', ClauseText],
    ['/pages/aboutUs/index', '關於我們', ABOUT_TEXT],
    ['/pages/clause/index', '版權聲明', undefined],
  ])('%s shows its heading and its text unchanged', async (path, heading, text) => {
    await openAt(path);
    expect(screen.getAllByLabelText(heading, { includeHiddenElements: true }).length).toBeGreaterThan(0);
    if (text) expect(screen.getByText(text, { includeHiddenElements: true })).toBeTruthy();
  });

  it('the about paragraph is 115 characters long', () => {
    // Spreading counts whole code points, where length on the string would count a character
    // outside the basic plane as two.
    expect([...ABOUT_TEXT]).toHaveLength(115);
  });
});
