/*
 * Runs a set of stores against a scripted HTTP server and checks how they read replies: a success
 * without its value counts as a failure, a page count may be a number or a numeric text, and odd
 * fields in district data are converted or left out. Each test puts a handler in the shared
 * `routes` under the path it expects, builds a fresh store, awaits its load, then compares the
 * state it shows. The server looks the handler up when a request arrives, so a route has to be set
 * before the load starts.
 */
import { configure } from 'mobx';

import { setMemberServiceUrl } from '../config';
import {
  ok,
  startScriptedServer,
  type RecordedRequest,
  type ScriptedReply,
  type ScriptedServer,
} from '../testing/scriptedServer';
import { toastShow } from '../utils/toast';
import { Coupon } from './Coupon';
import { District } from './District';
import { FaqList } from './FaqList';
import { JoinUss } from './JoinUss';
import { Location } from './Location';
import { Mailbox } from './Mailbox';
import { Member } from './Member';
import { Moneybag } from './Moneybag';
import { OrderLists } from './OrderLists';
import type { Pager } from './pager';
import { Stamp } from './Stamp';

// jest hoists this call above the imports, so the stores load with the mocked toasts and their
// failures draw nothing.
jest.mock('../utils/toast', () => ({ toastShow: jest.fn(), toastLong: jest.fn() }));
// MobX then warns about any observable changed outside an action, observed or not; this is why
// `Pager` wraps its writes after an await in actions.
configure({ enforceActions: 'always' });

let server: ScriptedServer;
let routes: Record<string, (req: RecordedRequest) => ScriptedReply>;

beforeAll(async () => {
  server = await startScriptedServer((req) => {
    const route = routes[req.path];
    // A path without a handler still gets an envelope, with a code other than 0, so a load sent to
    // the wrong path ends as a failure whose message names that path.
    return route ? route(req) : { body: { code: 404, message: `unscripted ${req.path}` } };
  });
  // The address is known only once the server has started; the stores are built later, inside the
  // tests.
  setMemberServiceUrl(server.url);
});
afterAll(() => server.close());
// The recorded requests are emptied in place, because the array belongs to the server. Without
// this, a path used by several tests would spoil the counts of one request.
beforeEach(() => {
  server.requests.length = 0;
  routes = {};
  (toastShow as jest.Mock).mockClear();
});

/**
 * Handed to `Mailbox` so that its unread counts resolve at once and send no request of their own.
 */
const unreadCounts = { requestUnreadMessageList: async () => {} };

/** How a page of each store asks for what it shows, and what it then draws. */
type Load = { load: () => Promise<unknown>; view: () => string };
const paged = (pager: Pager<unknown>, load: () => Promise<unknown>): Load => ({
  load,
  // Read through a function, so the test sees the view after the load and not the one at creation.
  view: () => pager.view,
});

/**
 * `it.each` reads this table while tests are being collected, before `beforeAll` has run, so each
 * store is built in `make`. That also gives every test its own store.
 */
const loads: { name: string; path: string; make: () => Load }[] = [
  {
    name: 'coupons',
    path: '/api/front/getMemberCoupons',
    make: () => {
      const s = new Coupon();
      return paged(s.pager as Pager<unknown>, () => s.requestCoupons(0, true));
    },
  },
  {
    name: 'active stamp cards',
    path: '/api/front/getActiveStampCards',
    make: () => {
      const s = new Stamp();
      return { load: () => s.requestCurrentStamp(), view: () => s.currentView };
    },
  },
  {
    name: 'expired stamp cards',
    path: '/api/front/getExpiredStampCards',
    make: () => {
      const s = new Stamp();
      return paged(s.pager as Pager<unknown>, () => s.requestStamps(true));
    },
  },
  {
    name: 'wallet deposits',
    path: '/api/front/findDepositRecords',
    make: () => {
      const s = new Moneybag();
      return paged(s.deposits as Pager<unknown>, () => s.requestDepositList());
    },
  },
  {
    name: 'wallet withdrawals',
    path: '/api/front/findWithdrawRecords',
    make: () => {
      const s = new Moneybag();
      return paged(s.withdrawals as Pager<unknown>, () => s.requestWithdrawList());
    },
  },
  {
    name: 'messages',
    path: '/api/front/getMemberMessage',
    make: () => {
      const s = new Mailbox(unreadCounts);
      return paged(s.pager as Pager<unknown>, () => s.requestMessageList());
    },
  },
  {
    name: 'orders',
    path: '/api/front/findOrders',
    make: () => {
      const s = new OrderLists();
      return paged(s.pager as Pager<unknown>, () => s.requestOrderList());
    },
  },
  {
    name: 'job notices',
    path: '/api/front/open/findRecruitInfo',
    make: () => {
      const s = new JoinUss();
      return { load: () => s.onTabClick(undefined), view: () => s.listView };
    },
  },
  {
    name: 'a job notice',
    path: '/api/front/open/getRecruitInfo',
    make: () => {
      const s = new JoinUss();
      return { load: () => s.getDetail({ _id: 'j1' }), view: () => s.detailStatus };
    },
  },
  {
    name: 'questions',
    path: '/api/front/open/findQuestion',
    make: () => {
      const s = new FaqList();
      return { load: () => s.loadData(), view: () => s.view };
    },
  },
  {
    name: 'shops',
    path: '/api/front/open/findShops',
    make: () => {
      const s = new Location();
      return { load: () => s.requestFindShop(), view: () => s.shopStatus };
    },
  },
  {
    name: 'shop areas',
    path: '/api/front/open/bigDistricts',
    make: () => {
      const s = new Location();
      return { load: () => s.requestGetBigDistrict(), view: () => s.districtStatus };
    },
  },
  {
    name: 'job tabs',
    path: '/api/front/open/bigDistricts',
    make: () => {
      const s = new District();
      return { load: () => s.loadBigDistrictData(), view: () => s.status };
    },
  },
  {
    name: 'districts',
    path: '/api/front/open/allDistricts',
    make: () => {
      const s = new Member();
      return { load: () => s.requestDistrictList(), view: () => s.districtStatus };
    },
  },
];

// For a `Pager`, a reply without `records` makes `envelopePage` return `ok: false`; with no rows
// to show, `fail` leaves the view at `failed`. The count of one also shows that nothing is asked
// again by itself.
describe('a success without what the request exists for', () => {
  it.each(loads)('is a failure for $name, never "nothing there"', async ({ path, make }) => {
    routes[path] = () => ok();
    const { load, view } = make();
    await load();
    expect(server.requestsTo(path)).toHaveLength(1);
    expect(view()).toBe('failed');
  });

  it.each(loads)('with the value it exists for, $name is no failure', async ({ path, make }) => {
    // What each request exists for, empty: no failure, and for a list "nothing there".
    routes[path] = () => ok({ records: [], record: path.endsWith('getRecruitInfo') ? { _id: 'j1' } : {} });
    const { load, view } = make();
    await load();
    // `loaded` is no `ListView`, so it can only come from a store with a status of its own.
    // `loading` is not accepted either, so a load that never settles its state fails here too.
    expect(['empty', 'loaded', 'list']).toContain(view());
  });
});

describe('one reading of a page count', () => {
  // The page count as the service may write it, a number or a numeric text; a full page of 10.
  const full = (totalPages: unknown) =>
    ok({
      records: Array.from({ length: 10 }, (_, i) => ({ _id: `r${i}` })),
      pageIndex: 1,
      totalPages,
    });
  const lists: {
    name: string;
    path: string;
    make: () => Pager<unknown>;
    more: (p: Pager<unknown>) => unknown;
  }[] = [
    {
      name: 'coupons',
      path: '/api/front/getMemberCoupons',
      make: () => new Coupon().pager as Pager<unknown>,
      more: (p) => p.loadMore(),
    },
    {
      name: 'expired stamp cards',
      path: '/api/front/getExpiredStampCards',
      make: () => new Stamp().pager as Pager<unknown>,
      more: (p) => p.loadMore(),
    },
    {
      name: 'wallet deposits',
      path: '/api/front/findDepositRecords',
      make: () => new Moneybag().deposits as Pager<unknown>,
      more: (p) => p.loadMore(),
    },
    {
      name: 'messages',
      path: '/api/front/getMemberMessage',
      make: () => new Mailbox(unreadCounts).pager as Pager<unknown>,
      more: (p) => p.loadMore(),
    },
  ];

  // Four lists by three spellings give twelve cases; `JSON.stringify` keeps 1 and "1" apart in the
  // titles.
  it.each(
    lists.flatMap((l) =>
      [1, '1', ' 1 '].map((totalPages) => ({ ...l, totalPages, written: JSON.stringify(totalPages) })),
    ),
  )('$name: totalPages $written is the last page', async ({ path, make, more, totalPages }) => {
    routes[path] = () => full(totalPages);
    const pager = make();
    // Page 1 of " 1 ": `numberOf` trims it to 1, 1 < 1 is false, so `done` is set and the second
    // call returns without a request. Were the count not read, ten records could pass for a full
    // page and page 2 would be asked for.
    await more(pager);
    await more(pager);
    expect(server.requestsTo(path)).toHaveLength(1);
    expect([pager.items.length, pager.done]).toEqual([10, true]);
  });
});

describe('one reading of the big districts', () => {
  it.each([
    ['names as texts', { 1: '香港', 2: '九龍', 3: '新界' }, { 1: '香港', 2: '九龍', 3: '新界' }],
    ['a name sent as a number', { 1: '香港', 2: 9 }, { 1: '香港', 2: '9' }],
    [
      'names that are nothing or no text',
      { 1: '香港', 2: null, 3: { n: '新界' }, 4: ['九龍'] },
      { 1: '香港' },
    ],
  ])('%s: the shop areas and the job tabs read the same table', async (_name, record, table) => {
    routes['/api/front/open/bigDistricts'] = () => ok({ record });
    const location = new Location();
    const district = new District();
    await Promise.all([location.requestGetBigDistrict(), district.loadBigDistrictData()]);
    // `toEqual` ignores keys whose value is undefined, so this compares the readable names: 9
    // becomes '9', while null, an object and a list give no name.
    expect(location.districtList).toEqual(table);
    expect(district.bigDistrictList).toEqual(table);
  });
});

describe('districts read field by field', () => {
  it('a name of the wrong kind is no name, an id keeps its kind, a district without a big district is left out', async () => {
    // The third record has a good `topId`, so its `_id` of true is what drops it; the fourth is
    // dropped for its `topId`. No big district route is scripted, so `topName` does not depend on
    // such a reply.
    routes['/api/front/open/allDistricts'] = () =>
      ok({
        records: [
          { _id: 21, name: { zh: '旺角' }, topId: 2 },
          { _id: 'd2', name: 12, topId: '1' },
          { _id: true, name: '真', topId: 1 },
          { _id: 'd4', name: '無', topId: true },
        ],
      });
    const member = new Member();
    await member.requestDistrictList();
    // 21 stays a number and 'd2' a text, while `topId` '1' becomes the number 1. An unreadable
    // name leaves an empty label and keeps the district.
    expect(member.districtList).toEqual([
      { value: 21, label: '', topId: 2, topName: '九龍' },
      { value: 'd2', label: '12', topId: 1, topName: '香港' },
    ]);
  });
});
