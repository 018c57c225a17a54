/*
 * Checks question grouping, the open or closed reading of a status, and the store's loading,
 * against a scripted server that answers real requests. The grouping tests pass hand-made records
 * straight to the pure functions; the loading tests drive a store and then read its state, the
 * recorded requests and the mocked toast. One server serves the whole run, while the store, the
 * request log and the toast calls start afresh before every test. The reply script is not reset
 * there, so a loading test sets its own before calling loadData.
 */
import { configure } from 'mobx';

import { setMemberServiceUrl } from '../config';
import { formPairs, ok, startScriptedServer, type ScriptedServer } from '../testing/scriptedServer';
import { toastShow } from '../utils/toast';
import { FaqList, groupQuestions, isOpen } from './FaqList';

jest.mock('../utils/toast', () => ({ toastShow: jest.fn(), toastLong: jest.fn() }));

// MobX reports an observable changed outside an action, which is what loadData would do after its
// await without runInAction.
configure({ enforceActions: 'always' });

const QUESTIONS = '/api/front/open/findQuestion';
let server: ScriptedServer;
let store: FaqList;

beforeAll(async () => {
  server = await startScriptedServer();
  setMemberServiceUrl(server.url);
});
afterAll(() => server.close());

beforeEach(() => {
  // Tests read requestsTo(...)[0], which would be an earlier test's request if the log were kept.
  server.requests.length = 0;
  (toastShow as jest.Mock).mockClear();
  store = new FaqList();
});

/**
 * The group number is typed unknown so that missing or malformed ones can be passed. The extra
 * fields are spread last and so win over the defaults; without a status among them the question
 * starts open.
 */
const q = (type: unknown, name: string, extra: object = {}) => ({
  type,
  name,
  typeName: `組${type}`,
  typeIcon: `/icons/${type}.png`,
  remark: `<p>${name}</p>`,
  ...extra,
});

describe('grouping the questions', () => {
  it('orders the groups by number, keeps the service order inside a group, and names each group from its first question', () => {
    // Group 10 tells number order from text order, which would give 1, 10, 2, 3. Group 3 arrives
    // twice under different names, and c1, the first, supplies the heading.
    const { faqGroup, faqTypes } = groupQuestions([
      q(3, 'c1', { typeName: '會員', typeIcon: '/icons/member.png' }),
      q(1, 'a1'),
      q(3, 'c2', { typeName: '別的名字', typeIcon: '/icons/other.png' }),
      q(2, 'b1'),
      q(10, 'd1'),
    ]);
    expect(faqTypes).toEqual([
      { id: 1, typeName: '組1', typeIcon: '/icons/1.png' },
      { id: 2, typeName: '組2', typeIcon: '/icons/2.png' },
      { id: 3, typeName: '會員', typeIcon: '/icons/member.png' },
      { id: 10, typeName: '組10', typeIcon: '/icons/10.png' },
    ]);
    expect(faqGroup[3].map((x) => x.name)).toEqual(['c1', 'c2']);
  });

  it('keeps two groups of the same name but different numbers apart', () => {
    const { faqTypes } = groupQuestions([q(4, 'x', { typeName: '付款' }), q(5, 'y', { typeName: '付款' })]);
    expect(faqTypes.map((t) => [t.id, t.typeName])).toEqual([
      [4, '付款'],
      [5, '付款'],
    ]);
  });

  // Of the seven entries in the second case just the last has a usable number. Text "6" comes out
  // as the number 6.
  it.each([
    ['records that are no list', { a: 1 }, []],
    [
      'entries that are no objects or have no group number',
      [null, 'x', 7, q(undefined, 'u'), q('', 'e'), q('abc', 'n'), q(2, 'ok')],
      [2],
    ],
    ['a group number sent as text', [q('6', 'six')], [6]],
  ])('%s', (_name, records, ids) => {
    expect(groupQuestions(records).faqTypes.map((t) => t.id)).toEqual(ids);
  });

  it.each([
    [undefined, true],
    [null, true],
    [1, true],
    [2, true],
    [0, false],
    ['0', false],
  ])('status %p is open: %p', (status, open) => {
    expect(isOpen({ status } as never)).toBe(open);
  });
});

describe('loading and pressing', () => {
  it('asks for one page of 1000 and lets each question open and close on its own', async () => {
    server.setScript(() => ok({ records: [q(1, 'a'), q(1, 'b', { status: 0 }), q(2, 'c')] }));
    // The caller's 5000 must lose: the store spreads the extra fields before its own pageIndex and
    // pageSize.
    await store.loadData({ pageSize: 5000, keyword: '會員' });
    expect(Object.fromEntries(formPairs(server.requestsTo(QUESTIONS)[0].body))).toEqual({
      keyword: '會員',
      pageIndex: '1',
      pageSize: '1000',
    });
    expect(store.faqGroup[1].map(isOpen)).toEqual([true, false]);
    // The arguments are group, new state, index: this opens b, and the next call closes a, turning
    // [true, false] into [false, true].
    store.handleItemPress(1, 1, 1);
    store.handleItemPress(1, 0, 0);
    expect(store.faqGroup[1].map(isOpen)).toEqual([false, true]);
    expect(store.faqGroup[2].map(isOpen)).toEqual([true]);
  });

  it('a new load returns every question to the state the service sends', async () => {
    server.setScript(() => ok({ records: [q(1, 'a')] }));
    await store.loadData();
    store.handleItemPress(1, 0, 0);
    await store.loadData();
    expect(isOpen(store.faqGroup[1][0])).toBe(true);
  });

  it.each([
    ['a refusal', { body: { code: 500, message: '系統繁忙' } }, '系統繁忙'],
    ['records that are no list', ok({ records: { 0: q(2, 'b') } }), '未能載入常見問題'],
    ['a 502 page', { status: 502, body: '<html>Bad Gateway</html>' }, '網路異常'],
  ])(
    '%s keeps the groups of the last good load, and says why in a toast over them',
    async (_n, reply, message) => {
      server.setScript(() => ok({ records: [q(1, 'a')] }));
      await store.loadData();
      server.setScript(() => reply);
      await store.loadData();
      expect(store.faqTypes.map((t) => t.id)).toEqual([1]);
      // The view stays "list" because it looks for groups before it looks at the failed status.
      expect([store.status, store.failure, store.view]).toEqual(['failed', message, 'list']);
      expect((toastShow as jest.Mock).mock.calls).toEqual([['fail', message]]);
    },
  );

  it('tells the states apart: loading until a reply, "empty" only after a successful empty one, failed without a toast', async () => {
    expect(store.view).toBe('loading');
    server.setScript(() => ok({ records: [] }));
    const running = store.loadData();
    expect(store.view).toBe('loading');
    await running;
    expect(store.view).toBe('empty');
    server.setScript(() => ({ body: { code: 500, message: '系統繁忙' } }));
    await store.loadData();
    expect([store.view, store.failure]).toEqual(['failed', '系統繁忙']);
    expect(toastShow).not.toHaveBeenCalled();
  });

  it('of two loads at once the later one counts, whatever order the replies come in', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    let n = 0;
    server.setScript(async () => {
      // The first request is held until the test releases it, so the second reply lands first. The
      // old one then carries sequence 1 against a current 2 and is dropped.
      if (++n === 1) {
        await held;
        return ok({ records: [q(1, 'old')] });
      }
      return ok({ records: [q(2, 'new')] });
    });
    const first = store.loadData();
    await store.loadData();
    release();
    await first;
    expect(store.faqTypes.map((t) => t.id)).toEqual([2]);
  });
});
