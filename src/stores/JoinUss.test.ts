/*
 * Exercises the JoinUss store against a scripted local server: the notice list behind the area
 * tabs, the single notice of the detail page, and the application form. Every test starts with a
 * new store and the default routes, and calls serve again where it needs a refusal, a malformed
 * reply or a delayed one. Replies are held on a promise that the test releases, which fixes the
 * order in which they arrive. Assertions look at both the store's state and the requests the
 * server recorded.
 */
import { configure, runInAction } from 'mobx';

import { setMemberServiceUrl } from '../config';
import { token } from '../service';
import {
  formPairs,
  ok,
  startScriptedServer,
  type RecordedRequest,
  type ScriptedReply,
  type ScriptedServer,
} from '../testing/scriptedServer';
import { toastShow } from '../utils/toast';
import { JoinUss } from './JoinUss';

jest.mock('../utils/toast', () => ({ toastShow: jest.fn(), toastLong: jest.fn() }));

configure({ enforceActions: 'always' });

const toast = toastShow as jest.Mock;
let server: ScriptedServer;
let store: JoinUss;

const SEARCH = '/api/front/open/findRecruitInfo';
const DETAIL = '/api/front/open/getRecruitInfo';
const APPLY = '/api/front/applyJob';

/**
 * A route is a fixed reply or a function of the request; an async function can hold its reply
 * until the test lets it go.
 */
type Route = ScriptedReply | ((req: RecordedRequest) => ScriptedReply | Promise<ScriptedReply>);
/**
 * Replaces the whole script rather than adding to it: after serve({ [SEARCH]: reply }) the detail
 * and apply paths answer with the "unscripted" refusal.
 */
function serve(routes: Record<string, Route>) {
  server.setScript((req) => {
    const route = routes[req.path];
    if (!route) return { body: { code: 404, message: `unscripted ${req.path}` } };
    return typeof route === 'function' ? route(req) : route;
  });
}

/**
 * The id carries the tab, so a test can tell which search filled the list: '3' gives j-3, and an
 * empty tab gives j-all.
 */
const jobs = (tab: string) => [
  { _id: `j-${tab || 'all'}`, job: `店務員${tab}`, sName: '銅鑼灣店', salary: '$60/小時' },
];
/**
 * Reads the first application only, and throws when none was sent. Applications are parsed as
 * JSON, whereas the searches are read as form pairs.
 */
const sentBody = () => JSON.parse(server.requestsTo(APPLY)[0].body);

beforeAll(async () => {
  server = await startScriptedServer();
  setMemberServiceUrl(server.url);
});
afterAll(() => server.close());

// The routes are set again because a test may have replaced them, and the token because the
// application test expects it in a request header.
beforeEach(() => {
  server.requests.length = 0;
  toast.mockClear();
  token.setToken('tok-a');
  store = new JoinUss();
  serve({
    [SEARCH]: (req) => ok({ records: jobs(Object.fromEntries(formPairs(req.body)).distId ?? '') }),
    [DETAIL]: (req) => {
      const id = Object.fromEntries(formPairs(req.body))._id;
      return id === 'missing'
        ? { body: { code: 404, message: '找不到此職位' } }
        : ok({ record: { _id: id, job: '店務員', sName: '旺角店' } });
    },
    [APPLY]: ok(),
  });
});

describe('searching notices', () => {
  // No fields and an empty distId are different requests: the first has an empty body, the second
  // sends "distId=" with no value.
  it.each([
    ['no fields at all', undefined, ''],
    ['"所有" as an empty distId', { distId: '' }, 'distId='],
    ['a big district', { distId: '2' }, 'distId=2'],
  ])('%s sends exactly those fields and no paging', async (_name, fields, body) => {
    // loadData is called without the tab press that would select the tab, so the test selects it
    // first; the store takes a reply only for the tab it was sent for.
    if (fields?.distId) runInAction(() => (store.curTabKey = String(fields.distId)));
    await store.loadData(fields);
    expect(server.requestsTo(SEARCH).map((r) => r.body)).toEqual([body]);
    expect(store.list.map((j) => j._id)).toEqual([`j-${fields?.distId || 'all'}`]);
  });

  it('a tab press selects the tab and loads its notices; "所有" is none', async () => {
    await store.onTabClick('3');
    expect(store.curTabKey).toBe('3');
    await store.onTabClick(undefined);
    expect(store.curTabKey).toBeUndefined();
    expect(server.requestsTo(SEARCH).map((r) => r.body)).toEqual(['distId=3', 'distId=']);
    expect(store.list[0]._id).toBe('j-all');
  });

  it('takes a reply only for the tab it was sent for, whatever order the replies arrive in', async () => {
    // A promise runs its executor at once, so releaseSlow is set before anything can call it.
    let releaseSlow!: () => void;
    const slow = new Promise<void>((r) => (releaseSlow = r));
    serve({
      [SEARCH]: async (req) => {
        const distId = Object.fromEntries(formPairs(req.body)).distId;
        // Only the search for tab 1 waits. Tab 2 is answered and shown first, then the reply for
        // tab 1 arrives late and must not replace j-2.
        if (distId === '1') await slow;
        return ok({ records: jobs(distId) });
      },
    });
    const first = store.onTabClick('1');
    await store.onTabClick('2');
    releaseSlow();
    await first;
    expect(store.curTabKey).toBe('2');
    expect(store.list.map((j) => j._id)).toEqual(['j-2']);
    expect(store.listStatus).toBe('loaded');
  });

  // The three kinds of failure get their text from different places: the service's own message,
  // the network text when the body is no service reply, and the list's own text when the code is
  // fine but records is an object.
  it.each([
    ['a refusal', { body: { code: 500, message: '系統繁忙' } }, '系統繁忙'],
    ['a 502 page', { status: 502, body: '<html>Bad Gateway</html>' }, '網路異常'],
    ['records that are no list', ok({ records: { _id: 'x' } }), '未能載入職位'],
  ])(
    '%s again on the same tab keeps its notices shown and says why in a toast',
    async (_n, reply, message) => {
      // This load uses the default routes and has to succeed, so that there are notices to keep
      // when the next one fails.
      await store.onTabClick(undefined);
      serve({ [SEARCH]: reply });
      await store.onTabClick(undefined);
      expect(store.list.map((j) => j._id)).toEqual(['j-all']);
      // The view stays 'list' although a failure is recorded, so the failure text alone does not
      // mean that the failure state is drawn.
      expect([store.listView, store.listFailure]).toEqual(['list', message]);
      expect(toast.mock.calls).toEqual([['fail', message]]);
    },
  );

  it('a failure on another tab shows the failure state, not the notices of the tab before, and no toast', async () => {
    await store.onTabClick(undefined);
    serve({ [SEARCH]: { body: { code: 500, message: '系統繁忙' } } });
    await store.onTabClick('2');
    expect([store.listView, store.listFailure]).toEqual(['failed', '系統繁忙']);
    expect(toast).not.toHaveBeenCalled();
    // The tab is still '2' after the failure, so loading again needs no new press.
    serve({ [SEARCH]: (req) => ok({ records: jobs(Object.fromEntries(formPairs(req.body)).distId ?? '') }) });
    await store.loadData({ distId: '2' });
    expect(store.listView).toBe('list');
    expect(store.list.map((j) => j._id)).toEqual(['j-2']);
  });

  it('tells loading from nothing there: "empty" only after a successful empty reply', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    serve({ [SEARCH]: async () => (await held, ok({ records: [] })) });
    // A new store already says 'loading' before any request, so the page does not claim there is
    // nothing before it has asked.
    expect(store.listView).toBe('loading');
    const loading = store.onTabClick('3');
    expect(store.listView).toBe('loading');
    release();
    await loading;
    expect(store.listView).toBe('empty');
  });

  // The text and the null are dropped whole, while the object stays with what can be read: 7
  // becomes '7' and 60 becomes '60', and the object in sName and the list in remark are left out.
  it('reads each notice once: texts from numbers, holes and non-objects left out', async () => {
    serve({
      [SEARCH]: ok({
        records: ['x', null, { _id: 7, job: '店務員', salary: 60, sName: { n: 1 }, remark: ['<p>'] }],
      }),
    });
    await store.onTabClick(undefined);
    expect(store.list).toEqual([{ _id: '7', job: '店務員', salary: '60' }]);
  });
});

describe('the notice of the detail page', () => {
  it('is dropped as soon as another is asked for, and a refusal leaves none', async () => {
    await store.getDetail({ _id: 'j-1' });
    expect(store.isShowing('j-1')).toBe(true);
    // Not awaited, so that the next check sees the store before the reply: the old notice must be
    // gone at once, or it would stand under the new address while loading.
    const pending = store.getDetail({ _id: 'missing' });
    expect(store.data).toEqual({});
    await pending;
    expect(store.data).toEqual({});
    expect(store.detailStatus).toBe('failed');
    expect(toast).not.toHaveBeenCalled();
  });

  it('keeps the reply of the latest request only', async () => {
    let releaseSlow!: () => void;
    const slow = new Promise<void>((r) => (releaseSlow = r));
    serve({
      [DETAIL]: async (req) => {
        const id = Object.fromEntries(formPairs(req.body))._id;
        // The request for 'old' is sent first but answered last, so a store that took replies as
        // they came would end on 'old'.
        if (id === 'old') await slow;
        return ok({ record: { _id: id } });
      },
    });
    const old = store.getDetail({ _id: 'old' });
    await store.getDetail({ _id: 'new' });
    releaseSlow();
    await old;
    expect(store.data._id).toBe('new');
  });

  // A code of success is not enough: the record must be an object with an _id. The last row has an
  // _id, but inside a list, and that does not count.
  it.each([
    ['a refusal', { body: { code: 404, message: '找不到此職位' } }, '找不到此職位'],
    ['a success without a record', ok(), '找不到職位資料'],
    ['a record without _id', ok({ record: { job: '店長' } }), '找不到職位資料'],
    ['a record that is a list', ok({ record: [{ _id: 'a' }] }), '找不到職位資料'],
  ])('%s is a failure with a message', async (_name, reply, message) => {
    serve({ [DETAIL]: reply });
    await store.getDetail({ _id: 'a' });
    expect([store.detailStatus, store.detailFailure, store.data]).toEqual(['failed', message, {}]);
  });

  // The failure is set without a round trip, so a page opened with no id does not stay loading.
  it.each([[''], [undefined]])('an address without an id (%p) asks for nothing', async (id) => {
    await store.getDetail({ _id: id });
    expect(server.requestsTo(DETAIL)).toHaveLength(0);
    expect(store.detailStatus).toBe('failed');
  });
});

describe('the application', () => {
  // The notice is loaded first because its _id goes out as rId. Two added rows make three, and
  // only rows 0 and 2 are filled, so the blank middle one is skipped and [3, 18] is sent. The
  // district loses its label, and its id is sent a second time as distId.
  it('sends only the keys that were set, the notice id and the chosen work districts in row order', async () => {
    await store.getDetail({ _id: 'j-9' });
    store.onFieldValueChange('陳大文', 'cnName');
    store.onFieldValueChange({ topId: 2, id: 14, label: '油尖旺' }, 'dist');
    store.addWorkDist();
    store.addWorkDist();
    store.onWorkDistSelect({ topId: 1, id: 3 }, 0);
    store.onWorkDistSelect({ topId: 3, id: 18 }, 2);
    await store.handleSubmit();
    const req = server.requestsTo(APPLY)[0];
    expect(req.headers['content-type']).toBe('application/json');
    expect(req.headers['x-token-auth-member']).toBe('tok-a');
    expect(sentBody()).toEqual({
      cnName: '陳大文',
      dist: { topId: 2, id: 14 },
      distId: 14,
      rId: 'j-9',
      workDistList: [3, 18],
    });
    expect(toast).toHaveBeenCalledWith('success', '提交成功');
  });

  // Months count from 0 in the Date constructor, so 4 is May. In the last row 16:30 UTC is 00:30
  // in Hong Kong, eight hours ahead, which moves the date from 31 December to 1 January.
  it.each([
    ['a date with a time of day', new Date(1990, 4, 1, 23, 59), '1990-05-01'],
    ['a date just after midnight', new Date(2026, 0, 1, 0, 5), '2026-01-01'],
    ['a date text', '2001-12-31', '2001-12-31'],
    ['a time in UTC late in the evening (the next Hong Kong day)', '2026-12-31T16:30:00Z', '2027-01-01'],
  ])('keeps %s as its calendar date', async (_name, value, expected) => {
    store.onFieldValueChange(value, 'birthday');
    store.onFieldValueChange(value, 'joinDate');
    expect(store.editFormParam.birthday).toBe(expected);
    await store.handleSubmit();
    expect(sentBody()).toMatchObject({ birthday: expected, joinDate: expected });
  });

  // Rows are removed by position: taking out index 1 of 5, 6, 7 leaves 5 and 7, in the same order
  // on screen and in the request.
  it('removing a middle row keeps the first and third districts', async () => {
    store.addWorkDist();
    store.addWorkDist();
    [5, 6, 7].forEach((id, i) => store.onWorkDistSelect({ topId: 1, id }, i));
    store.removeWorkDist(1);
    expect(store.workDistList).toEqual([
      { topId: 1, id: 5 },
      { topId: 1, id: 7 },
    ]);
    await store.handleSubmit();
    expect(sentBody().workDistList).toEqual([5, 7]);
  });

  // The form is kept after a successful send; if it were cleared, the second body would lack
  // enName.
  it('sends the same values again on a second send, and a refusal shows its message', async () => {
    store.onFieldValueChange('Tai Man', 'enName');
    await store.handleSubmit();
    serve({ [APPLY]: { body: { code: 400, message: '請填寫聯絡電話' } } });
    await store.handleSubmit();
    const bodies = server.requestsTo(APPLY).map((r) => JSON.parse(r.body));
    expect(bodies[0]).toEqual(bodies[1]);
    expect(bodies[0].enName).toBe('Tai Man');
    expect(toast.mock.calls).toEqual([
      ['success', '提交成功'],
      ['fail', '請填寫聯絡電話'],
    ]);
  });

  it('a transport failure shows "網路異常" and gives false', async () => {
    // The service address is shared by the whole file and set once in beforeAll, so it is put back
    // in finally; otherwise a failed check here would break the tests that follow.
    setMemberServiceUrl('http://127.0.0.1:1');
    try {
      await expect(store.handleSubmit()).resolves.toBe(false);
    } finally {
      setMemberServiceUrl(server.url);
    }
    expect(toast).toHaveBeenCalledWith('fail', '網路異常');
    expect(store.submitting).toBe(false);
  });

  it('sends one application at a time: a second send while one is on its way sends nothing', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    serve({ [APPLY]: async () => (await held, ok()) });
    store.onFieldValueChange('陳大文', 'cnName');
    const first = store.handleSubmit();
    // Checked before anything is awaited: the flag has to be up as soon as handleSubmit is called,
    // or a quick second press would get through.
    expect(store.submitting).toBe(true);
    await expect(store.handleSubmit()).resolves.toBe(false);
    release();
    await expect(first).resolves.toBe(true);
    expect(server.requestsTo(APPLY)).toHaveLength(1);
    expect(store.submitting).toBe(false);
  });

  // The work-district list goes back to one empty row, not to an empty list, so that index 0 can
  // be chosen again without adding a row.
  it('clearing the form forgets every value and leaves one empty work-district row', () => {
    store.onFieldValueChange('x', 'remark');
    store.onWorkDistSelect({ topId: 1, id: 2 }, 0);
    store.clearForm();
    expect(store.editFormParam).toEqual({});
    expect(store.workDistList).toEqual([{}]);
  });
});
