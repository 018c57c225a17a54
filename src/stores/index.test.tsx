/*
 * Checks the map that holds the stores: its keys, when a page store is built, and what a logout
 * empties. The mailbox store stands in for the page stores built on demand, as its constructor is
 * wrapped to record each call. The records and the storage are emptied before each test, and tests
 * build their own maps.
 */
import { runInAction } from 'mobx';

import { setMemberServiceUrl } from '../config';
import { token } from '../service/token';
import { vault } from '../testing/memoryVault';
import { ok, startScriptedServer, type ScriptedServer } from '../testing/scriptedServer';
import type { RootStores } from './index';

jest.mock('../platform/secureStorage', () => require('../testing/memoryVault'));

// Every construction of the mailbox store, to see when the root map builds it.
const mailboxes: { session: unknown }[] = [];
jest.mock('./Mailbox', () => {
  const actual = jest.requireActual('./Mailbox');
  // A constructor that returns an object makes new yield that object, so the map gets a real
  // mailbox store and the call is merely noted.
  function CountedMailbox(session: unknown) {
    mailboxes.push({ session });
    return new actual.Mailbox(session);
  }
  return { ...actual, Mailbox: CountedMailbox };
});

/**
 * Loaded here and not by an import, which would run before the list above exists. Loading it also
 * builds the module's own default map.
 */
const { createStores } = require('./index') as typeof import('./index');

const KEYS = [
  'coupon',
  'memberVerify',
  'district',
  'member',
  'session',
  'scanQRcode',
  'photoPicker',
  'register',
  'token',
  'commonStore',
  'orderLists',
  'moneybag',
  'joinUs',
  'faqList',
  'location',
  'forgetPassword',
  'mailbox',
  'stamp',
];

let server: ScriptedServer;
beforeAll(async () => {
  server = await startScriptedServer(() => ok());
  setMemberServiceUrl(server.url);
});
afterAll(() => server.close());
beforeEach(() => {
  mailboxes.length = 0;
  vault.clear();
});

/** A member logged in on a fresh store map, then logged out (the service agrees). */
async function logInAndOut(all: RootStores) {
  // The user is observable state, so it is set inside an action.
  runInAction(() => {
    all.session.user = { _id: 'm1', id: 1, token: 'tok' } as never;
  });
  token.setToken('tok');
  await all.session.logout();
  expect(all.session.isLogin()).toBe(false);
}

describe('root store map', () => {
  it('names every store, and each key gives one instance for the whole run', () => {
    const all = createStores();
    // Listing the keys does not run their getters, so this builds no store. Sorting leaves the
    // order of the keys open.
    expect(Object.keys(all).sort()).toEqual([...KEYS].sort());
    for (const key of KEYS) expect(all[key as keyof RootStores]).toBe(all[key as keyof RootStores]);
    expect(all.token).toBe(token);
  });

  it('builds a page store only when it is first read, with the session of its own map', () => {
    const all = createStores();
    expect(mailboxes).toHaveLength(0);
    const mailbox = all.mailbox;
    expect(mailboxes).toHaveLength(1);
    expect(mailboxes[0].session).toBe(all.session);
    expect(all.mailbox).toBe(mailbox);
    expect(mailboxes).toHaveLength(1);
    // Another map has stores of its own.
    expect(createStores().mailbox).not.toBe(mailbox);
  });

  it('a logout empties the page stores that were built and builds none of the others', async () => {
    const untouched = createStores();
    await logInAndOut(untouched);
    // Clearing must look only at stores already built; reading them through the map would
    // construct a mailbox here.
    expect(mailboxes).toHaveLength(0);

    const used = createStores();
    runInAction(() => {
      used.mailbox.curItem = { id: 'x1' } as never;
      used.joinUs.editFormParam = { name: '陳大文' };
    });
    await logInAndOut(used);
    // Still one: the logout emptied the mailbox that the test had filled and did not replace it
    // with a new one.
    expect(mailboxes).toHaveLength(1);
    expect(used.mailbox.curItem).toBeUndefined();
    expect(used.joinUs.editFormParam).toEqual({});
  });
});
