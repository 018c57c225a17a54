/*
 * Runs the registration, forgotten-password and contact-verification stores against a scripted
 * server and compares what they sent, what they told the user and where their countdown stands.
 * The server asks the variable `reply` for each answer, so a test changes the service's behaviour
 * by assigning it. The toast module is mocked, and the text of its last call stands for the
 * message on screen. A successful send starts a real timer in the store, so the tests stop it
 * themselves or switch to fake timers.
 */
import { setMemberServiceUrl } from '../config';
import {
  formPairs,
  ok,
  startScriptedServer,
  type ScriptedReply,
  type ScriptedServer,
} from '../testing/scriptedServer';
import { toastShow } from '../utils/toast';
import { ForgetPassword } from './ForgetPassword';
import { MemberVerify } from './MemberVerify';
import { Register } from './Register';

// Jest hoists this call above the imports, so the stores load the mocked functions and `toastShow`
// here is the same mock they call.
jest.mock('../utils/toast', () => ({ toastShow: jest.fn(), toastLong: jest.fn() }));

const toast = toastShow as jest.Mock;
let server: ScriptedServer;
/**
 * Read anew for every request, through the closure given to the server; an assignment in the
 * middle of a test counts from the next request on.
 */
let reply: (path: string) => ScriptedReply;

beforeAll(async () => {
  server = await startScriptedServer((req) => reply(req.path));
  setMemberServiceUrl(server.url);
});
afterAll(() => server.close());
beforeEach(() => {
  // Emptied in place, so `body(0)` is the first request of the current test and not of an earlier
  // one.
  server.requests.length = 0;
  // Plain success without a record: enough for registering and sending codes, but not for a code
  // step, which needs a token.
  reply = () => ok();
  toast.mockClear();
});
// Also runs after a failed test; fake timers left on would stall a later test that waits for the
// server.
afterEach(() => jest.useRealTimers());

/**
 * The form fields of the i-th request as an object, so the order of the fields does not matter in
 * comparisons.
 */
const body = (i = 0) => Object.fromEntries(formPairs(server.requests[i].body));
/**
 * The text is the second argument of `toastShow`. Without any toast this is undefined, which is
 * what the rows that pass every check expect.
 */
const lastToast = () => toast.mock.calls.at(-1)?.[1];

describe('registration step-1 checks, in their order', () => {
  // Several rows break more than one rule, so the toast shows which check came first. With account
  // 'x' and no second password, both the empty check and the format check would fail, and the
  // empty one must win.
  it.each([
    ['nothing typed', {}, '請填寫完整'],
    [
      'password again empty, the rest differs and is malformed',
      { account: 'x', password: 'Abcdefg1' },
      '請填寫完整',
    ],
    [
      'passwords differ and the account is malformed',
      { account: 'x', password: 'Abcdefg1', passwordAgain: 'Abcdefg2' },
      '兩次密碼不一致',
    ],
    [
      'a malformed e-mail address',
      { account: 'a@b', password: 'abc', passwordAgain: 'abc' },
      '你的郵箱或手機格式不正確',
    ],
    [
      'seven digits',
      { account: '9123456', password: 'abc', passwordAgain: 'abc' },
      '你的郵箱或手機格式不正確',
    ],
    [
      'a weak password',
      { account: '91234567', password: 'abcdefgh', passwordAgain: 'abcdefgh' },
      '密碼必須同時具備大小字母數字8位以上',
    ],
    ['all good (phone)', { account: '91234567', password: 'Abcdefg1', passwordAgain: 'Abcdefg1' }, undefined],
    [
      'all good (e-mail)',
      { account: 'a.b@c.hk', password: 'Abcdefg1', passwordAgain: 'Abcdefg1' },
      undefined,
    ],
  ])('%s', (_name, form, expected) => {
    const store = new Register();
    // The cast only satisfies the compiler: the rows hold different sets of keys, and each key is
    // a real form field.
    for (const [key, value] of Object.entries(form)) store.setFormValue(key as 'account', value);
    // The result and the toast must agree: true goes with no toast, false with exactly the
    // expected word.
    expect(store.checkFormContent()).toBe(expected === undefined);
    expect(lastToast()).toBe(expected);
  });
});

describe('account kind of each flow', () => {
  // Only an '@' decides the kind. 'abc' would fail the step-1 format check, but `requestRegister`
  // does not run that check, so it goes out as a phone.
  it.each([
    ['91234567', 'phone'],
    ['abc', 'phone'],
    ['a@b.hk', 'email'],
  ])('registration with %j: registered, resent and activated as %s', async (account, kind) => {
    const store = new Register();
    store.setFormValue('account', account);
    store.setFormValue('password', 'Abcdefg1');
    store.setFormValue('passwordAgain', 'Abcdefg1');
    await store.requestRegister();
    store.setCode('123456');
    await store.requestSendCode();
    // Stops the timer that the send started. The default reply has no token, so the activation
    // below fails and would not stop it.
    store.clearRun();
    await store.requestActiveAccount();
    expect(server.requests.map((r) => r.path)).toEqual([
      '/api/front/open/register',
      '/api/front/open/sendAuthCode',
      '/api/front/open/activate',
    ]);
    // The account goes out under the name of its kind, and the activation repeats the password
    // typed in step 1.
    expect([body(0), body(1), body(2)]).toEqual([
      { [kind]: account, passwd: 'Abcdefg1' },
      { [kind]: account },
      { code: '123456', [kind]: account, passwd: 'Abcdefg1' },
    ]);
  });

  // Even an empty account is sent, as an empty phone: this store leaves the judgement to the
  // service.
  it.each([
    ['91234567', 'phone'],
    ['', 'phone'],
    ['me@x', 'email'],
  ])('forgotten password with %j: sent and checked as %s, no check of its own', async (account, kind) => {
    const store = new ForgetPassword();
    store.setAccount(account);
    await store.requestSendCode();
    store.clearRun();
    await store.requestActiveAccount();
    expect([body(0), body(1)]).toEqual([{ [kind]: account }, { code: '', [kind]: account }]);
  });

  // Use type '1' means e-mail. The row 'x' shows that an unknown use type is treated as a phone.
  it.each([
    ['1', 'a@b.hk', 'email'],
    ['2', '91234567', 'phone'],
    ['x', '91234567', 'phone'],
  ])('contact verification of use type %s: %s as %s, with the member id', async (useType, add, kind) => {
    const store = new MemberVerify();
    store.setAdd(add);
    await store.requestExistAccount(useType);
    await store.requestSendCode('m-1', useType);
    store.clearRun();
    // The first request only asks about the contact; the second, which sends the code, also
    // carries the member id.
    expect([body(0), body(1)]).toEqual([{ [kind]: add }, { _id: 'm-1', [kind]: add }]);
    store.setCode('654321');
    expect(store.updateFields(useType)).toEqual({ code: '654321', [kind]: add });
  });

  // '1@b' has no dot in its domain and '9123456' is one digit short of the eight-digit numbers
  // used in the other rows.
  it.each([
    ['1', '1@b', '你的郵箱格式不正確'],
    ['2', '9123456', '你的手機號碼格式不正確'],
  ])('contact verification of use type %s with %j: %s and nothing sent', async (useType, add, message) => {
    const store = new MemberVerify();
    store.setAdd(add);
    const done = jest.fn();
    await store.requestExistAccount(useType, done);
    await store.requestSendCode('m-1', useType, done);
    expect(server.requests).toHaveLength(0);
    // Two messages, one for each call: both methods check the contact themselves and neither
    // relies on the other having done it.
    expect(toast.mock.calls.map((c) => c[1])).toEqual([message, message]);
    expect(done).not.toHaveBeenCalled();
  });
});

describe('registration replies', () => {
  it('a refused registration runs fail and shows the message', async () => {
    // The refusal lies in the `code` of the body; the stores take 0 as success and anything else
    // as failure.
    reply = () => ({ body: { code: 1002, message: '此帳號已被註冊' } });
    const store = new Register();
    store.setFormValue('account', '91234567');
    const [success, fail] = [jest.fn(), jest.fn()];
    await store.requestRegister(success, fail);
    expect([success.mock.calls.length, fail.mock.calls.length, lastToast()]).toEqual([
      0,
      1,
      '此帳號已被註冊',
    ]);
  });

  it('activation hands the record on and stops the countdown; a refusal keeps it running', async () => {
    const store = new Register();
    store.setFormValue('account', '91234567');
    // Must come before the code steps: it stores the account that resending and activating send
    // along.
    await store.requestRegister();
    await store.requestSendCode();
    reply = () => ({ body: { code: 1003, message: '驗證碼錯誤' } });
    const done = jest.fn();
    await store.requestActiveAccount(done);
    // `run` still holds the timer after the wrong code, so the wait before another resend goes on
    // as before.
    expect([done.mock.calls.length, lastToast(), store.run !== undefined]).toEqual([0, '驗證碼錯誤', true]);
    reply = () => ok({ record: { token: 'tok-9' } });
    await store.requestActiveAccount(done);
    expect(done).toHaveBeenCalledWith({ token: 'tok-9' });
    // Only the accepted activation clears `run`.
    expect([lastToast(), store.run]).toEqual(['註冊成功', undefined]);
  });

  // Each row passes the `code` check and fails on the token. The list is the subtle one: it is an
  // object too, and its token sits one level deeper, in the first element.
  it.each([
    ['no record', undefined],
    ['a record without token', { _id: 1 }],
    ['an empty token', { token: '' }],
    ['a token that is no text', { token: 42 }],
    ['a list', [{ token: 'tok-9' }]],
  ])('a code step accepted with %s is a failure with a message, no completion', async (_name, record) => {
    // Leaves the key out altogether for the first row instead of sending it with an empty value.
    reply = () => ok(record === undefined ? {} : { record });
    const register = new Register();
    register.setFormValue('account', '91234567');
    await register.requestRegister();
    const forget = new ForgetPassword();
    forget.setAccount('91234567');
    const [registered, checked] = [jest.fn(), jest.fn()];
    await register.requestActiveAccount(registered);
    expect(lastToast()).toBe('註冊未能完成，請稍後再試');
    await forget.requestActiveAccount(checked);
    expect(lastToast()).toBe('驗證未能完成，請稍後再試');
    // A completion would take the user on as if logged in, so neither may run.
    expect([registered.mock.calls.length, checked.mock.calls.length]).toEqual([0, 0]);
  });
});

describe('verification-code countdown', () => {
  // Factories rather than instances: each case gets a new store with its own countdown. The cast
  // is needed because the three send functions take different store types.
  const makers: [string, () => Register | ForgetPassword | MemberVerify, (s: never) => Promise<void>][] = [
    ['registration', () => new Register(), (s: Register) => s.requestSendCode()],
    ['forgotten password', () => new ForgetPassword(), (s: ForgetPassword) => s.requestSendCode()],
    [
      'contact verification',
      () => Object.assign(new MemberVerify(), { add: '91234567' }),
      (s: MemberVerify) => s.requestSendCode('m-1', 2),
    ] as never,
  ];

  it.each(makers)(
    '%s: a send shows 59, then one less each second down to 0, where it stops',
    async (_n, make, send) => {
      const store = make();
      await (send as (s: typeof store, cb?: () => void) => Promise<void>)(store);
      // The number already stands at 59 when the send resolves, since the first step is taken at
      // once and not after a second.
      expect([store.countdownTime, lastToast()]).toEqual([59, '發送成功']);
      // Has to happen before the fake timers are installed: the pending timer is a real one, which
      // the fake clock can neither advance nor clear.
      store.clearRun();
      expect(store.countdownTime).toBe(59);

      jest.useFakeTimers();
      store.countdown();
      // Calling `countdown` again goes on from the present number and takes its first step at
      // once: 59 becomes 58.
      expect(store.countdownTime).toBe(58);
      jest.advanceTimersByTime(999);
      expect(store.countdownTime).toBe(58);
      jest.advanceTimersByTime(1);
      expect(store.countdownTime).toBe(57);
      // 57 steps of one second lead from 57 to exactly 0.
      jest.advanceTimersByTime(57_000);
      expect(store.countdownTime).toBe(0);
      jest.advanceTimersByTime(5000);
      // No timer is left at 0, so the chain has ended by itself and the number cannot become
      // negative.
      expect([store.countdownTime, jest.getTimerCount()]).toEqual([0, 0]);
    },
  );

  it('a restart cancels the running chain: one step per second', () => {
    jest.useFakeTimers();
    const store = new Register();
    store.setCountDownTime();
    store.countdown();
    jest.advanceTimersByTime(10_000);
    // 59 after the immediate first step, less ten steps of one second.
    expect(store.countdownTime).toBe(49);
    store.setCountDownTime();
    store.countdown();
    // With the old chain still alive there would be two timers, and the number would fall by two
    // each second.
    expect(jest.getTimerCount()).toBe(1);
    jest.advanceTimersByTime(3000);
    // Again 59 at the restart, less three.
    expect(store.countdownTime).toBe(56);
  });

  // A body that is not JSON, sent with status 502, is reported as a network failure with the
  // general message.
  it.each([
    ['a refusal', () => ({ body: { code: 429, message: '請稍後再試' } }), '請稍後再試'],
    ['no network', () => ({ status: 502, body: 'bad gateway' }), '網路異常'],
  ])('%s of a resend leaves the number and its timer alone', async (_n, next, message) => {
    const store = new ForgetPassword();
    store.setAccount('91234567');
    await store.requestSendCode();
    const timer = store.run;
    reply = next as () => ScriptedReply;
    const moved = jest.fn();
    await store.requestSendCode(moved);
    // The same handle proves that the timer was neither stopped nor started again by the failed
    // resend.
    expect([store.countdownTime, store.run === timer, lastToast(), moved.mock.calls.length]).toEqual([
      59,
      true,
      message,
      0,
    ]);
    // A real timer is still running here, as this test does not use fake ones.
    store.clearRun();
  });

  it('leaving the pages: registration starts afresh, the password pages keep the number, stopped', () => {
    jest.useFakeTimers();
    const register = new Register();
    register.setFormValue('account', '91234567');
    register.setCountDownTime();
    register.countdown();
    register.beforeDestory();
    expect([register.form, register.code, register.account, register.countdownTime]).toEqual([{}, '', {}, 0]);

    const forget = new ForgetPassword();
    forget.setAccount('91234567');
    forget.setFormValue('password', 'Abcdefg1');
    forget.setCountDownTime();
    forget.countdown();
    jest.advanceTimersByTime(2000);
    forget.resetPage();
    jest.advanceTimersByTime(5000);
    // 59 less the two seconds before `resetPage`. The five seconds after it change nothing,
    // because the timer was stopped while the number was kept.
    expect([forget.account, forget.code, forget.form, forget.countdownTime]).toEqual(['', '', {}, 57]);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('new password', () => {
  // Two empty passwords are equal, so they fail on the password rule and not on the comparison.
  it.each([
    ['both empty', '', '', '密碼必須同時具備大小字母數字8位以上'],
    ['two different good passwords', 'Abcdefg1', 'Abcdefg2', '兩次密碼不一致'],
    ['the same weak password', 'abcdefgh', 'abcdefgh', '密碼必須同時具備大小字母數字8位以上'],
  ])('%s: its toast and nothing sent', async (_n, password, passwordAgain, message) => {
    const store = new ForgetPassword();
    store.setFormValue('password', password);
    store.setFormValue('passwordAgain', passwordAgain);
    const done = jest.fn();
    await store.requestResetPassword(done);
    expect([lastToast(), server.requests.length, done.mock.calls.length]).toEqual([message, 0, 0]);
  });

  it('a good one is sent as passwd alone, then "修改成功"', async () => {
    const store = new ForgetPassword();
    store.setFormValue('password', 'Abcdefg1');
    store.setFormValue('passwordAgain', 'Abcdefg1');
    const done = jest.fn();
    await store.requestResetPassword(done);
    // The repeated password serves the comparison on the phone only and is not part of the
    // request.
    expect([server.requests[0].path, body(), lastToast(), done.mock.calls.length]).toEqual([
      '/api/front/resetPassword',
      { passwd: 'Abcdefg1' },
      '修改成功',
      1,
    ]);
  });
});
