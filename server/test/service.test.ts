/*
 * Checks photo uploads, complaints and job applications through the HTTP API, including the
 * refusals and their messages. Each group starts its own server and logs its members in before its
 * tests run. The groups are linked by the upload path: uploading returns a path under /uploads,
 * the picture can be fetched there, and a complaint refers to its photos by that path. The refusal
 * tests use tables that pair a bad input with the message it must produce.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { DEMO, JPEG_SMALL, PNG_1x1, startServer, type TestServer } from './helpers.ts';

describe('photo upload', () => {
  let s: TestServer;
  let token: string;
  before(async () => {
    s = await startServer();
    token = await s.login({ phone: DEMO.complete.phone });
  });
  after(() => s.close());

  it('stores a PNG under a generated name and serves it back', async () => {
    // The file name sent tries to climb out of the folder. It must have no influence on the stored
    // name, which is 32 hex digits plus an extension.
    const r = await s.upload(token, PNG_1x1, '../../etc/passwd.png');
    assert.equal(r.code, 0, r.message);
    assert.match(r.record.path, /^\/uploads\/[a-f0-9]{32}\.png$/);
    assert.equal(r.record.url, s.base + r.record.path);
    // The picture is fetched without a token, so its address alone is enough to view it.
    const res = await fetch(r.record.url);
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'image/png');
    // Strict deepEqual also compares types, so the ArrayBuffer is wrapped in a Buffer before the
    // bytes are compared.
    assert.deepEqual(Buffer.from(await res.arrayBuffer()), PNG_1x1);
  });

  it('accepts a JPEG named by the app as "complain.jpeg"', async () => {
    const r = await s.upload(token, JPEG_SMALL, 'complain.jpeg');
    assert.equal(r.code, 0, r.message);
    // The stored extension is .jpg although the file was sent as .jpeg.
    assert.match(r.record.path, /\.jpg$/);
  });

  it('refuses what is not a JPEG or PNG picture, whatever its name, and files over 5 MB', async () => {
    // The content decides, not the name: plain text and a GIF header are refused although both are
    // called .png. The last file starts as a real PNG and adds 5 * 1024 * 1024 = 5242880 zero
    // bytes, so it passes the limit by just the size of the small picture.
    const cases: [string, Uint8Array, string, RegExp][] = [
      ['text named .png', Buffer.from('hello, this is not a picture'), 'photo.png', /只接受JPEG或PNG圖片/],
      ['GIF', Buffer.from('GIF89a\x01\x00\x01\x00'), 'img.png', /只接受JPEG或PNG圖片/],
      ['empty file', Buffer.alloc(0), 'img.png', /空/],
      ['PNG over 5 MB', Buffer.concat([PNG_1x1, Buffer.alloc(5 * 1024 * 1024)]), 'big.png', /5MB/],
    ];
    for (const [label, bytes, name, message] of cases) {
      const r = await s.upload(token, bytes, name);
      assert.notEqual(r.code, 0, label);
      assert.match(r.message, message, label);
    }
  });

  it('refuses uploads without a member, without a file, or not as multipart; takes one file per request', async () => {
    assert.equal((await s.upload('', PNG_1x1)).message, '請先登入');
    // No Content-Type is set by hand, because fetch must add the multipart one itself, with the
    // boundary that separates the parts.
    const empty = await fetch(`${s.base}/api/front/upload/file`, {
      method: 'POST',
      headers: { 'X-TOKEN-AUTH-MEMBER': token },
      body: new FormData(),
    });
    assert.notEqual(((await empty.json()) as { code: number }).code, 0);
    // A field named file in an ordinary form is text, not an upload, and must be refused.
    const form = await s.call('/api/front/upload/file', { file: 'abc' }, { token });
    assert.notEqual(form.code, 0);
    // The second part is not a picture either, yet the answer must name the limit of one file, so
    // the extra file is what gets reported.
    const two = new FormData();
    two.append('file', new Blob([PNG_1x1]), 'a.png');
    two.append('file', new Blob(['not a picture']), 'b.png');
    const res = await fetch(`${s.base}/api/front/upload/file`, {
      method: 'POST',
      headers: { 'X-TOKEN-AUTH-MEMBER': token },
      body: two,
    });
    const body = (await res.json()) as { code: number; message: string };
    assert.equal(res.status, 413, 'a second file is refused, not dropped');
    assert.match(body.message, /每次只可上傳一個檔案/);
  });

  it('unknown or malformed upload names are not found', async () => {
    // The first name has the right shape but was never stored. The second decodes to
    // "../../package.json" and must not reach a file outside the folder. The third does not fit
    // the pattern at all.
    for (const path of [
      '/uploads/0123456789abcdef0123456789abcdef.png',
      '/uploads/..%2F..%2Fpackage.json',
      '/uploads/x',
    ]) {
      assert.equal((await fetch(s.base + path)).status, 404, path);
    }
  });
});

describe('complaints and job applications', () => {
  let s: TestServer;
  let a: string;
  let b: string;
  before(async () => {
    s = await startServer();
    a = await s.login({ phone: DEMO.complete.phone });
    // A second member is needed to show that one member cannot attach another's photo.
    b = await s.newMember({ phone: '55550202' });
  });
  after(() => s.close());

  it("files a complaint as JSON with the member's own photos only", async () => {
    const up = await s.upload(a, PNG_1x1);
    const ok = await s.call(
      '/api/front/addComplain',
      { remark: '雪糕溶了', email: 'demo@marnivo.hk', phone: '91234567', photos: [up.record.path] },
      { token: a, json: true },
    );
    assert.equal(ok.code, 0, ok.message);
    const noPhotos = await s.call(
      '/api/front/addComplain',
      { remark: '等了很久', email: 'demo@marnivo.hk', phone: '91234567', photos: [] },
      { token: a, json: true },
    );
    assert.equal(noPhotos.code, 0);
    // Member b is logged in and fills in every field, so the photo uploaded by a is what must
    // cause the refusal.
    const others = await s.call(
      '/api/front/addComplain',
      { remark: 'x', email: 'b@example.hk', phone: '55550202', photos: [up.record.path] },
      { token: b, json: true },
    );
    assert.notEqual(others.code, 0, "another member's upload");
    // A remark of spaces counts as empty. Four photos exceed the limit of three, and since these
    // paths were never uploaded, the count must be checked before the photos are looked up. A
    // single path given as text instead of a list is a format error.
    const cases: [Record<string, unknown>, RegExp][] = [
      [{ email: 'a@b.hk', phone: '1', photos: [] }, /請輸入投訴內容/],
      [{ remark: '   ', email: 'a@b.hk', phone: '1' }, /請輸入投訴內容/],
      [{ remark: 'x', phone: '1' }, /請輸入電郵地址/],
      [{ remark: 'x', email: 'a@b.hk' }, /請輸入電話/],
      [
        {
          remark: 'x',
          email: 'a@b.hk',
          phone: '1',
          photos: ['/uploads/a.png', '/uploads/b.png', '/uploads/c.png', '/uploads/d.png'],
        },
        /最多3項/,
      ],
      [{ remark: 'x', email: 'a@b.hk', phone: '1', photos: '/uploads/a.png' }, /格式不正確/],
      [{ remark: 'x'.repeat(2001), email: 'a@b.hk', phone: '1' }, /過長/],
    ];
    for (const [fields, message] of cases) {
      const r = await s.call('/api/front/addComplain', fields, { token: a, json: true });
      assert.notEqual(r.code, 0, JSON.stringify(fields).slice(0, 80));
      assert.match(r.message, message);
    }
  });

  it('sends a job application as the app builds it and refuses missing fields', async () => {
    const jobs = await s.call('/api/front/open/findRecruitInfo');
    // A complete, valid application that the cases below alter one point at a time. The job id is
    // read from the server, because it has to name an existing job.
    const form = {
      cnName: '陳大文',
      phone: '91234567',
      email: 'chan@example.hk',
      birthday: '1998-02-03',
      dist: { topId: 3, id: 16 },
      distId: 16,
      joinDate: '2026-06-01',
      remark: '曾於甜品店工作兩年',
      rId: jobs.records![0]._id,
      workDistList: [16, 5],
    };
    const r = await s.call('/api/front/applyJob', form, { token: a, json: true });
    assert.equal(r.code, 0, r.message);
    assert.equal(r.message, '提交成功');
    // A field set to undefined is dropped when the form becomes JSON, so it tests a missing field,
    // while '' tests an empty one. The home district is carried by both dist and distId, so both
    // are removed to make it missing. The date 1998-13-40 has the right shape but no such month,
    // and 999 is a district that must be unknown.
    const cases: [Record<string, unknown>, RegExp][] = [
      [{ cnName: undefined }, /請填寫姓名/],
      [{ phone: '' }, /請填寫聯絡電話/],
      [{ email: 'not-an-email' }, /電郵地址/],
      [{ birthday: '1998-13-40' }, /出生日期/],
      [{ distId: undefined, dist: undefined }, /請填寫住址/],
      [{ joinDate: undefined }, /可開始上班時間/],
      [{ workDistList: [] }, /理想工作地區/],
      [{ workDistList: [999] }, /理想工作地區/],
      [{ remark: '' }, /工作經驗/],
      [{ rId: 'nope' }, /職位/],
      [{ dist: 'Sha Tin', distId: undefined }, /住址/],
    ];
    for (const [change, message] of cases) {
      // The change is spread after the form, so its values win and everything else stays valid.
      const res = await s.call('/api/front/applyJob', { ...form, ...change }, { token: a, json: true });
      assert.notEqual(res.code, 0, JSON.stringify(change));
      assert.match(res.message, message, JSON.stringify(change));
    }
    // An English name alone is enough: the same missing cnName that was refused above is accepted
    // once enName is given.
    assert.equal(
      (
        await s.call(
          '/api/front/applyJob',
          { ...form, cnName: undefined, enName: 'Chan Tai Man' },
          { token: a, json: true },
        )
      ).code,
      0,
    );
    // The form is valid, so the missing token is the only possible reason for this refusal.
    assert.equal((await s.call('/api/front/applyJob', form, { json: true })).message, '請先登入');
  });
});
