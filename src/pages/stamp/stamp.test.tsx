/*
 * Opens the stamp card page inside the rendered app and checks what it draws and which requests it
 * sends to a scripted server. Replies come from one script that reads the shared `active` list,
 * and a test changes that list, swaps the script or holds replies back to set up its case. The
 * stores outlive a single test, so the hooks empty the stamp store, the request log and the script
 * before each one. Since loads end at no fixed moment, tests poll until the screen or the log
 * reaches the expected value and only then check the rest. The grid geometry is tested directly,
 * without the app.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { goBack, push } from '../../utils/navigation';
import { PRESS_WINDOW_MS } from '../../components/TouchableWait';
import { setMemberServiceUrl } from '../../config';
import { stores } from '../../stores';
import { logInAs, renderApp } from '../../testing/renderApp';
import {
  formPairs,
  ok,
  startScriptedServer,
  type ScriptedReply,
  type ScriptedServer,
} from '../../testing/scriptedServer';
import { UNREADABLE_REPLY } from '../../stores/pager';
import { vault } from '../../testing/memoryVault';
import { token } from '../../service/token';
import { setClock } from '../../utils/clock';
import { DefaultStampRules, stampBoxes } from './index';

// The mock and the `vault` import are the same module, so a test can read and preset what the app
// stores.
jest.mock('../../platform/secureStorage', () => require('../../testing/memoryVault'));
jest.mock('../../stores/notification', () => ({ initNotification: jest.fn(async () => {}) }));

const ACTIVE = '/api/front/getActiveStampCards';
const EXPIRED = '/api/front/getExpiredStampCards';

let server: ScriptedServer;
/**
 * Stamps on consecutive days from 1 May: the third of stampsOn(3) is '2026-05-03 13:42'. Beyond 31
 * the dates would no longer exist.
 */
const stampsOn = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ sTime: `2026-05-${String(i + 1).padStart(2, '0')} 13:4${i % 10}` }));
const activeCard = { _id: 'a1', stamps: stampsOn(3), expireTo: '2026-12-31T00:00:00.000Z' };
// 25 expired cards on the service, 10 a page; a page past the last one is still filled, as a faulty service might.
const expiredPage = (pageIndex: number) => ({
  records: Array.from({ length: pageIndex <= 2 ? 10 : 5 }, (_, i) => ({
    _id: `e${pageIndex}-${i}`,
    stamps: stampsOn(1),
    validDays: 90,
  })),
  totalPages: 3,
});

/**
 * Read when a reply is built, so a test sets it before the request is answered, not necessarily
 * before the page opens.
 */
let active: object[] = [activeCard];
beforeAll(async () => {
  server = await startScriptedServer();
  setMemberServiceUrl(server.url);
});
afterAll(() => server.close());
beforeEach(() => {
  active = [activeCard];
  // Emptied in place, as the server goes on adding to this same array; the counts in the tests
  // start from here.
  server.requests.length = 0;
  server.setScript(script);
  stores.stamp.clearAll();
});

/**
 * The normal service. The page number travels in the form body as text, hence the Number(); paths
 * without a case here get a plain success.
 */
function script(req: { path: string; body: string }): ScriptedReply {
  if (req.path === ACTIVE) return ok({ records: active });
  if (req.path === EXPIRED) return ok(expiredPage(Number(Object.fromEntries(formPairs(req.body)).pageIndex)));
  return ok();
}

/** Holds back the replies to one path until released. */
function gate(path: string) {
  // One entry for each request being held. Other paths are answered at once, so the rest of the
  // app goes on working.
  const waiting: (() => void)[] = [];
  server.setScript(
    (req) =>
      new Promise((resolve) => {
        if (req.path !== path) return resolve(script(req));
        // The reply is built on release, not on arrival, so it carries the `active` list of that
        // later moment.
        waiting.push(() => resolve(script(req)));
      }),
  );
  return {
    waiting: () => waiting.length,
    // Taking the entries out brings waiting() back to 0. The gate itself stays in place: a request
    // to this path after the release is held again until another release or a new script.
    release: () => waiting.splice(0).forEach((go) => go()),
  };
}

/** Waits until what is read equals the expected value, and checks it. */
async function until<T>(read: () => T, expected: T = true as T) {
  // Polls at most 200 times, 10 ms apart, so about two seconds. Values are compared as JSON, which
  // lets arrays match by content.
  for (let i = 0; i < 200 && JSON.stringify(read()) !== JSON.stringify(expected); i++) {
    // Waiting inside act lets React apply the updates that replies cause meanwhile.
    await act(async () => new Promise((r) => setTimeout(r, 10)));
  }
  // Fails with a readable difference when time ran out, and is the real check when it did not.
  expect(read()).toEqual(expected);
}

// Each press comes after the button's own press guard, so only the page decides what a press does.
let clock = 0;
/**
 * Taken before Date.now is replaced; the replacement would otherwise call itself without end.
 */
const realNow = Date.now.bind(Date);
beforeEach(() => {
  jest.spyOn(Date, 'now').mockImplementation(() => realNow() + clock);
});
afterEach(() => jest.restoreAllMocks());
async function pressTab(label: string) {
  // One millisecond past the window is enough. The offset only grows, so time never runs backwards
  // between presses or tests.
  clock += PRESS_WINDOW_MS + 1;
  await fireEvent.press(screen.getByRole('tab', { name: label }));
}

const cards = () => screen.queryAllByTestId('stamp-card');
/**
 * The raw text of each stamp box, line break included. getByText throws unless a box holds exactly
 * one text, so an empty box fails the test too.
 */
const boxesOf = (card: ReturnType<typeof cards>[number]) =>
  within(card)
    .queryAllByTestId('stamp')
    .map((box) => within(box).getByText(/./).props.children);
/**
 * Page numbers in the order asked, as strings: ['1', '2'] after two pages.
 */
const pageIndexes = () =>
  server.requestsTo(EXPIRED).map((r) => Object.fromEntries(formPairs(r.body)).pageIndex);
/**
 * A rule is drawn as a bullet and its text, two children of one element, so they are joined before
 * comparing.
 */
const rules = () => screen.queryAllByText(/^●/).map((t) => t.props.children.join(''));

/**
 * The stamp page is pushed on top of another page, which gives goBack() somewhere to return to.
 */
async function openStamps() {
  logInAs({ id: 1001, lastName: '小明', memberStampCard: true });
  await renderApp('pages/more/index');
  await act(async () => push('/pages/stamp/index'));
}

describe('stamp page tabs', () => {
  it('shows that it loads until the active cards arrive, then the cards and their rules', async () => {
    // Must be in place before the page opens, because opening it sends the request.
    const held = gate(ACTIVE);
    await openStamps();
    await until(held.waiting, 1);
    expect(screen.getByText('載入中…')).toBeTruthy();
    expect(screen.queryByText('暫無印仔卡')).toBeNull();
    held.release();
    await until(() => cards().length, 1);
    expect(screen.queryByText('暫無印仔卡')).toBeNull();
    expect(screen.getByRole('tab', { name: '最新', selected: true })).toBeTruthy();
  });

  // Opening the page already asks for the active cards once, so a single press on '最新' makes two.
  // Each further press on the expired tab asks for the next page.
  it.each([
    { presses: ['已過期/已失效'], active: 1, expired: ['1'], selected: '已過期/已失效' },
    { presses: ['已過期/已失效', '最新'], active: 2, expired: ['1'], selected: '最新' },
    { presses: ['最新'], active: 2, expired: [], selected: '最新' },
    {
      presses: ['已過期/已失效', '已過期/已失效'],
      active: 1,
      expired: ['1', '2'],
      selected: '已過期/已失效',
    },
  ])('presses $presses ask for the active cards $active times and expired pages $expired', async (c) => {
    await openStamps();
    await until(() => cards().length, 1);
    for (const tab of c.presses) {
      const before = server.requests.length;
      await pressTab(tab);
      // Exactly one more request for each press: a press that sent two would step past this value
      // and fail.
      await until(() => server.requests.length, before + 1);
      await until(() => cards().length > 0);
    }
    expect(server.requestsTo(ACTIVE)).toHaveLength(c.active);
    expect(pageIndexes()).toEqual(c.expired);
    expect(screen.getByRole('tab', { name: c.selected, selected: true })).toBeTruthy();
  });

  it('a second press on a tab while its load runs sends nothing more', async () => {
    await openStamps();
    await until(() => cards().length, 1);
    // Set only after the active cards have come, so that just the expired load is held.
    const held = gate(EXPIRED);
    await pressTab('已過期/已失效');
    await until(held.waiting, 1);
    await pressTab('已過期/已失效');
    await pressTab('已過期/已失效');
    held.release();
    await until(() => cards().length, 10);
    expect(pageIndexes()).toEqual(['1']);
  });
});

describe('stamp page expired cards', () => {
  it('pages on with each press until totalPages; a page beyond it adds nothing', async () => {
    await openStamps();
    await until(() => cards().length, 1);
    // Pages of 10, 10 and 5 cards add up: 10, 20, 25.
    for (const shown of [10, 20, 25]) {
      await pressTab('已過期/已失效');
      await until(() => cards().length, shown);
    }
    // The third page was the last one: a fourth press has nothing left to ask for.
    await pressTab('已過期/已失效');
    // A request that must not happen cannot be polled for, so it gets 50 ms to show up. The server
    // would fill a fourth page with 5 records, making 30 cards.
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(cards()).toHaveLength(25);
    expect(pageIndexes()).toEqual(['1', '2', '3']);
    // The store holds the next page to ask for: after page 3 of 3 it stands at 4, which is past
    // the end.
    expect(stores.stamp.pageIndex).toBe(4);
  });

  it('an empty expired list shows the empty notice', async () => {
    server.setScript((req) => (req.path === EXPIRED ? ok({ records: [], totalPages: 0 }) : script(req)));
    await openStamps();
    await until(() => cards().length, 1);
    await pressTab('已過期/已失效');
    await until(() => screen.queryAllByText('暫無印仔卡').length, 1);
    expect(cards()).toHaveLength(0);
  });
});

// A stamp's date as drawn: the year over month and day, so that it is large enough to read in the ring.
const drawnDate = (sTime: string) => sTime.split(' ')[0].replace('-', '\n');

describe('stamp card drawing', () => {
  // A card has ten boxes at most, so 12 stamps draw the first ten and drop the last two. Only the
  // first hyphen becomes a line break: '2026-05-03 13:42' is drawn as '2026', then '05-03'.
  it.each([
    { stamps: 0, boxes: [] },
    { stamps: 3, boxes: ['2026\n05-01', '2026\n05-02', '2026\n05-03'] },
    { stamps: 10, boxes: stampsOn(10).map((s) => drawnDate(s.sTime)) },
    { stamps: 12, boxes: stampsOn(10).map((s) => drawnDate(s.sTime)) },
  ])(
    'a card with $stamps stamps fills $boxes.length boxes with the dates only',
    async ({ stamps, boxes }) => {
      active = [{ ...activeCard, stamps: stampsOn(stamps) }];
      await openStamps();
      await until(() => cards().length, 1);
      expect(boxesOf(cards()[0])).toEqual(boxes);
    },
  );

  // A plain date is shown unchanged, a time is moved to UTC+8 first: 16:30 on 28 February 2028
  // becomes 00:30 on the 29th, a leap day. Without an end date the number of valid days is told
  // instead.
  it.each([
    { card: { expireTo: '2026-12-31' }, text: '2026-12-31' },
    // The Hong Kong day of a time in UTC: 1 January there, still 31 December in UTC.
    { card: { expireTo: '2026-12-31T16:00:00.000Z' }, text: '2027-01-01' },
    { card: { expireTo: '2028-02-28T16:30:00Z' }, text: '2028-02-29' },
    { card: { validDays: 90 }, text: '蓋第一個印仔起計90日' },
  ])('its last day reads $text', async ({ card, text }) => {
    active = [{ stamps: stampsOn(1), ...card }];
    await openStamps();
    await until(() => cards().length, 1);
    expect(within(cards()[0]).getByText(text)).toBeTruthy();
  });

  // A remark is split at its line breaks and blank lines are left out, so the second case gives
  // two rules from three lines.
  it.each([
    { remark: undefined, lines: DefaultStampRules },
    { remark: '第一條\n\n第二條', lines: ['第一條', '第二條'] },
  ])(
    'two active cards share one rules box from the first card ($lines.length lines)',
    async ({ remark, lines }) => {
      active = [
        { _id: 'a1', stamps: stampsOn(2), remark },
        { _id: 'a2', stamps: stampsOn(5), remark: '不應顯示' },
      ];
      await openStamps();
      await until(() => cards().length, 2);
      expect(cards().map((c) => boxesOf(c).length)).toEqual([2, 5]);
      // Compares the whole list, so a rule from the second card, or a second box repeating the
      // first, would fail here.
      expect(rules()).toEqual(lines.map((l) => `●${l}`));
    },
  );
});

describe('ended cards', () => {
  // One number per card: how many times it carries the mark.
  const marks = () => cards().map((c) => within(c).queryAllByText('已失效').length);

  it('each card of the expired list is marked as no longer valid; the active ones are not', async () => {
    active = [activeCard, { _id: 'a2', stamps: stampsOn(2), validDays: 90 }];
    await openStamps();
    await until(() => cards().length, 2);
    expect(marks()).toEqual([0, 0]);
    expect(screen.queryAllByTestId('stamp-card-ended')).toHaveLength(0);
    await pressTab('已過期/已失效');
    await until(() => cards().length, 10);
    expect(marks()).toEqual(Array(10).fill(1));
    expect(screen.queryAllByTestId('stamp-card-ended')).toHaveLength(10);
    // What the card says of its days is kept as it is.
    expect(within(cards()[0]).getByText('蓋第一個印仔起計90日')).toBeTruthy();
  });

  // The time after the space is dropped in every case, but only a date with hyphens is broken over
  // two lines.
  it.each([
    { sTime: '2026-05-01 13:40', drawn: '2026\n05-01' },
    { sTime: '2026-5-1', drawn: '2026\n5-1' },
    // Anything else is drawn as it came.
    { sTime: '2026/05/01 13:40', drawn: '2026/05/01' },
    { sTime: '昨日', drawn: '昨日' },
  ])('a stamp of $sTime reads $drawn', async ({ sTime, drawn }) => {
    active = [{ _id: 'a1', stamps: [{ sTime }] }];
    await openStamps();
    await until(() => cards().length, 1);
    expect(boxesOf(cards()[0])).toEqual([drawn]);
  });
});

describe('stamp page states', () => {
  // Three kinds of failure: an HTTP error shows the general network text, a refusal in the reply
  // body shows its own message, and records that are not a list count as unreadable.
  it.each([
    { tab: '最新', path: ACTIVE, reply: { status: 502, body: '<html>502</html>' }, detail: '網路異常' },
    { tab: '最新', path: ACTIVE, reply: { body: { code: 401, message: '請先登入' } }, detail: '請先登入' },
    {
      tab: '已過期/已失效',
      path: EXPIRED,
      reply: { status: 502, body: '<html>502</html>' },
      detail: '網路異常',
    },
    { tab: '已過期/已失效', path: EXPIRED, reply: ok({ records: { a: 1 } }), detail: UNREADABLE_REPLY },
  ])(
    '$tab: $detail shows the failure, never "暫無印仔卡", and the retry works',
    async ({ tab, path, reply, detail }) => {
      // Only the tested path fails, so the expired cases still start from a loaded page.
      server.setScript((req) => (req.path === path ? reply : script(req)));
      await openStamps();
      // The active cards are asked for on opening, so their failure needs no press.
      if (tab !== '最新') {
        await until(() => cards().length, 1);
        await pressTab(tab);
      }
      await until(() => screen.queryAllByText('未能載入印仔卡').length, 1);
      expect(screen.getByText(detail)).toBeTruthy();
      expect(screen.queryByText('暫無印仔卡')).toBeNull();
      // The count must stand still for 50 ms: a failed load is not repeated until the member asks.
      const asked = server.requestsTo(path).length;
      await act(async () => new Promise((r) => setTimeout(r, 50)));
      expect(server.requestsTo(path)).toHaveLength(asked);
      server.setScript(script);
      // This press does not go through pressTab, so it has to pass the button's guard by itself.
      clock += PRESS_WINDOW_MS + 1;
      await fireEvent.press(screen.getByRole('button', { name: '重新載入' }));
      await until(() => cards().length, tab === '最新' ? 1 : 10);
    },
  );

  it('a press on "最新" after an empty reply shows the load again, not the empty notice', async () => {
    active = [];
    await openStamps();
    await until(() => screen.queryAllByText('暫無印仔卡').length, 1);
    // Held so that the state during the second load can be seen; an empty list from before must
    // not pass for its result.
    const held = gate(ACTIVE);
    await pressTab('最新');
    await until(held.waiting, 1);
    expect(screen.getByText('載入中…')).toBeTruthy();
    expect(screen.queryByText('暫無印仔卡')).toBeNull();
    held.release();
    await until(() => screen.queryAllByText('暫無印仔卡').length, 1);
  });

  it('a remark that is not a text and stamps that are not records draw the standard rules and no stamp', async () => {
    // The null and the plain string leave no box, while the record's numeric time is drawn as
    // text.
    active = [{ _id: 'odd', remark: { zh: '規則' }, stamps: [null, 'x', { sTime: 20260501 }] }];
    await openStamps();
    await until(() => cards().length, 1);
    expect(rules()).toEqual(DefaultStampRules.map((l) => `●${l}`));
    expect(boxesOf(cards()[0])).toEqual(['20260501']);
  });
});

describe('stamp grid', () => {
  // Top left corners as [x, y]. Columns and rows are both 66 apart: x runs from 28 to 28 + 4 × 66
  // = 292, y is 50 or 116.
  const at = (n: number) => stampBoxes({ stamps: stampsOn(n) }).map(({ box }) => [box.x, box.y]);
  const top = [28, 94, 160, 226, 292].map((x) => [x, 50]);
  const bottom = [28, 94, 160, 226, 292].map((x) => [x, 116]);
  it.each([
    { stamps: 1, boxes: top.slice(0, 1) },
    { stamps: 5, boxes: top },
    { stamps: 6, boxes: [...top, bottom[0]] },
    { stamps: 10, boxes: [...top, ...bottom] },
    { stamps: 13, boxes: [...top, ...bottom] },
  ])('$stamps stamps fill the top row left to right, then the bottom row', ({ stamps, boxes }) => {
    expect(at(stamps)).toEqual(boxes);
  });
});

describe('stamp page closing', () => {
  it('keeps the active cards: the next visit shows them until its own reply replaces them', async () => {
    await openStamps();
    await until(() => cards().length, 1);
    await act(async () => goBack());
    expect(stores.stamp.currentStamp?.map((c) => c._id)).toEqual(['a1']);
    const held = gate(ACTIVE);
    active = [{ _id: 'other', stamps: stampsOn(7) }];
    await act(async () => push('/pages/stamp/index'));
    // The new request is on its way but unanswered, so the three boxes checked next can only come
    // from the kept card.
    await until(held.waiting, 1);
    expect(cards().map((c) => boxesOf(c).length)).toEqual([3]);
    expect(screen.queryByText('載入中…')).toBeNull();
    held.release();
    await until(() => cards().map((c) => boxesOf(c).length), [7]);
  });

  it('a logout forgets them', async () => {
    await openStamps();
    await until(() => cards().length, 1);
    await act(async () => goBack());
    await act(async () => stores.session.logout());
    await until(() => stores.stamp.currentStamp === undefined);
  });
});

describe('stamp page with no answer from the service', () => {
  // These live outside the stamp store, so the hooks at the top do not reset them for the next
  // test.
  afterEach(() => {
    setClock();
    vault.clear();
    token.setToken('');
  });

  it('with a kept login a new start shows the last cards with a note and a retry', async () => {
    setClock('2026-06-01T12:00:00+08:00');
    token.setToken('tok-kept');
    vault.set('UserToken', 'tok-kept');
    await openStamps();
    await until(() => cards().length, 1);
    // The kept copy is written some time after the cards are drawn. Leaving earlier could clear
    // the store before there is a copy to fall back on.
    await until(() => vault.has('KeptStampCards'));
    await act(async () => goBack());
    // A new start: nothing of the cards in memory.
    stores.stamp.clearAll();
    server.setScript(() => ({ status: 502, body: '<html>bad gateway</html>' }));
    await act(async () => push('/pages/stamp/index'));
    const note = '未能更新印仔卡，顯示的是 2026/06/01 12:00 的資料';
    await until(() => screen.queryAllByText(note).length, 1);
    expect(cards().map((c) => boxesOf(c).length)).toEqual([3]);
    // The expired cards need the service, and say so.
    await pressTab('已過期/已失效');
    await until(() => screen.queryAllByText('未能載入印仔卡').length, 1);
    const asked = server.requestsTo(ACTIVE).length;
    await pressTab('最新');
    // Waits for the new request to be sent and to end, so that the note checked next belongs to
    // this second failure.
    await until(() => server.requestsTo(ACTIVE).length === asked + 1 && !stores.stamp.loadingCurrent);
    await until(() => screen.queryAllByText(note).length, 1);
    server.setScript(script);
    active = [{ _id: 'new', stamps: stampsOn(5) }];
    // More than one button may bear this name while pages are stacked; the last one is pressed.
    await fireEvent.press(screen.getAllByRole('button', { name: '重新載入' }).at(-1)!);
    await until(() => cards().map((c) => boxesOf(c).length), [5]);
    expect(screen.queryByText(note)).toBeNull();
  });
});
