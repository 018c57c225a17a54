/*
 * Verification codes and the account flows built on them.
 *
 * One code at a time per address ("phone:91234567", "email:a@b.hk"), stored as a hash
 * together with its purpose and member. The purpose is fixed when the code is sent,
 * from who holds the address at that moment:
 *
 *  - register: POST /api/front/open/register stores a *pending* member (scrypt hash of
 *    the password) and itself sends the first code; the app goes straight to the code
 *    step and calls /api/front/open/sendAuthCode (without `_id`) only to resend. The
 *    address of a pending member thus gets register codes. /api/front/open/activate
 *    with that code turns the member active, gives the starter content and returns
 *    the member record with `token`. The password is bound to the code it was sent
 *    with: activation sends the password again (`passwd`) and sets the bound one only
 *    when the two match, so a code that reaches the owner of the address never
 *    activates a password someone else chose (a wrong one uses the code up). While a code is live (not expired, not
 *    locked) a second registration of the address is refused; with the same
 *    password it is answered as sent, so the owner can go back to the code step.
 *    Once the code is over, registering again replaces the pending password.
 *  - reset: /api/front/open/sendAuthCode without `_id` for the address of an active
 *    member (forgotten password, password change). /api/front/open/activate with that
 *    code returns a new member token of that member (`record.token`);
 *    /api/front/resetPassword then sets the password of the token's member. Only a
 *    token of such a code check may do that, once and within LIMITS.resetGrantMs.
 *  - contact: /api/front/open/sendAuthCode with `_id` = the `_id` of the member of the
 *    token header sends a code to a new address that no other active member holds;
 *    /api/front/updateAccount with `code` and that `phone`/`email` changes the contact.
 *
 * A code serves only its own purpose and member: activate never accepts a contact
 * code, and updateAccount only the contact code sent for the same member. Codes are
 * six digits, expire after 10 minutes, lock after 5 wrong tries (a new code must be
 * sent), and an address gets at most one code a minute. A live code is replaced only
 * by a resend of the same purpose and member. Codes sent and wrong codes typed are
 * capped per client address, per client address and address, and per address, where
 * each client address counts with a few only; an address at its cap is locked for a
 * while that grows with each lock. Codes are delivered to the development outbox only,
 * never to the log.
 *
 * Logins: failures count per client address, per client address and account, and per
 * account (known or not, each client address with a few only); too many in 15 minutes
 * lock for 15 minutes. A password reset ends every other token.
 */
import { LIMITS } from './config.ts';
import type { Db } from './db.ts';
import { Code, ok, refuse, type Envelope, invalid } from './errors.ts';
import { passwordOk, type Account } from './fields.ts';
import { memberRecord, type MemberRow } from './records.ts';
import { giveStarterContent, insertMember } from './seed.ts';
import { hashPassword, newCode, newToken, sameHash, sha256, verifyPassword } from './security.ts';
import * as throttle from './throttle.ts';
import { addYears, DAY, fmtDate } from './time.ts';

export type Ctx = { db: Db; now: () => number };

/** The address a request came from (the socket's; no proxy is trusted). */
export type Client = string;

type Purpose = 'register' | 'reset' | 'contact';

const PASSWORD_RULE = '密碼必須同時具備大小字母數字8位以上';
// What an activation of a registration lacks when it comes without the password of the first step.
const PASSWORD_MISSING = '請填寫註冊時設定的密碼';
const keyOf = (a: Account) => `${a.kind}:${a.value}`;
const label = (a: Account) => (a.kind === 'phone' ? '電話號碼' : '電郵地址');
const codeHash = (a: Account, code: string) => sha256(`${keyOf(a)}|${code}`);

export function memberByAccount(db: Db, a: Account): MemberRow | undefined {
  return a.kind === 'phone'
    ? db.get<MemberRow>('SELECT * FROM members WHERE phone = ?', a.value)
    : db.get<MemberRow>('SELECT * FROM members WHERE email = ?', a.value);
}

type CodeRow = {
  purpose: string;
  member_pk: number;
  code_hash: string;
  pass_hash: string | null;
  expires_at: number;
  tries: number;
};

const DAY_RULE = (limit: number): throttle.Rule => ({ limit, windowMs: DAY });
const ADDRESS_RULE = (limit: number): throttle.Rule => ({
  limit,
  windowMs: DAY,
  lockMs: LIMITS.addressLockMs,
  growing: true,
});
const RULES = {
  sent: ADDRESS_RULE(LIMITS.codesPerAddress),
  sentPair: DAY_RULE(LIMITS.codesPerPairDay),
  sentClient: DAY_RULE(LIMITS.codesPerClientDay),
  failed: ADDRESS_RULE(LIMITS.codeFailuresPerAddress),
  failedPair: DAY_RULE(LIMITS.codeFailuresPerPairDay),
  failedClient: DAY_RULE(LIMITS.codeFailuresPerClientDay),
  login: {
    limit: LIMITS.loginFailuresPerAccount,
    windowMs: LIMITS.loginWindowMs,
    lockMs: LIMITS.loginLockMs,
  },
  loginClient: {
    limit: LIMITS.loginFailuresPerClient,
    windowMs: LIMITS.loginWindowMs,
    lockMs: LIMITS.loginLockMs,
  },
};
/** The longest window of the rules above, for dropping old counters. */
export const THROTTLE_WINDOW_MS = DAY;

// Codes sent and wrong codes are counted per client address, then per client address and address
// (a pair), and only then per address: a pair's first LIMITS.pairShare of the day count toward
// the address, so that a stranger on one client address can never lock the owner out, and several
// lock the address only for a while, longer each time.
const pairKey = (what: string, client: Client, a: Account) => `${what}-pair:${client}|${keyOf(a)}`;

/** Counts an event of `client` on the address under `what` ("sent", "failed"); a step of the caller's. */
function countForAddress(ctx: Ctx, what: 'sent' | 'failed', a: Account, client: Client, now: number) {
  const rules =
    what === 'sent'
      ? ([RULES.sentClient, RULES.sentPair, RULES.sent] as const)
      : ([RULES.failedClient, RULES.failedPair, RULES.failed] as const);
  throttle.count(ctx.db, `${what}-client:${client}`, rules[0], now);
  if (throttle.count(ctx.db, pairKey(what, client, a), rules[1], now) <= LIMITS.pairShare)
    throttle.count(ctx.db, `${what}:${keyOf(a)}`, rules[2], now);
}

/** "15分鐘", or "2小時" for an hour or more (rounded up). */
const waitText = (ms: number) =>
  ms < 3600_000 ? `${Math.ceil(ms / 60_000)}分鐘` : `${Math.ceil(ms / 3600_000)}小時`;

function codeRow(ctx: Ctx, a: Account): CodeRow | undefined {
  return ctx.db.get<CodeRow>(
    'SELECT purpose, member_pk, code_hash, pass_hash, expires_at, tries FROM auth_codes WHERE address = ?',
    keyOf(a),
  );
}

/** A code that can still be used: not expired, not locked. */
const isLive = (row: CodeRow | undefined, now: number): row is CodeRow =>
  !!row && now <= row.expires_at && row.tries < LIMITS.codeMaxTries;

/** Refuses when the address may not get a new code now; changes nothing. */
function checkSendable(ctx: Ctx, a: Account, purpose: Purpose, memberPk: number, client: Client) {
  const now = ctx.now();
  const key = keyOf(a);
  const last = ctx.db.get<{ sent_at: number }>('SELECT sent_at FROM auth_codes WHERE address = ?', key);
  if (last && now - last.sent_at < LIMITS.codeResendMs) refuse('驗證碼已發送，請稍後再試', Code.tooMany);
  const row = codeRow(ctx, a);
  if (isLive(row, now) && (row.purpose !== purpose || row.member_pk !== memberPk))
    refuse(`此${label(a)}正在等候驗證，請稍後再試`, Code.tooMany);
  if (
    throttle.isLimited(ctx.db, `sent-client:${client}`, RULES.sentClient, now) ||
    throttle.isLimited(ctx.db, pairKey('sent', client, a), RULES.sentPair, now)
  )
    refuse('今日發送驗證碼次數已達上限，請明天再試', Code.tooMany);
  const wait = throttle.lockedFor(ctx.db, `sent:${key}`, RULES.sent, now);
  if (wait > 0) refuse(`此${label(a)}收到的驗證碼過多，請${waitText(wait)}後再試`, Code.tooMany);
}

/**
 * Sends a new code to the address, checked by `checkSendable` in the same transaction: a step of
 * the caller's.
 */
function sendCode(
  ctx: Ctx,
  a: Account,
  purpose: Purpose,
  memberPk: number,
  client: Client,
  passHash: string | null = null,
) {
  const now = ctx.now();
  const key = keyOf(a);
  const code = newCode();
  ctx.db.inTransaction('sendCode');
  checkSendable(ctx, a, purpose, memberPk, client);
  ctx.db.run(
    `INSERT INTO auth_codes (address, purpose, member_pk, code_hash, pass_hash, sent_at, expires_at, tries) VALUES (?, ?, ?, ?, ?, ?, ?, 0)
       ON CONFLICT(address) DO UPDATE SET purpose = excluded.purpose, member_pk = excluded.member_pk,
         code_hash = excluded.code_hash, pass_hash = excluded.pass_hash, sent_at = excluded.sent_at,
         expires_at = excluded.expires_at, tries = 0`,
    key,
    purpose,
    memberPk,
    codeHash(a, code),
    passHash,
    now,
    now + LIMITS.codeTtlMs,
  );
  countForAddress(ctx, 'sent', a, client, now);
  ctx.db.run('INSERT INTO outbox (address, code, time) VALUES (?, ?, ?)', a.value, code, now);
  ctx.db.run('DELETE FROM outbox WHERE id <= (SELECT MAX(id) FROM outbox) - 500');
}

/** A refusal to answer once the transaction that counted the wrong try has committed. */
type CodeRefusal = { refusal: string; code?: number };

/**
 * Judges a code for its purpose and member without changing anything: a refusal before the code is
 * compared (none sent, locked, expired, a cap reached), or the code's row and whether it is right.
 */
function judgeCode(
  ctx: Ctx,
  a: Account,
  code: string,
  purpose: Purpose,
  memberPk: number,
  client: Client,
): { row: CodeRow; right: boolean } | CodeRefusal {
  const now = ctx.now();
  const row = codeRow(ctx, a);
  if (!row || row.purpose !== purpose || row.member_pk !== memberPk) return { refusal: '請先獲取驗證碼' };
  if (row.tries >= LIMITS.codeMaxTries) return { refusal: '驗證碼錯誤次數過多，請重新獲取驗證碼' };
  if (now > row.expires_at) return { refusal: '驗證碼已過期，請重新獲取' };
  if (
    throttle.isLimited(ctx.db, `failed-client:${client}`, RULES.failedClient, now) ||
    throttle.isLimited(ctx.db, pairKey('failed', client, a), RULES.failedPair, now)
  )
    return { refusal: '今日驗證碼錯誤次數過多，請明天再試', code: Code.tooMany };
  // The right code too: otherwise the lock would not hold up guessing.
  const wait = throttle.lockedFor(ctx.db, `failed:${keyOf(a)}`, RULES.failed, now);
  if (wait > 0)
    return { refusal: `此${label(a)}驗證碼錯誤次數過多，請${waitText(wait)}後再試`, code: Code.tooMany };
  return { row, right: /^\d{6}$/.test(code) && sameHash(codeHash(a, code), row.code_hash) };
}

/**
 * Checks a code for its purpose and member; a right code is used up and its row given, a wrong one
 * counted. A step of the caller's transaction, which also makes what the code was checked for: a
 * right code is used up only with that, so that a failure between the two leaves the code as it
 * was; a refusal is given, not thrown, so that the wrong try is committed. One transaction from
 * reading the code on, so that guesses answered at once by several processes each count and a
 * right code serves only once.
 */
function useCode(
  ctx: Ctx,
  a: Account,
  code: string,
  purpose: Purpose,
  memberPk: number,
  client: Client,
): { row: CodeRow } | CodeRefusal {
  ctx.db.inTransaction('useCode');
  const judged = judgeCode(ctx, a, code, purpose, memberPk, client);
  if ('refusal' in judged) return judged;
  const key = keyOf(a);
  if (!judged.right) {
    ctx.db.run('UPDATE auth_codes SET tries = tries + 1 WHERE address = ?', key);
    countForAddress(ctx, 'failed', a, client, ctx.now());
    return {
      refusal:
        judged.row.tries + 1 >= LIMITS.codeMaxTries ? '驗證碼錯誤次數過多，請重新獲取驗證碼' : '驗證碼不正確',
    };
  }
  ctx.db.run('DELETE FROM auth_codes WHERE address = ?', key);
  return { row: judged.row };
}

/** The answer of a transaction that may have refused a code: its value, or the refusal thrown now. */
function unlessRefused<T extends object>(outcome: T | CodeRefusal): T {
  if ('refusal' in outcome) return refuse(outcome.refusal, outcome.code);
  return outcome;
}

/**
 * A new member token; `resetGrant` lets it set the password once within `LIMITS.resetGrantMs`. A
 * step of the caller's transaction.
 */
export function issueToken(ctx: Ctx, memberPk: number, resetGrant = false): string {
  ctx.db.inTransaction('issueToken');
  const token = newToken();
  const now = ctx.now();
  ctx.db.run('DELETE FROM tokens WHERE member_pk = ? AND expires_at < ?', memberPk, now);
  ctx.db.run(
    'INSERT INTO tokens (hash, member_pk, created_at, expires_at, reset_until) VALUES (?, ?, ?, ?, ?)',
    sha256(token),
    memberPk,
    now,
    now + LIMITS.tokenTtlMs,
    resetGrant ? now + LIMITS.resetGrantMs : null,
  );
  return token;
}

export function memberByToken(ctx: Ctx, token: string): MemberRow | undefined {
  if (!token || token.length > 256) return undefined;
  return ctx.db.get<MemberRow>(
    `SELECT m.* FROM tokens t JOIN members m ON m.pk = t.member_pk WHERE t.hash = ? AND t.expires_at > ? AND m.status = 'active'`,
    sha256(token),
    ctx.now(),
  );
}

function memberOf(ctx: Ctx, pk: number): MemberRow {
  return ctx.db.get<MemberRow>('SELECT * FROM members WHERE pk = ?', pk)!;
}

export async function register(ctx: Ctx, a: Account, passwd: string, client: Client): Promise<Envelope> {
  if (!passwordOk(passwd)) invalid(PASSWORD_RULE);
  const first = memberByAccount(ctx.db, a);
  if (first?.status === 'active') refuse(`此${label(a)}已被註冊`);
  const live = codeRow(ctx, a);
  if (first && isLive(live, ctx.now())) {
    // The registration waiting for this code stays as it is. Its own password only
    // brings its owner back to the code step.
    const own =
      live.purpose === 'register' &&
      live.member_pk === first.pk &&
      (await verifyPassword(passwd, live.pass_hash ?? first.pass_hash));
    if (own && isLive(codeRow(ctx, a), ctx.now())) return ok('驗證碼已發送，請輸入已收到的驗證碼');
    refuse(`此${label(a)}正在註冊中，請輸入已收到的驗證碼，或稍後再試`);
  }
  checkSendable(ctx, a, 'register', first?.pk ?? 0, client);
  const hash = await hashPassword(passwd);
  const now = ctx.now();
  await ctx.db.tx(() => {
    const holder = memberByAccount(ctx.db, a);
    if (holder?.status === 'active') refuse(`此${label(a)}已被註冊`);
    if (holder && isLive(codeRow(ctx, a), now))
      refuse(`此${label(a)}正在註冊中，請輸入已收到的驗證碼，或稍後再試`);
    let pk: number;
    if (holder) {
      ctx.db.run('UPDATE members SET pass_hash = ?, created_at = ? WHERE pk = ?', hash, now, holder.pk);
      pk = holder.pk;
    } else {
      pk = insertMember(ctx.db, {
        status: 'pending',
        phone: a.kind === 'phone' ? a.value : null,
        email: a.kind === 'email' ? a.value : null,
        passHash: hash,
        joinedAt: now,
        now,
      });
    }
    // Throws (and so undoes the member row) when the address may not get a code now.
    sendCode(ctx, a, 'register', pk, client, hash);
  });
  return ok('驗證碼已發送');
}

export async function sendAuthCode(
  ctx: Ctx,
  a: Account,
  oid: string | undefined,
  me: MemberRow | undefined,
  client: Client,
): Promise<Envelope> {
  if (oid !== undefined) {
    if (!me) return refuse('請先登入', Code.notLoggedIn);
    if (me.oid !== oid) refuse('無權限進行此操作', Code.forbidden);
    const holder = memberByAccount(ctx.db, a);
    if (holder?.pk === me.pk) refuse(`新${label(a)}與現時的相同`);
    if (holder?.status === 'active') refuse(`此${label(a)}已被使用`);
    await ctx.db.tx(() => sendCode(ctx, a, 'contact', me.pk, client));
    return ok('發送成功');
  }
  const holder = memberByAccount(ctx.db, a);
  if (!holder) return refuse('此賬號尚未註冊');
  await ctx.db.tx(() => {
    if (holder.status === 'pending') {
      // A resend keeps the password that the replaced code was sent with.
      const last = codeRow(ctx, a);
      const bound = last?.purpose === 'register' && last.member_pk === holder.pk ? last.pass_hash : null;
      sendCode(ctx, a, 'register', holder.pk, client, bound ?? holder.pass_hash);
    } else {
      sendCode(ctx, a, 'reset', holder.pk, client);
    }
  });
  return ok('發送成功');
}

export async function activate(
  ctx: Ctx,
  a: Account,
  code: string,
  passwd: string | undefined,
  client: Client,
): Promise<Envelope> {
  if (!code) invalid('請輸入驗證碼');
  const holder = memberByAccount(ctx.db, a);
  if (!holder) return refuse('請先獲取驗證碼');
  const now = ctx.now();
  if (holder.status === 'pending') {
    // The code goes to the address, whoever registered it; only the password of the
    // registration it was sent for turns it into a member.
    if (!passwd) invalid(PASSWORD_MISSING);
    // The password is checked before the transaction, which may not wait for the slow check,
    // against the one the code was sent with; only for a right code, so that refusals and wrong
    // codes cost no more than before and are answered (and counted) by the transaction alone.
    const judged = judgeCode(ctx, a, code, 'register', holder.pk, client);
    const bound = 'row' in judged && judged.right ? (judged.row.pass_hash ?? holder.pass_hash) : undefined;
    const matches = bound !== undefined && (await verifyPassword(passwd!, bound));
    const { token } = unlessRefused(
      await ctx.db.tx((): { token: string } | CodeRefusal => {
        const used = useCode(ctx, a, code, 'register', holder.pk, client);
        if ('refusal' in used) return used;
        // Another code or another password since the check: nothing is used up.
        if (bound === undefined || (used.row.pass_hash ?? holder.pass_hash) !== bound)
          refuse('驗證碼已更新，請再試一次');
        // A wrong password uses the code up.
        if (!matches) return { refusal: '密碼與註冊時所填的不符，請重新註冊' };
        ctx.db.run(
          `UPDATE members SET status = 'active', pass_hash = ?, joined_at = ?, level_expire = ? WHERE pk = ?`,
          bound,
          now,
          fmtDate(addYears(now, 1)),
          holder.pk,
        );
        giveStarterContent(ctx.db, holder.pk, now, false);
        return { token: issueToken(ctx, holder.pk) };
      }),
    );
    return ok('註冊成功', { record: memberRecord(ctx.db, memberOf(ctx, holder.pk), token, now) });
  }
  const { token } = unlessRefused(
    await ctx.db.tx((): { token: string } | CodeRefusal => {
      const used = useCode(ctx, a, code, 'reset', holder.pk, client);
      return 'refusal' in used ? used : { token: issueToken(ctx, holder.pk, true) };
    }),
  );
  return ok('驗證成功', { record: memberRecord(ctx.db, holder, token, ctx.now()) });
}

const LOGIN_LOCKED = '登入失敗次數過多，請15分鐘後再試';

export async function login(ctx: Ctx, a: Account, passwd: string, client: Client): Promise<Envelope> {
  const accountKey = `login:${keyOf(a)}`;
  const accountPairKey = pairKey('login', client, a);
  const clientKey = `login-client:${client}`;
  const start = ctx.now();
  // Counted as failures before the slow check, so that attempts sent at once cannot all
  // pass the limit; a success takes them back. Checked and counted in one transaction, so
  // that attempts answered by other processes of the service cannot pass between the two.
  // As with codes, only the first few of one client address count toward the account, so
  // that a stranger alone locks only themselves out.
  const locked = await ctx.db.tx(() => {
    if (
      throttle.isLimited(ctx.db, clientKey, RULES.loginClient, start) ||
      throttle.isLimited(ctx.db, accountPairKey, RULES.login, start) ||
      throttle.isLimited(ctx.db, accountKey, RULES.login, start)
    )
      return true;
    throttle.count(ctx.db, clientKey, RULES.loginClient, start);
    if (throttle.count(ctx.db, accountPairKey, RULES.login, start) <= LIMITS.pairShare)
      throttle.count(ctx.db, accountKey, RULES.login, start);
    return false;
  });
  if (locked) refuse(LOGIN_LOCKED, Code.tooMany);
  const holder = memberByAccount(ctx.db, a);
  const good = await verifyPassword(passwd, holder?.pass_hash);
  if (!holder || !good) return refuse('賬號或密碼不正確');
  const token = await ctx.db.tx(() => {
    throttle.clear(ctx.db, accountKey);
    throttle.clear(ctx.db, accountPairKey);
    throttle.uncount(ctx.db, clientKey);
    return holder.status === 'active' ? issueToken(ctx, holder.pk) : undefined;
  });
  if (!token) return refuse('賬號尚未啟用，請先完成驗證');
  return ok('登入成功', { record: memberRecord(ctx.db, holder, token, ctx.now()) });
}

/** Sets a new password and ends every other session of the member. */
export async function resetPassword(
  ctx: Ctx,
  me: MemberRow,
  passwd: string,
  token: string,
  client: Client,
): Promise<Envelope> {
  if (!passwordOk(passwd)) invalid(PASSWORD_RULE);
  const hash = await hashPassword(passwd);
  await ctx.db.tx(() => {
    // Only a token of a code check sets a password, and only once: a plain login token
    // (a phone left unlocked, a token that leaked) does not.
    const grant = ctx.db.get<{ reset_until: number | null }>(
      'SELECT reset_until FROM tokens WHERE hash = ? AND member_pk = ?',
      sha256(token),
      me.pk,
    );
    if (grant?.reset_until == null) refuse('請先以驗證碼確認身份，再設定新密碼', Code.forbidden);
    if (ctx.now() > grant!.reset_until!) refuse('驗證已逾時，請重新獲取驗證碼', Code.forbidden);
    ctx.db.run('UPDATE tokens SET reset_until = NULL WHERE hash = ?', sha256(token));
    ctx.db.run('UPDATE members SET pass_hash = ? WHERE pk = ?', hash, me.pk);
    ctx.db.run('DELETE FROM tokens WHERE member_pk = ? AND hash <> ?', me.pk, sha256(token));
    // A member locked out by failed logins is let in again with the new password, on this device.
    for (const a of [
      me.phone ? { kind: 'phone' as const, value: me.phone } : undefined,
      me.email ? { kind: 'email' as const, value: me.email } : undefined,
    ]) {
      if (!a) continue;
      throttle.clear(ctx.db, `login:${keyOf(a)}`);
      throttle.clear(ctx.db, pairKey('login', client, a));
    }
  });
  return ok('修改成功');
}

export function checkAccount(ctx: Ctx, me: MemberRow, a: Account): Envelope {
  const holder = memberByAccount(ctx.db, a);
  if (holder?.pk === me.pk) refuse(`新${label(a)}與現時的相同`);
  if (holder?.status === 'active') refuse(`此${label(a)}已被使用`);
  return ok('可以使用');
}

export async function updateAccount(
  ctx: Ctx,
  me: MemberRow,
  a: Account,
  code: string,
  token: string,
  client: Client,
): Promise<Envelope> {
  if (!code) invalid('請輸入驗證碼');
  // The code is used up in the transaction that changes the address, or not at all.
  unlessRefused(
    await ctx.db.tx((): { changed: true } | CodeRefusal => {
      const holder = memberByAccount(ctx.db, a);
      if (holder?.pk === me.pk) refuse(`新${label(a)}與現時的相同`);
      if (holder?.status === 'active') refuse(`此${label(a)}已被使用`);
      const used = useCode(ctx, a, code, 'contact', me.pk, client);
      if ('refusal' in used) return used;
      // A registration that was never finished gives way to the verified owner.
      if (holder?.status === 'pending') ctx.db.run('DELETE FROM members WHERE pk = ?', holder.pk);
      if (a.kind === 'phone')
        ctx.db.run('UPDATE members SET phone = ?, contact_phone = NULL WHERE pk = ?', a.value, me.pk);
      else ctx.db.run('UPDATE members SET email = ? WHERE pk = ?', a.value, me.pk);
      return { changed: true };
    }),
  );
  return ok('修改成功', { record: memberRecord(ctx.db, memberOf(ctx, me.pk), token, ctx.now()) });
}
