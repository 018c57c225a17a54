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
 *    the member record with `token`. Registering again before activation replaces the
 *    pending password.
 *  - reset: /api/front/open/sendAuthCode without `_id` for the address of an active
 *    member (forgotten password, password change). /api/front/open/activate with that
 *    code returns a new member token of that member (`record.token`);
 *    /api/front/resetPassword then sets the password of the token's member.
 *  - contact: /api/front/open/sendAuthCode with `_id` = the `_id` of the member of the
 *    token header sends a code to a new address that no other active member holds;
 *    /api/front/updateAccount with `code` and that `phone`/`email` changes the contact.
 *
 * A code serves only its own purpose and member: activate never accepts a contact
 * code, and updateAccount only the contact code sent for the same member. Codes are
 * six digits, expire after 10 minutes, lock after 5 wrong tries (a new code must be
 * sent), and an address gets at most one code a minute. Codes are delivered to the
 * development outbox only, never to the log.
 */
import { LIMITS } from './config.ts';
import type { Db } from './db.ts';
import { Code, ok, refuse, type Envelope, ApiError, invalid } from './errors.ts';
import { passwordOk, type Account } from './fields.ts';
import { memberRecord, type MemberRow } from './records.ts';
import { giveStarterContent, insertMember } from './seed.ts';
import { hashPassword, newCode, newToken, sameHash, sha256, verifyPassword } from './security.ts';
import { addYears, fmtDate } from './time.ts';

export type Ctx = { db: Db; now: () => number };

type Purpose = 'register' | 'reset' | 'contact';

const PASSWORD_RULE = '密碼必須同時具備大小字母數字8位以上';
const keyOf = (a: Account) => `${a.kind}:${a.value}`;
const label = (a: Account) => (a.kind === 'phone' ? '電話號碼' : '電郵地址');
const codeHash = (a: Account, code: string) => sha256(`${keyOf(a)}|${code}`);

export function memberByAccount(db: Db, a: Account): MemberRow | undefined {
  return a.kind === 'phone'
    ? db.get<MemberRow>('SELECT * FROM members WHERE phone = ?', a.value)
    : db.get<MemberRow>('SELECT * FROM members WHERE email = ?', a.value);
}

/** Sends a new code to the address, at most once a minute. */
function sendCode(ctx: Ctx, a: Account, purpose: Purpose, memberPk: number) {
  const now = ctx.now();
  const key = keyOf(a);
  const last = ctx.db.get<{ sent_at: number }>('SELECT sent_at FROM auth_codes WHERE address = ?', key);
  if (last && now - last.sent_at < LIMITS.codeResendMs) refuse('驗證碼已發送，請稍後再試', Code.tooMany);
  const code = newCode();
  ctx.db.tx(() => {
    ctx.db.run(
      `INSERT INTO auth_codes (address, purpose, member_pk, code_hash, sent_at, expires_at, tries) VALUES (?, ?, ?, ?, ?, ?, 0)
       ON CONFLICT(address) DO UPDATE SET purpose = excluded.purpose, member_pk = excluded.member_pk,
         code_hash = excluded.code_hash, sent_at = excluded.sent_at, expires_at = excluded.expires_at, tries = 0`,
      key,
      purpose,
      memberPk,
      codeHash(a, code),
      now,
      now + LIMITS.codeTtlMs,
    );
    ctx.db.run('INSERT INTO outbox (address, code, time) VALUES (?, ?, ?)', a.value, code, now);
    ctx.db.run('DELETE FROM outbox WHERE id <= (SELECT MAX(id) FROM outbox) - 500');
  });
}

/** Checks a code for its purpose and member; a right code is used up. */
function checkCode(ctx: Ctx, a: Account, code: string, purpose: Purpose, memberPk: number) {
  const key = keyOf(a);
  const row = ctx.db.get<{
    purpose: string;
    member_pk: number;
    code_hash: string;
    expires_at: number;
    tries: number;
  }>('SELECT purpose, member_pk, code_hash, expires_at, tries FROM auth_codes WHERE address = ?', key);
  if (!row || row.purpose !== purpose || row.member_pk !== memberPk) refuse('請先獲取驗證碼');
  if (row!.tries >= LIMITS.codeMaxTries) refuse('驗證碼錯誤次數過多，請重新獲取驗證碼');
  if (ctx.now() > row!.expires_at) refuse('驗證碼已過期，請重新獲取');
  if (!/^\d{6}$/.test(code) || !sameHash(codeHash(a, code), row!.code_hash)) {
    const tries = row!.tries + 1;
    ctx.db.run('UPDATE auth_codes SET tries = ? WHERE address = ?', tries, key);
    refuse(tries >= LIMITS.codeMaxTries ? '驗證碼錯誤次數過多，請重新獲取驗證碼' : '驗證碼不正確');
  }
  ctx.db.run('DELETE FROM auth_codes WHERE address = ?', key);
}

export function issueToken(ctx: Ctx, memberPk: number): string {
  const token = newToken();
  const now = ctx.now();
  ctx.db.run('DELETE FROM tokens WHERE member_pk = ? AND expires_at < ?', memberPk, now);
  ctx.db.run(
    'INSERT INTO tokens (hash, member_pk, created_at, expires_at) VALUES (?, ?, ?, ?)',
    sha256(token),
    memberPk,
    now,
    now + LIMITS.tokenTtlMs,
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

export async function register(ctx: Ctx, a: Account, passwd: string): Promise<Envelope> {
  if (!passwordOk(passwd)) invalid(PASSWORD_RULE);
  if (memberByAccount(ctx.db, a)?.status === 'active') refuse(`此${label(a)}已被註冊`);
  const hash = await hashPassword(passwd);
  const now = ctx.now();
  const pk = ctx.db.tx(() => {
    const holder = memberByAccount(ctx.db, a);
    if (holder?.status === 'active') return refuse(`此${label(a)}已被註冊`);
    if (holder) {
      ctx.db.run('UPDATE members SET pass_hash = ?, created_at = ? WHERE pk = ?', hash, now, holder.pk);
      return holder.pk;
    }
    return insertMember(ctx.db, {
      status: 'pending',
      phone: a.kind === 'phone' ? a.value : null,
      email: a.kind === 'email' ? a.value : null,
      passHash: hash,
      joinedAt: now,
      now,
    });
  });
  try {
    sendCode(ctx, a, 'register', pk);
  } catch (err) {
    // Registering again within the minute: the code sent a moment ago still serves.
    if (err instanceof ApiError && err.code === Code.tooMany) return ok('驗證碼已發送，請輸入已收到的驗證碼');
    throw err;
  }
  return ok('驗證碼已發送');
}

export function sendAuthCode(
  ctx: Ctx,
  a: Account,
  oid: string | undefined,
  me: MemberRow | undefined,
): Envelope {
  if (oid !== undefined) {
    if (!me) return refuse('請先登入', Code.notLoggedIn);
    if (me.oid !== oid) refuse('無權限進行此操作', Code.forbidden);
    const holder = memberByAccount(ctx.db, a);
    if (holder?.pk === me.pk) refuse(`新${label(a)}與現時的相同`);
    if (holder?.status === 'active') refuse(`此${label(a)}已被使用`);
    sendCode(ctx, a, 'contact', me.pk);
    return ok('發送成功');
  }
  const holder = memberByAccount(ctx.db, a);
  if (!holder) refuse('此賬號尚未註冊');
  sendCode(ctx, a, holder!.status === 'pending' ? 'register' : 'reset', holder!.pk);
  return ok('發送成功');
}

export function activate(ctx: Ctx, a: Account, code: string): Envelope {
  if (!code) invalid('請輸入驗證碼');
  const holder = memberByAccount(ctx.db, a);
  if (!holder) return refuse('請先獲取驗證碼');
  if (holder.status === 'pending') {
    checkCode(ctx, a, code, 'register', holder.pk);
    const now = ctx.now();
    const token = ctx.db.tx(() => {
      ctx.db.run(
        `UPDATE members SET status = 'active', joined_at = ?, level_expire = ? WHERE pk = ?`,
        now,
        fmtDate(addYears(now, 1)),
        holder.pk,
      );
      giveStarterContent(ctx.db, holder.pk, now, false);
      return issueToken(ctx, holder.pk);
    });
    return ok('註冊成功', { record: memberRecord(ctx.db, memberOf(ctx, holder.pk), token, now) });
  }
  checkCode(ctx, a, code, 'reset', holder.pk);
  const token = issueToken(ctx, holder.pk);
  return ok('驗證成功', { record: memberRecord(ctx.db, holder, token, ctx.now()) });
}

export async function login(ctx: Ctx, a: Account, passwd: string): Promise<Envelope> {
  const holder = memberByAccount(ctx.db, a);
  const good = await verifyPassword(passwd, holder?.pass_hash);
  if (!holder || !good) return refuse('賬號或密碼不正確');
  if (holder.status !== 'active') refuse('賬號尚未啟用，請先完成驗證');
  const token = issueToken(ctx, holder.pk);
  return ok('登入成功', { record: memberRecord(ctx.db, holder, token, ctx.now()) });
}

export async function resetPassword(ctx: Ctx, me: MemberRow, passwd: string): Promise<Envelope> {
  if (!passwordOk(passwd)) invalid(PASSWORD_RULE);
  const hash = await hashPassword(passwd);
  ctx.db.run('UPDATE members SET pass_hash = ? WHERE pk = ?', hash, me.pk);
  return ok('修改成功');
}

export function checkAccount(ctx: Ctx, me: MemberRow, a: Account): Envelope {
  const holder = memberByAccount(ctx.db, a);
  if (holder?.pk === me.pk) refuse(`新${label(a)}與現時的相同`);
  if (holder?.status === 'active') refuse(`此${label(a)}已被使用`);
  return ok('可以使用');
}

export function updateAccount(ctx: Ctx, me: MemberRow, a: Account, code: string, token: string): Envelope {
  if (!code) invalid('請輸入驗證碼');
  const holder = memberByAccount(ctx.db, a);
  if (holder?.pk === me.pk) refuse(`新${label(a)}與現時的相同`);
  if (holder?.status === 'active') refuse(`此${label(a)}已被使用`);
  checkCode(ctx, a, code, 'contact', me.pk);
  ctx.db.tx(() => {
    // A registration that was never finished gives way to the verified owner.
    if (holder?.status === 'pending') ctx.db.run('DELETE FROM members WHERE pk = ?', holder.pk);
    if (a.kind === 'phone') ctx.db.run('UPDATE members SET phone = ? WHERE pk = ?', a.value, me.pk);
    else ctx.db.run('UPDATE members SET email = ? WHERE pk = ?', a.value, me.pk);
  });
  return ok('修改成功', { record: memberRecord(ctx.db, memberOf(ctx, me.pk), token, ctx.now()) });
}
