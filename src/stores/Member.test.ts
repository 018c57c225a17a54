/*
 * Runs Member and District against a local scripted server, so their requests are really sent and
 * answered. The server hands out whatever `reply` holds when a request arrives; a test therefore
 * assigns `reply` first, calls the store, then checks its lists, the requests recorded and the
 * mocked toast. Requests and toast calls are cleared before each test but `reply` is not, so a new
 * test has to set its own.
 */
import { setMemberServiceUrl } from '../config';
import { ok, startScriptedServer, type ScriptedReply, type ScriptedServer } from '../testing/scriptedServer';
import { toastShow } from '../utils/toast';
import { District } from './District';
import { Member } from './Member';

jest.mock('../utils/toast', () => ({ toastShow: jest.fn(), toastLong: jest.fn() }));

const toast = toastShow as jest.Mock;
let server: ScriptedServer;
let reply: ScriptedReply;

beforeAll(async () => {
  server = await startScriptedServer(() => reply);
  setMemberServiceUrl(server.url);
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  toast.mockClear();
});

/**
 * The name defaults to the `_id`, which the label check in the list test relies on; `topId` is
 * unknown so that texts and null can be sent too.
 */
const d = (_id: string, topId: unknown, name = _id) => ({ _id, name, topId });

describe('Member district lists', () => {
  it.each([
    ['all in one big district', [d('a', 2), d('b', 2)], [[2, '九龍', ['a', 'b']]]],
    [
      'groups ascending, children in reply order',
      [d('n1', 3), d('h1', 1), d('n2', 3), d('k1', 2)],
      [
        [1, '香港', ['h1']],
        [2, '九龍', ['k1']],
        [3, '新界', ['n1', 'n2']],
      ],
    ],
    ['ids given as texts of numbers', [d('x', '1')], [[1, '香港', ['x']]]],
    [
      'a big district outside the table is left out',
      [d('z', 9), d('y', null), d('k', 2)],
      [[2, '九龍', ['k']]],
    ],
  ])('%s', async (_name, records, groups) => {
    reply = ok({ records });
    const member = new Member();
    await member.requestDistrictList();
    // Worked case: the topIds 3, 1, 3, 2 become the distinct keys 3, 1, 2, sorted to 1, 2, 3, and
    // filtering the flat list keeps n1 before n2. A null topId turns into 0 and is dropped just as
    // 9 is.
    expect(member.districtGroup.map((g) => [g.value, g.label, g.children.map((c) => c.value)])).toEqual(
      groups,
    );
    const first = member.districtGroup[0].children[0];
    expect(first).toEqual({
      value: first.value,
      label: first.value,
      topId: member.districtGroup[0].value,
      topName: member.districtGroup[0].label,
    });
    expect(server.requestsTo('/api/front/open/allDistricts')[0].body).toBe('');
  });

  it('after a successful load a second call sends nothing', async () => {
    reply = ok({ records: [d('a', 1)] });
    const member = new Member();
    await member.requestDistrictList();
    await member.requestDistrictList();
    expect(server.requestsTo('/api/front/open/allDistricts')).toHaveLength(1);
    expect(member.districtName([1, 'a'])).toBe('香港 a');
    // No record has topId 2, so no such group was built and the pair finds nothing, although the
    // district exists under 1.
    expect(member.districtName([2, 'a'])).toBe('');
  });

  // The refusal and the broken reply stop at a non-zero code and show a toast; the other two count
  // as successes without entries, so nothing is shown.
  it.each([
    ['a refusal', { body: { code: 500, message: '暫時無法取得地區' } }, '暫時無法取得地區'],
    ['an empty list', ok({ records: [] }), undefined],
    ['records that are no list', ok({ records: { a: 1 } }), undefined],
    ['a broken reply', { body: 'oops' }, '網路異常'],
  ])('%s leaves both lists empty and the next call tries again', async (_name, first, message) => {
    reply = first as ScriptedReply;
    const member = new Member();
    await member.requestDistrictList();
    expect([member.districtList, member.districtGroup]).toEqual([[], []]);
    if (message) expect(toast).toHaveBeenCalledWith('fail', message);
    else expect(toast).not.toHaveBeenCalled();
    reply = ok({ records: [d('a', 1)] });
    await member.requestDistrictList();
    expect(server.requestsTo('/api/front/open/allDistricts')).toHaveLength(2);
    expect(member.districtList).toHaveLength(1);
  });
});

describe('District big-district table', () => {
  it('takes the reply record as it is, names from the service', async () => {
    reply = ok({ record: { 1: '港島', 2: '九龍', 3: '新界' } });
    const district = new District();
    await district.loadBigDistrictData();
    expect(Object.entries(district.bigDistrictList)).toEqual([
      ['1', '港島'],
      ['2', '九龍'],
      ['3', '新界'],
    ]);
  });

  it.each([
    ['a refusal', { body: { code: 7, message: 'x' } }],
    ['a record that is a list', ok({ record: ['香港'] })],
    ['no record', ok()],
  ])('%s keeps the table, silently', async (_name, next) => {
    const district = new District();
    // A good table is loaded first, as keeping it could not otherwise be told from never having
    // had one.
    reply = ok({ record: { 1: '香港' } });
    await district.loadBigDistrictData();
    reply = next as ScriptedReply;
    await district.loadBigDistrictData();
    expect(district.bigDistrictList).toEqual({ 1: '香港' });
    expect(toast).not.toHaveBeenCalled();
  });
});
