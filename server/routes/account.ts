/*
 * Turns account requests into calls and writes: handlers read their fields through `r.f`, then
 * either hand the step to codeflow (registration, codes, login, password and address changes) or
 * write the database themselves inside `db.tx`. Routes with `auth: true` use `r.me!`, so the
 * caller must have resolved the member from the token before the handler runs. `r.me` is the row
 * as it was before the handler; after a write the member is read again, so that `memberRecord`
 * answers with the new values.
 */
import type { Route } from '../route.ts';
import * as flow from '../codeflow.ts';
import { LIMITS } from '../config.ts';
import { Code, invalid, ok, refuse } from '../errors.ts';
import { accountField, normalizePhone } from '../fields.ts';
import { memberRecord, type MemberRow } from '../records.ts';
import { sha256 } from '../security.ts';
import { ageOn, DAY, parseDate } from '../time.ts';

/**
 * `trim: false` keeps spaces at the ends as part of the password. The optional `passwd` of the
 * activate route reads with the same options; if the two differed, one password could be read as
 * two different texts.
 */
const passwdOf = (r: Parameters<Route['handler']>[0]) =>
  r.f.text('passwd', { label: '密碼', max: 128, required: true, trim: false, multiline: true });
/**
 * A missing code becomes an empty text, so the flow functions get a string either way and do the
 * refusing themselves.
 */
const codeOf = (r: Parameters<Route['handler']>[0]) => r.f.text('code', { label: '驗證碼', max: 16 }) ?? '';
/**
 * For answers after a write: `r.me` still holds the values from before it.
 */
const fresh = (r: Parameters<Route['handler']>[0], pk: number) =>
  r.ctx.db.get<MemberRow>('SELECT * FROM members WHERE pk = ?', pk)!;

export function accountRoutes(): Route[] {
  return [
    {
      path: '/api/front/open/register',
      auth: false,
      handler: (r) => {
        const account = accountField(r.f)!;
        return flow.register(r.ctx, account, passwdOf(r), r.req.ip);
      },
    },
    {
      path: '/api/front/open/sendAuthCode',
      auth: false,
      handler: (r) => {
        const account = accountField(r.f)!;
        // An empty `_id` counts as not sent. `r.me` goes along without `!`, because this route
        // also serves callers who are not logged in.
        const oid = r.f.text('_id', { label: '會員編號', max: 64 }) || undefined;
        return flow.sendAuthCode(r.ctx, account, oid, r.me, r.req.ip);
      },
    },
    {
      path: '/api/front/open/activate',
      auth: false,
      // `passwd`: the password of the registration's first step; the code steps of existing
      // accounts send none.
      handler: (r) =>
        flow.activate(
          r.ctx,
          accountField(r.f)!,
          codeOf(r),
          r.f.text('passwd', { label: '密碼', max: 128, trim: false, multiline: true }),
          r.req.ip,
        ),
    },
    {
      path: '/api/front/open/login',
      auth: false,
      handler: (r) => flow.login(r.ctx, accountField(r.f)!, passwdOf(r), r.req.ip),
    },
    {
      path: '/api/front/resetPassword',
      auth: true,
      handler: (r) => flow.resetPassword(r.ctx, r.me!, passwdOf(r), r.token, r.req.ip),
    },
    {
      path: '/api/front/checkAccount',
      auth: true,
      handler: (r) => flow.checkAccount(r.ctx, r.me!, accountField(r.f)!),
    },
    {
      path: '/api/front/updateAccount',
      auth: true,
      handler: (r) => flow.updateAccount(r.ctx, r.me!, accountField(r.f)!, codeOf(r), r.token, r.req.ip),
    },
    {
      path: '/api/front/logout',
      auth: true,
      handler: async (r) => {
        const { db } = r.ctx;
        // The tokens table is searched by the SHA-256 of the token, not by the token itself. Only
        // this one login ends; the member's other tokens stay valid. If the row is already gone,
        // nothing is deleted and the answer is still a success.
        await db.tx(() =>
          db.run('DELETE FROM tokens WHERE hash = ? AND member_pk = ?', sha256(r.token), r.me!.pk),
        );
        return ok('已登出');
      },
    },
    {
      path: '/api/front/currentUser',
      auth: true,
      handler: (r) => ok('成功', { record: memberRecord(r.ctx.db, r.me!, r.token, r.ctx.now()) }),
    },
    {
      path: '/api/front/updateUserData',
      auth: true,
      // The member row is read again in the transaction that writes it: a change answered at
      // the same moment by another process of the service (the birthday lock) is seen. The
      // answer is built after the commit, so that the other processes' writes need not wait for it.
      handler: async (r) => {
        await r.ctx.db.tx(() => {
          const me = r.ctx.db.get<MemberRow>('SELECT * FROM members WHERE pk = ?', r.me!.pk);
          if (!me) return refuse('請先登入', Code.notLoggedIn);
          // The row just read replaces `r.me`, so the checks in `updateUserData` compare with what
          // this transaction sees.
          updateUserData({ ...r, me });
        });
        // Read once more for the values just written. The member may have been deleted since the
        // commit, hence the second refusal.
        const me = r.ctx.db.get<MemberRow>('SELECT * FROM members WHERE pk = ?', r.me!.pk);
        if (!me) return refuse('請先登入', Code.notLoggedIn);
        return ok('修改成功', { record: memberRecord(r.ctx.db, me, r.token, r.ctx.now()) });
      },
    },
    {
      path: '/api/front/updateMsgReceived',
      auth: true,
      handler: async (r) => {
        const on = r.f.bool('isMsgReceived', { label: '接受app消息', required: true })!;
        const { db } = r.ctx;
        // Stored as 1 or 0; `memberRecord` reports true only for exactly 1.
        await db.tx(() =>
          db.run('UPDATE members SET is_msg_received = ? WHERE pk = ?', on ? 1 : 0, r.me!.pk),
        );
        return ok('修改成功', { record: memberRecord(r.ctx.db, fresh(r, r.me!.pk), r.token, r.ctx.now()) });
      },
    },
    {
      path: '/api/front/saveAppDevice',
      auth: true,
      handler: async (r) => {
        const deviceToken = r.f.text('deviceToken', { label: '裝置編號', max: 4096, required: true });
        const platform = r.f.int('platform', { label: '平台', min: 1, max: 2, required: true });
        const { db } = r.ctx;
        // A device has one row, keyed by its token. If member 5 registered a phone and member 9
        // then logs in on it, the row moves to member 9 rather than a second one being added. One
        // member may have several devices.
        await db.tx(() =>
          db.run(
            `INSERT INTO devices (device_token, member_pk, platform, updated_at) VALUES (?, ?, ?, ?)
           ON CONFLICT(device_token) DO UPDATE SET member_pk = excluded.member_pk, platform = excluded.platform, updated_at = excluded.updated_at`,
            deviceToken,
            r.me!.pk,
            platform,
            r.ctx.now(),
          ),
        );
        return ok('已登記');
      },
    },
    {
      path: '/api/front/deleteAccount',
      auth: true,
      // Every record of the member hangs on the member row and goes with it; codes and
      // outbox entries of its addresses go too.
      handler: async (r) => {
        const me = r.me!;
        const { db } = r.ctx;
        await db.tx(() => {
          for (const [kind, value] of [
            ['phone', me.phone],
            ['email', me.email],
          ] as const) {
            // An account may lack a phone or an email. Codes are keyed by kind and value (`email:`
            // before the address), the outbox by the bare value.
            if (!value) continue;
            db.run('DELETE FROM auth_codes WHERE address = ?', `${kind}:${value}`);
            db.run('DELETE FROM outbox WHERE address = ?', value);
          }
          // Also removes codes tied to the member under an address other than the two above.
          db.run('DELETE FROM auth_codes WHERE member_pk = ?', me.pk);
          db.run('DELETE FROM members WHERE pk = ?', me.pk);
        });
        return ok('賬號已刪除');
      },
    },
  ];
}

/**
 * Needs the caller's transaction and a freshly read `r.me`. The checks come before the single
 * UPDATE, so a refusal changes nothing.
 */
function updateUserData(r: Parameters<Route['handler']>[0]) {
  const { db } = r.ctx;
  const me = r.me!;
  const now = r.ctx.now();
  const f = r.f;
  const firstName = f.text('firstName', { label: '姓', max: 30 });
  const lastName = f.text('lastName', { label: '名字', max: 30 });
  const sex = f.int('sex', { label: '性別', min: 1, max: 2 });
  const distId = f.int('distId', { label: '地區', min: 1, max: 1_000_000 });
  const phoneText = f.text('phone', { label: '手機號碼', max: 32 });
  const birthday = f.text('birthday', { label: '出生日期', max: 10 });

  if (distId !== undefined && !db.get('SELECT id FROM districts WHERE id = ?', distId))
    invalid('請選擇正確的地區');

  // A phone number typed here is a contact field only; it logs in once verified by a code.
  let contactPhone = me.contact_phone ?? null;
  if (phoneText) {
    const p = normalizePhone(phoneText);
    if (!p) invalid('請填寫正確的電話號碼');
    // Sending back the number already on file is no change and passes. A verified number can only
    // be replaced by the code steps, and only an active holder blocks a new one: a pending
    // registration does not reserve its number.
    if (p !== me.phone && p !== contactPhone) {
      if (me.phone) refuse('請透過驗證碼修改手機號碼');
      const holder = db.get<{ status: string }>('SELECT status FROM members WHERE phone = ?', p!);
      if (holder?.status === 'active') refuse('此電話號碼已被使用');
      contactPhone = p!;
    }
  }
  const phone = me.phone ?? contactPhone;

  let newBirthday = me.birthday;
  let modifyTime = me.modify_birthday_time;
  // The same date sent again neither meets the lock nor restarts it.
  if (birthday && birthday !== me.birthday) {
    const ms = parseDate(birthday);
    if (ms === null || ms > now || birthday < '1900-01-01') invalid('出生日期格式不正確');
    // Null means never changed, so the first change is free. At exactly `birthdayLockDays` after
    // the last change the lock still holds; a millisecond later it is open.
    if (me.modify_birthday_time != null && now - me.modify_birthday_time <= LIMITS.birthdayLockDays * DAY) {
      refuse('出生日期365天内只可更改一次');
    }
    newBirthday = birthday;
    modifyTime = now;
  }
  // Tests the resulting birthday, even when this request sent none: a member who has turned 18
  // since the last save now needs a number, verified or not.
  if (newBirthday && ageOn(parseDate(newBirthday)!, now) >= 18 && !phone) refuse('18歲以上必須提供電話號碼');

  // A name that was not sent keeps its stored value, while one sent empty is cleared to null. The
  // contact number is dropped once a verified phone exists.
  db.run(
    `UPDATE members SET first_name = ?, last_name = ?, sex = ?, dist_id = ?, contact_phone = ?, birthday = ?, modify_birthday_time = ? WHERE pk = ?`,
    firstName === undefined ? me.first_name : firstName || null,
    lastName === undefined ? me.last_name : lastName || null,
    sex ?? me.sex,
    distId ?? me.dist_id,
    me.phone ? null : contactPhone,
    newBirthday,
    modifyTime,
    me.pk,
  );
}
