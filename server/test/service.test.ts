/*
 * Checks over HTTP what a running server takes and refuses in photo uploads, complaints and job
 * applications. Each suite starts its own server and logs in its members in `before`, and its
 * tests share both. Most requests go through the `upload` and `call` helpers, whose answers carry
 * a `code` (0 for success) and a `message`; raw `fetch` is used where the HTTP status, headers or
 * an unusual body matter. Refusals are mostly tables of input and expected message, and the first
 * row that fails ends its test.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { mediaPicture } from '../media.ts';
import {
  DEMO,
  JPEG_PROGRESSIVE,
  JPEG_SMALL,
  jpegOf,
  PNG_1x1,
  PNG_SIGNATURE,
  pngChunk,
  pngOf,
  startServer,
  type TestServer,
} from './helpers.ts';

describe('photo upload', () => {
  let s: TestServer;
  let token: string;
  before(async () => {
    s = await startServer();
    token = await s.login({ phone: DEMO.complete.phone });
  });
  after(() => s.close());

  it('stores a PNG under a generated name and serves it back', async () => {
    // The sent name holds path steps. The pattern below has room for 32 hex digits and an
    // extension only, so nothing of that name can end up in the stored path.
    const r = await s.upload(token, PNG_1x1, '../../etc/passwd.png');
    assert.equal(r.code, 0, r.message);
    assert.match(r.record.path, /^\/uploads\/[a-f0-9]{32}\.png$/);
    assert.equal(r.record.url, s.base + r.record.path);
    const res = await fetch(r.record.url);
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'image/png');
    assert.deepEqual(Buffer.from(await res.arrayBuffer()), PNG_1x1);
  });

  it('accepts a JPEG named by the app as "complain.jpeg"', async () => {
    const r = await s.upload(token, JPEG_SMALL, 'complain.jpeg');
    assert.equal(r.code, 0, r.message);
    // The `.jpeg` of the sent name comes back as `.jpg`.
    assert.match(r.record.path, /\.jpg$/);
  });

  it('accepts whole pictures up to the largest a phone camera makes', async () => {
    // The two large sizes lie just inside the limits tested below: 16384 is one less than the
    // refused side of 16385, and 16384 × 12207 makes 199,999,488 pixels, under the refused 225
    // million. The last row splits its data over two IDAT chunks, and those bytes are no real
    // compressed data, so a check that unpacked them would refuse a picture this test wants
    // accepted.
    const cases: [string, Buffer, string][] = [
      ['a progressive JPEG', JPEG_PROGRESSIVE, 'jpg'],
      ["one of the service's own JPEG posters", mediaPicture('msg-welcome.jpg')!, 'jpg'],
      ["one of the service's own PNG icons", mediaPicture('faq-account.png')!, 'png'],
      ['a JPEG of 16384 × 12207 pixels', jpegOf(16_384, 12_207), 'jpg'],
      ['a PNG of 12207 × 16384 pixels', pngOf(12_207, 16_384), 'png'],
      [
        'a PNG with chunks of its own before the data',
        pngOf(2, 2, [
          pngChunk('tEXt', Buffer.from('Title\0x')),
          pngChunk('IDAT', Buffer.from([1, 2])),
          pngChunk('IDAT', Buffer.from([3])),
          pngChunk('IEND'),
        ]),
        'png',
      ],
    ];
    for (const [label, bytes, ext] of cases) {
      const r = await s.upload(token, bytes, `photo.${ext}`);
      assert.equal(r.code, 0, `${label}: ${r.message}`);
      assert.ok(r.record.path.endsWith(`.${ext}`), label);
    }
  });

  it('refuses a picture larger than a phone camera makes, or one that is not whole', async () => {
    const html = Buffer.from('<!doctype html><script>alert(1)</script>');
    const tooLarge = /圖片尺寸過大/;
    const broken = /圖片檔案不完整或已損壞/;
    const withoutEnd = pngOf(2, 2, [pngChunk('IDAT', Buffer.from([1]))]);
    // Byte 29 is the first of the header's CRC: 8 bytes of signature, 4 of length, 4 of type and
    // 13 of data come before it. The size fields stay intact, so only the checksum is wrong.
    const badCrc = Buffer.from(pngOf(2, 2));
    badCrc[29] ^= 1;
    // The frame header moved behind the scan, just before the end.
    const sof = JPEG_SMALL.indexOf(Buffer.from([0xff, 0xc0]));
    // The length field follows the two marker bytes and counts itself but not the marker, hence
    // the extra 2: a length of 11 gives a frame of 13 bytes.
    const frame = JPEG_SMALL.subarray(sof, sof + 2 + JPEG_SMALL.readUInt16BE(sof + 2));
    const frameLast = Buffer.concat([
      JPEG_SMALL.subarray(0, sof),
      JPEG_SMALL.subarray(sof + frame.length, -2),
      frame,
      JPEG_SMALL.subarray(-2),
    ]);
    // Two limits answer "too large": the side (16385 × 1 has few pixels but is too wide) and the
    // area (15000 × 15000 keeps both sides under 16384). The other rows are damaged or have a side
    // of 0. Where a chunk runs past the end, the first 33 bytes are signature and header, and the
    // next chunk claims 0x1000 = 4096 bytes while 3 follow.
    const cases: [string, Buffer, RegExp][] = [
      ['a PNG that says 100000 × 100000', pngOf(100_000, 100_000), tooLarge],
      ['a JPEG whose scan comes before its frame header', frameLast, broken],
      ['a PNG one pixel too wide', pngOf(16_385, 1), tooLarge],
      ['a PNG of 15000 × 15000 (225 million pixels)', pngOf(15_000, 15_000), tooLarge],
      ['a JPEG that says 60000 × 60000', jpegOf(60_000, 60_000), tooLarge],
      ['PNG signature and HTML', Buffer.concat([PNG_SIGNATURE, html]), broken],
      ['JPEG start and HTML', Buffer.concat([JPEG_SMALL.subarray(0, 3), html]), broken],
      [
        'a JPEG start, an application segment and an end, no frame',
        Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 4, 0, 0, 0xff, 0xd9]),
        broken,
      ],
      ['a JPEG without its end', JPEG_SMALL.subarray(0, JPEG_SMALL.length - 2), broken],
      ['a JPEG cut in its tables', JPEG_SMALL.subarray(0, 60), broken],
      ['a JPEG followed by HTML', Buffer.concat([JPEG_SMALL, html]), broken],
      ['a JPEG of 0 pixels', jpegOf(0, 3), broken],
      ['a PNG without IEND', withoutEnd, broken],
      ['a PNG followed by HTML', Buffer.concat([PNG_1x1, html]), broken],
      ['a PNG whose header has a wrong CRC', badCrc, broken],
      [
        'a PNG whose first chunk is not its header',
        Buffer.concat([PNG_SIGNATURE, pngChunk('IDAT', Buffer.from([1])), PNG_1x1.subarray(8)]),
        broken,
      ],
      [
        'a PNG whose chunk runs past the end',
        Buffer.concat([
          PNG_1x1.subarray(0, 33),
          Buffer.from([0, 0, 0x10, 0, 0x49, 0x44, 0x41, 0x54, 1, 2, 3]),
        ]),
        broken,
      ],
      ['a PNG without picture data', pngOf(2, 2, [pngChunk('IEND')]), broken],
      ['a PNG of 0 pixels', pngOf(0, 5), broken],
    ];
    for (const [label, bytes, message] of cases) {
      // JPEG rows are sent as `photo.png` too, so the message has to follow from the bytes, not
      // the name.
      const r = await s.upload(token, bytes, 'photo.png');
      assert.notEqual(r.code, 0, label);
      assert.match(r.message, message, label);
    }
  });

  it('refuses what is not a JPEG or PNG picture, whatever its name, and files over 5 MB', async () => {
    // The last row is a whole PNG plus 5 × 1024 × 1024 bytes, over 5 MB by the length of that PNG.
    // Bytes after the end would also make it a broken picture, but the answer has to name the
    // size.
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
    // No Content-Type is set by hand, because `fetch` adds the multipart type together with the
    // boundary it chose for the body.
    const empty = await fetch(`${s.base}/api/front/upload/file`, {
      method: 'POST',
      headers: { 'X-TOKEN-AUTH-MEMBER': token },
      body: new FormData(),
    });
    assert.notEqual(((await empty.json()) as { code: number }).code, 0);
    const form = await s.call('/api/front/upload/file', { file: 'abc' }, { token });
    assert.notEqual(form.code, 0);
    // The first file is a good picture, so a server that took it and ignored the rest would report
    // success. Status and message show that the number of files is refused, not the content of the
    // second.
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
    // The first name has the right shape but was not stored. The second sends its slashes as %2F,
    // since `fetch` would resolve plain `../` steps itself and the server would not see them.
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
    // The path is a real one, accepted for `a` just above; sent by `b` it has to fail.
    const others = await s.call(
      '/api/front/addComplain',
      { remark: 'x', email: 'b@example.hk', phone: '55550202', photos: [up.record.path] },
      { token: b, json: true },
    );
    assert.notEqual(others.code, 0, "another member's upload");
    // Three spaces get the same message as a missing remark. The four photo paths belong to no
    // upload, yet the answer has to be about their number, so that check must come before any
    // complaint about the paths themselves.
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
    // The form needs the id of an existing job, so the list is read first, without a token. An
    // empty list would stop the test with a TypeError.
    const jobs = await s.call('/api/front/open/findRecruitInfo');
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
    // Each row is laid over the `form` just accepted, so the refusal comes from that change. A
    // field set to `undefined` is dropped when the object becomes JSON, which makes it a missing
    // field. 1998-13-40 has the right shape but names no real month or day.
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
      const res = await s.call('/api/front/applyJob', { ...form, ...change }, { token: a, json: true });
      assert.notEqual(res.code, 0, JSON.stringify(change));
      assert.match(res.message, message, JSON.stringify(change));
    }
    // Leaving out `cnName` was refused above; with `enName` in its place the form passes. It is
    // also the second application by `a` for the same job, so a repeat has to be accepted.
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
    assert.equal((await s.call('/api/front/applyJob', form, { json: true })).message, '請先登入');
  });
});
