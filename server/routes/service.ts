/*
 * Takes in pictures, complaints and job applications, and serves the stored pictures. An upload is
 * checked by its content and stored in the database as not attached; a complaint that names it
 * sets `attached`, which keeps it for good, while the others expire after `uploadUnusedTtlMs`. The
 * deletion, the complaint's check and the download each apply that time themselves, so their
 * conditions must stay in step. Expired rows are deleted only when somebody uploads, which is why
 * the two readers test the age as well.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from '../codeflow.ts';
import type { Route } from '../route.ts';
import { LIMITS } from '../config.ts';
import type { Db } from '../db.ts';
import { ApiError, Code, invalid, ok, refuse } from '../errors.ts';
import * as throttle from '../throttle.ts';
import { normalizeEmail, normalizePhone } from '../fields.ts';
import { PICTURE_LIMITS, readPicture } from '../picture.ts';
import { DAY, parseDate } from '../time.ts';

/**
 * Fits the names the upload handler makes: 16 random bytes as 32 lowercase hex digits, then the
 * extension. A change to how names are made must be matched here, or complaints and downloads will
 * refuse the new pictures.
 */
const UPLOAD_NAME = /^[a-f0-9]{32}\.(png|jpg)$/;
const UPLOAD_RATE: throttle.Rule = { limit: LIMITS.uploadsPerMemberDay, windowMs: DAY };
const QUOTA_FULL = '未使用的相片已達上限，請先提交投訴或稍後再試';

/** Uploads that no complaint took within their time are dropped (a step of the caller's transaction). */
export function dropExpiredUploads(db: Db, now: number) {
  db.inTransaction('dropExpiredUploads');
  // `<=` is the exact opposite of the `created_at > ?` in the reading queries: a picture whose age
  // equals the time limit is expired for all of them.
  db.run('DELETE FROM uploads WHERE attached = 0 AND created_at <= ?', now - LIMITS.uploadUnusedTtlMs);
}

/**
 * The one file part. The parser refuses a second one (its `files` limit, answered 413), but only to a
 * reader that goes on to the end of the body: stopping at the first file would drop a second unseen.
 * A body that is not well-formed multipart is the sender's fault.
 */
async function readUpload(req: FastifyRequest): Promise<Buffer> {
  try {
    let data: Buffer | undefined;
    // Parts that are not files are passed over.
    for await (const part of req.parts()) if (part.type === 'file') data = await part.toBuffer();
    if (!data) return invalid('請選擇要上傳的檔案');
    return data;
  } catch (err) {
    const code = (err as { code?: unknown }).code;
    // The framework's own errors (codes beginning with `FST_`) and the service's refusals keep
    // their status; whatever else the parser throws becomes a 400.
    if (err instanceof ApiError || (typeof code === 'string' && code.startsWith('FST_'))) throw err;
    throw new ApiError(Code.invalid, '上傳內容格式不正確', 400);
  }
}

/**
 * Base of the pictures' absolute addresses: the public address setting, else the address the
 * service answered on. Never the request's Host, which the sender chooses.
 */
function baseUrl(req: FastifyRequest, publicUrl: string | undefined): string {
  if (publicUrl) return publicUrl;
  const local = req.socket.localAddress ?? '127.0.0.1';
  return `http://${local.includes(':') ? `[${local}]` : local}:${req.socket.localPort}`;
}

export function serviceRoutes(opts: { publicUrl?: string } = {}): Route[] {
  return [
    {
      path: '/api/front/upload/file',
      auth: true,
      handler: async (r) => {
        if (!r.req.isMultipart()) invalid('請以 multipart/form-data 上傳檔案');
        const { db } = r.ctx;
        const me = r.me!;
        const now = r.ctx.now();
        // Expired uploads go first, so that their bytes no longer count against the member's quota
        // below.
        await db.tx(() => dropExpiredUploads(db, now));
        if (throttle.isLimited(db, `upload:${me.pk}`, UPLOAD_RATE, now))
          refuse('今日上傳次數已達上限，請明天再試', Code.tooMany);
        // A function, because the sum is taken twice: before the body is read, and again in the
        // transaction that stores the picture.
        const unused = () =>
          db.get<{ n: number }>(
            'SELECT COALESCE(SUM(size), 0) AS n FROM uploads WHERE member_pk = ? AND attached = 0',
            me.pk,
          )!.n;
        // The size of the new file is not known yet, so this only turns away a member whose quota
        // is already full, before the body is read.
        if (unused() >= LIMITS.uploadUnusedBytes) refuse(QUOTA_FULL, Code.tooLarge);
        const data = await readUpload(r.req);
        if (data.length === 0) invalid('檔案是空的');
        // Either a picture or the reason it is none. Once the three reasons have returned, `type`
        // is a picture with its `mime` and `ext`, both taken from the bytes and not from what the
        // sender declared.
        const type = readPicture(data);
        if (type === 'other') return invalid('只接受JPEG或PNG圖片');
        if (type === 'broken') return invalid('圖片檔案不完整或已損壞');
        // The pixel limit is shown in units of a hundred million: 200,000,000 / 1e8 gives 2.
        if (type === 'too large')
          return invalid(
            `圖片尺寸過大（每邊最多${PICTURE_LIMITS.side}像素，合共最多${PICTURE_LIMITS.pixels / 1e8}億像素）`,
          );
        const name = `${randomBytes(16).toString('hex')}.${type.ext}`;
        await db.tx(() => {
          // Checked again: other uploads of the member may have finished meanwhile.
          if (throttle.isLimited(db, `upload:${me.pk}`, UPLOAD_RATE, now))
            refuse('今日上傳次數已達上限，請明天再試', Code.tooMany);
          // Filling the quota exactly is allowed: with a quota of 100 and 60 in use, a file of 40
          // passes and one of 41 is refused.
          if (unused() + data.length > LIMITS.uploadUnusedBytes) refuse(QUOTA_FULL, Code.tooLarge);
          // Counted only here, next to the insert, so a file refused by the checks above does not
          // use up one of the day's uploads. `now` was taken before the body was read, so a
          // picture's age runs from the start of its upload.
          throttle.count(db, `upload:${me.pk}`, UPLOAD_RATE, now);
          db.run(
            'INSERT INTO uploads (name, member_pk, mime, size, data, created_at) VALUES (?, ?, ?, ?, ?, ?)',
            name,
            me.pk,
            type.mime,
            data.length,
            data,
            now,
          );
        });
        const path = `/uploads/${name}`;
        return ok('上傳成功', { record: { url: `${baseUrl(r.req, opts.publicUrl)}${path}`, path } });
      },
    },
    {
      path: '/api/front/addComplain',
      auth: true,
      handler: async (r) => {
        const remark = r.f.text('remark', { label: '投訴內容', max: 2000, multiline: true });
        if (!remark) invalid('請輸入投訴內容');
        const emailText = r.f.text('email', { label: '電郵地址', max: 254 });
        if (!emailText) invalid('請輸入電郵地址');
        const email = normalizeEmail(emailText!);
        if (!email) invalid('請輸入正確的電郵地址');
        const phone = r.f.text('phone', { label: '電話', max: 32 });
        if (!phone) invalid('請輸入電話');
        const photos = r.f.list('photos', { label: '相片', maxItems: 3, maxLength: 300 }) ?? [];
        // The pictures are checked in the transaction that keeps them: another process of the
        // service may drop expired uploads meanwhile.
        await r.ctx.db.tx(() => {
          for (const p of photos) {
            // Expects the `path` of the upload's answer, not its `url`. The prefix `/uploads/` is
            // 9 characters long, which `p.slice(9)` in the update below counts on.
            const name = /^\/uploads\/([^/?#]+)$/.exec(p)?.[1];
            // A picture already attached to an earlier complaint of the same member may be used
            // again, whatever its age. A malformed name, another member's picture and an expired
            // one all get the same refusal.
            const owned =
              name &&
              UPLOAD_NAME.test(name) &&
              r.ctx.db.get(
                'SELECT 1 FROM uploads WHERE name = ? AND member_pk = ? AND (attached = 1 OR created_at > ?)',
                name,
                r.me!.pk,
                r.ctx.now() - LIMITS.uploadUnusedTtlMs,
              );
            if (!owned) refuse('相片不存在，請重新上傳');
          }
          r.ctx.db.run(
            'INSERT INTO complaints (member_pk, remark, email, phone, photos, created_at) VALUES (?, ?, ?, ?, ?, ?)',
            r.me!.pk,
            remark!,
            email!,
            phone!,
            JSON.stringify(photos),
            r.ctx.now(),
          );
          // Pictures of a complaint are kept with it; the others expire.
          for (const p of photos)
            r.ctx.db.run(
              'UPDATE uploads SET attached = 1 WHERE name = ? AND member_pk = ?',
              p.slice(9),
              r.me!.pk,
            );
        });
        return ok('您的投訴已經在受理中');
      },
    },
    {
      path: '/api/front/applyJob',
      auth: true,
      handler: async (r) => {
        const f = r.f;
        const { db } = r.ctx;
        const rId = f.text('rId', { label: '職位', max: 64 });
        if (!rId || !db.get('SELECT 1 FROM jobs WHERE oid = ?', rId)) refuse('找不到此職位', Code.notFound);
        const cnName = f.text('cnName', { label: '姓名（中文）', max: 50 });
        const enName = f.text('enName', { label: '姓名（英文）', max: 100 });
        // One of the two names is enough.
        if (!cnName && !enName) invalid('請填寫姓名');
        const phoneText = f.text('phone', { label: '聯絡電話', max: 32 });
        if (!phoneText) invalid('請填寫聯絡電話');
        const phone = normalizePhone(phoneText!);
        if (!phone) invalid('請填寫正確的聯絡電話');
        const emailText = f.text('email', { label: '電郵地址', max: 254 });
        if (!emailText) invalid('請填寫電郵地址');
        const email = normalizeEmail(emailText!);
        if (!email) invalid('請填寫正確的電郵地址');
        const now = r.ctx.now();
        const birthday = f.text('birthday', { label: '出生日期', max: 10 });
        if (!birthday) invalid('請填寫出生日期');
        const b = parseDate(birthday!);
        if (b === null || b > now || birthday! < '1900-01-01') invalid('出生日期格式不正確');
        const dist = f.object('dist', '住址');
        // The plain `distId` wins over the one inside `dist`: with `distId` 12 and `dist.id` 7 the
        // address is 12.
        const distId =
          f.int('distId', { label: '住址', min: 1, max: 1_000_000 }) ??
          dist?.int('id', { label: '住址', min: 1, max: 1_000_000 });
        if (distId === undefined) invalid('請填寫住址');
        if (!db.get('SELECT 1 FROM districts WHERE id = ?', distId!)) invalid('請選擇正確的住址地區');
        const joinDate = f.text('joinDate', { label: '可開始上班時間', max: 10 });
        if (!joinDate) invalid('請填寫可開始上班時間');
        if (parseDate(joinDate!) === null) invalid('可開始上班時間格式不正確');
        const work = f.list('workDistList', { label: '理想工作地區', maxItems: 18, maxLength: 10 }) ?? [];
        if (work.length === 0) invalid('請填寫理想工作地區');
        // The ids arrive as text. The pattern admits one to seven digits only, which keeps out
        // forms that `Number` would also accept, such as `1e3`.
        for (const id of work) {
          if (!/^\d{1,7}$/.test(id) || !db.get('SELECT 1 FROM districts WHERE id = ?', Number(id)))
            invalid('理想工作地區不正確');
        }
        const remark = f.text('remark', { label: '工作經驗', max: 2000, multiline: true });
        if (!remark) invalid('請填寫工作經驗');
        // Phone and email are stored in their normalized form. A name that was not sent is
        // undefined, and `JSON.stringify` leaves its key out.
        const data = {
          cnName,
          enName,
          phone,
          email,
          birthday,
          distId,
          joinDate,
          workDistList: work.map(Number),
          remark,
        };
        await db.tx(() =>
          db.run(
            'INSERT INTO job_applications (member_pk, job_oid, data, created_at) VALUES (?, ?, ?, ?)',
            r.me!.pk,
            rId!,
            JSON.stringify(data),
            now,
          ),
        );
        return ok('提交成功');
      },
    },
  ];
}

/** Uploaded pictures, under names that cannot be guessed. */
export function registerUploadFiles(app: FastifyInstance, ctx: Ctx) {
  app.get<{ Params: { name: string } }>('/uploads/:name', async (req, reply) => {
    const name = req.params.name;
    // A name of the wrong form gets the 404 without a query. This handler checks no member:
    // whoever has the name gets the picture.
    const row = UPLOAD_NAME.test(name)
      ? ctx.db.get<{ mime: string; data: Uint8Array }>(
          'SELECT mime, data FROM uploads WHERE name = ? AND (attached = 1 OR created_at > ?)',
          name,
          ctx.now() - LIMITS.uploadUnusedTtlMs,
        )
      : undefined;
    if (!row) {
      return reply.code(404).type('text/plain; charset=utf-8').send('找不到此檔案');
    }
    // `nosniff` holds the browser to the stored type. `private` keeps the picture out of shared
    // caches; a browser may go on showing its copy for up to a day (86,400 seconds) after the row
    // is gone.
    return reply
      .type(row.mime)
      .header('Cache-Control', 'private, max-age=86400')
      .header('X-Content-Type-Options', 'nosniff')
      .send(Buffer.from(row.data));
  });
}
