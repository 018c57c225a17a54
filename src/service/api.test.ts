/*
 * Checks the named operations of the member service catalogue against a scripted server: the path
 * each one posts to, how its fields are encoded, that the member token goes along and that the
 * reply comes back unchanged. One table of operation, path and body kind drives these tests, and
 * the catalogue's exported functions are compared with it, so an operation added without a row
 * fails. Requests go through undici's fetch and FormData, installed before the tests and put back
 * after them. Paths without a named operation are checked by value only.
 */
import { config, setMemberServiceUrl } from '../config';
import { formPairs, ok, startScriptedServer, type ScriptedServer } from '../testing/scriptedServer';
import * as catalogue from './api';
import { token } from './token';
import { getFetch, setFetch } from './transport';

const api = { ...catalogue };

// The web version reads the file through `getFetch` and appends a Blob, which undici's FormData
// accepts. The phone version appends a plain object that only React Native's FormData understands.
jest.mock('../platform/upload', () => jest.requireActual('../platform/upload.web'));

/**
 * Reading a data address makes no request to the scripted server, so an upload still counts as one
 * request there.
 */
const PNG_DATA_URI =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGP4z8DwHwAFAAH/iZk9HQAAAABJRU5ErkJggg==';

let server: ScriptedServer;
/**
 * The originals are taken while the file loads, before `beforeAll` replaces them, so that
 * `afterAll` can put them back.
 */
const originalUrl = config.memberServiceUrl;
const originalFormData = globalThis.FormData;
const originalFetch = getFetch();

beforeAll(async () => {
  // The multipart upload needs a FormData that the test's fetch understands (see client.test.ts).
  jest.isolateModules(() => {
    // Fetch and FormData are taken from the same loaded copy of undici, because its fetch has to
    // recognise the form class.
    const undici = jest.requireActual<typeof import('undici')>('undici');
    setFetch(undici.fetch as unknown as typeof fetch);
    globalThis.FormData = undici.FormData as unknown as typeof FormData;
  });
  server = await startScriptedServer();
  setMemberServiceUrl(server.url);
});

afterAll(async () => {
  await server.close();
  setMemberServiceUrl(originalUrl);
  setFetch(originalFetch);
  globalThis.FormData = originalFormData;
});

beforeEach(() => {
  // Emptied in place, as the tests read `requests[0]` and would otherwise see the request of an
  // earlier test.
  server.requests.length = 0;
  server.setScript(() => ok());
  // Each test starts as a visitor; those that need a member set a token themselves.
  token.setToken('');
});

/**
 * How the arguments travel. 'none' is an operation called without arguments: it still goes out
 * with the form content type, but with an empty body.
 */
type Kind = 'form' | 'json' | 'none' | 'multipart';

// The catalogue: operation, its path on the wire, how its body goes.
const OPERATIONS: [keyof typeof api, string, Kind][] = [
  ['reuqestRegister', '/api/front/open/register', 'form'],
  ['reuqestActiveAccount', '/api/front/open/activate', 'form'],
  ['reuqestSendAuthCode', '/api/front/open/sendAuthCode', 'form'],
  ['requestResetPassword', '/api/front/resetPassword', 'form'],
  ['requestLoginOut', '/api/front/logout', 'none'],
  ['requestGetCurrentUser', '/api/front/currentUser', 'none'],
  ['requestLogin', '/api/front/open/login', 'form'],
  ['requestUpdateAccount', '/api/front/updateAccount', 'form'],
  ['requestUpdateUserInfo', '/api/front/updateUserData', 'form'],
  ['requestMessageList', '/api/front/getMemberMessage', 'form'],
  ['requestSetMessageStatus', '/api/front/setMessageStatus', 'form'],
  ['requestDeleteMemberMessage', '/api/front/deleteMemberMessage', 'form'],
  ['requestUnreadMessageList', '/api/front/unreadMessageNum', 'none'],
  ['requestDistrictList', '/api/front/open/allDistricts', 'none'],
  ['requestExistAccount', '/api/front/checkAccount', 'form'],
  ['requestFindShop', '/api/front/open/findShops', 'form'],
  ['requestFindBigDistrict', '/api/front/open/bigDistricts', 'none'],
  ['requestRecruitInfo', '/api/front/open/findRecruitInfo', 'form'],
  ['requestRecruitInfoDetail', '/api/front/open/getRecruitInfo', 'form'],
  ['requestRecruitInfoSubmit', '/api/front/applyJob', 'json'],
  ['requestOrderList', '/api/front/findOrders', 'form'],
  ['requestDepositList', '/api/front/findDepositRecords', 'form'],
  ['requestWithdrawList', '/api/front/findWithdrawRecords', 'form'],
  ['requestWithdraw', '/api/front/applyWithdraw', 'none'],
  ['requestActiveStampCards', '/api/front/getActiveStampCards', 'none'],
  ['requestExpiredStampCards', '/api/front/getExpiredStampCards', 'form'],
  ['getMyCoupons', '/api/front/getMemberCoupons', 'form'],
  ['getGlobalSetting', '/api/front/open/settings', 'none'],
  ['requestQuestion', '/api/front/open/findQuestion', 'form'],
  ['requestUploadFile', '/api/front/upload/file', 'multipart'],
  ['getOrderDetail', '/api/front/getOrderDetail', 'form'],
  ['readQRcode', '/api/front/readQRCode', 'form'],
  ['useQRcode', '/api/front/activateQRCode', 'form'],
];

/**
 * One value for each encoding case: numbers that become text in a form, a name with non-ASCII
 * characters and a space, and an undefined field that must not be sent.
 */
const FIELDS = { _id: 42, pageIndex: 1, name: '雪糕 杯', skipped: undefined };

/**
 * Calls an operation with the argument its kind expects. The cast is needed because the operations
 * have different parameter types.
 */
async function invoke(name: keyof typeof api, kind: Kind): Promise<unknown> {
  const op = api[name] as (arg?: unknown) => Promise<unknown>;
  if (kind === 'none') return op();
  if (kind === 'multipart') return op({ path: PNG_DATA_URI, name: 'complain.jpeg' });
  return op(FIELDS);
}

describe('named operations', () => {
  test('the table covers every operation of the catalogue', () => {
    // `Paths` is exported too but is an object, so the filter leaves only the operations.
    const exported = Object.entries(api)
      .filter(([, value]) => typeof value === 'function')
      .map(([name]) => name)
      .sort();
    // Both lists are sorted, so row order does not matter, but a missing, surplus or repeated row
    // fails.
    expect(exported).toEqual(OPERATIONS.map(([name]) => name).sort());
  });

  test.each(OPERATIONS)('%s posts to %s (%s)', async (name, path, kind) => {
    const reply = { code: 7, message: '原樣', record: { any: 'thing' } };
    server.setScript(() => ({ body: reply }));
    token.setToken('member-tok');

    // The reply comes back untouched, whatever its code.
    await expect(invoke(name, kind)).resolves.toEqual(reply);
    // Exactly one request: a repeated or additional call would fail here.
    expect(server.requests).toHaveLength(1);
    const req = server.requests[0];
    expect(req.method).toBe('POST');
    expect(req.path).toBe(path);
    // This lookup relies on each operation having the same name as its entry in `Paths`, so
    // renaming one means renaming the other.
    expect(api.Paths[name as keyof typeof api.Paths]).toBe(path);
    expect(req.headers['x-token-auth-member']).toBe('member-tok');

    const type = req.headers['content-type'] ?? '';
    switch (kind) {
      case 'none':
        expect(type).toBe('application/x-www-form-urlencoded');
        expect(req.body).toBe('');
        break;
      case 'form':
        expect(type).toBe('application/x-www-form-urlencoded');
        // Nothing added, nothing dropped but the field without a value.
        expect(formPairs(req.body)).toEqual([
          ['_id', '42'],
          ['pageIndex', '1'],
          ['name', '雪糕 杯'],
        ]);
        break;
      case 'json':
        expect(type).toBe('application/json');
        // JSON keeps 42 and 1 as numbers, where the form sends them as text; the undefined field
        // is left out here too.
        expect(JSON.parse(req.body)).toEqual({ _id: 42, pageIndex: 1, name: '雪糕 杯' });
        break;
      case 'multipart':
        // The boundary differs between requests, so only the start of the header is compared.
        expect(type).toMatch(/^multipart\/form-data; boundary=/);
        expect(req.body).toMatch(/name="file"; filename="complain\.jpeg"/);
        break;
    }
  });

  test('requestRecruitInfoSubmit is the only named operation sent as JSON', () => {
    // This reads the table, not the wire; the test above has compared each row's kind with a real
    // request.
    expect(OPERATIONS.filter(([, , kind]) => kind === 'json').map(([name]) => name)).toEqual([
      'requestRecruitInfoSubmit',
    ]);
  });

  test.each(['requestDistrictList', 'requestFindBigDistrict'] as const)(
    '%s sends an empty body and works for a visitor',
    async (name) => {
      await api[name]();
      const [req] = server.requests;
      expect(req.body).toBe('');
      // The header is still sent for a visitor, with an empty value.
      expect(req.headers['x-token-auth-member']).toBe('');
    },
  );

  test('a job list for all areas carries no distId', async () => {
    await api.requestRecruitInfo({ distId: undefined });
    // The only field has no value, so the whole form is empty, with not even a bare `distId=` in
    // it.
    expect(server.requests[0].body).toBe('');
  });

  test('an upload without a name goes as img.png', async () => {
    await api.requestUploadFile({ path: PNG_DATA_URI });
    expect(server.requests[0].body).toMatch(/name="file"; filename="img\.png"/);
  });
});

describe('paths sent directly', () => {
  // `as const` keeps the names as literal types, which lets them index `Paths` below.
  test.each([
    ['deleteAccount', '/api/front/deleteAccount'],
    ['saveAppDevice', '/api/front/saveAppDevice'],
    ['addComplain', '/api/front/addComplain'],
    ['updateMsgReceived', '/api/front/updateMsgReceived'],
    ['getShopDetail', '/api/front/open/getShopDetail'],
  ] as const)('Paths.%s is %s', (name, path) => {
    expect(api.Paths[name]).toBe(path);
  });

  test('every path is a distinct absolute path of the member service', () => {
    const paths = Object.values(api.Paths);
    // A Set drops repeats, so two entries sharing a path would make it smaller than the list.
    expect(new Set(paths).size).toBe(paths.length);
    // Only letters and slashes may follow the prefix, so a path with a query, a digit or a host
    // name fails.
    for (const path of paths) expect(path).toMatch(/^\/api\/front\/[A-Za-z/]+$/);
  });
});
