/*
 * Exercises the operations open to visitors without a login: settings, districts, shops, job
 * notices and questions, and the CORS headers a browser needs. One server with the demo data
 * serves all the tests. They only read, so they do not depend on each other's order. Many checks
 * are lower bounds that leave room for more demo data, while exact numbers mark what must not
 * change.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startServer, type TestServer } from './helpers.ts';

describe('visitor operations', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer();
  });
  after(() => s.close());

  it('settings name showcase pictures that the service itself serves, and the complaint text', async () => {
    const r = await s.call('/api/front/open/settings');
    assert.equal(r.code, 0);
    assert.ok(r.record.complainText.length > 0);
    assert.ok(r.record.appShowCaseImgs.length >= 2);
    for (const path of r.record.appShowCaseImgs as string[]) {
      // One leading slash, not two: a path starting with two would name another host in a browser.
      assert.match(path, /^\/[^/]/, 'relative to the service address');
      const res = await fetch(s.base + path);
      assert.equal(res.status, 200);
      // Posters are photos in all but name: JPEG, at least as wide as a phone shows them.
      assert.equal(res.headers.get('content-type'), 'image/jpeg');
      const bytes = Buffer.from(await res.arrayBuffer());
      assert.deepEqual([...bytes.subarray(0, 3)], [0xff, 0xd8, 0xff], 'JPEG signature');
      // Finds the first frame header by scanning for 0xff followed by 0xc0 to 0xc2, without
      // walking the segments. Past the end the next byte is undefined, and the comparison is
      // simply false.
      const frame = bytes.findIndex((b, i) => b === 0xff && bytes[i + 1] >= 0xc0 && bytes[i + 1] <= 0xc2);
      // The width is the 16-bit number seven bytes after the marker; 0x02 0x58, for example, is
      // 600 and just passes.
      assert.ok(frame > 0 && bytes.readUInt16BE(frame + 7) >= 600, 'banner width');
    }
  });

  it('districts: the 18 districts under the three big districts', async () => {
    const big = await s.call('/api/front/open/bigDistricts');
    assert.deepEqual(big.record, { 1: '香港', 2: '九龍', 3: '新界' });
    const r = await s.call('/api/front/open/allDistricts');
    assert.equal(r.code, 0);
    assert.equal(r.records!.length, 18);
    for (const d of r.records!) assert.deepEqual(Object.keys(d).sort(), ['_id', 'name', 'topId']);
    // topId links a district to the keys of the big district record, so the counts 4, 5 and 9 add
    // up to the 18 above.
    const count = (top: number) => r.records!.filter((d) => d.topId === top).length;
    assert.deepEqual([count(1), count(2), count(3)], [4, 5, 9]);
    assert.ok(r.records!.some((d) => d.name === '沙田區' && d.topId === 3));
  });

  it('shops: at least 20 with coordinates in Hong Kong, both kinds of hours, one with id 0', async () => {
    // A page size of 50 is meant to bring every shop in one answer, so the checks below see the
    // whole list.
    const r = await s.call('/api/front/open/findShops', { pageIndex: 1, pageSize: 50 });
    assert.equal(r.code, 0);
    const shops = r.records!;
    assert.ok(shops.filter((x) => x.id > 0).length >= 20);
    assert.equal(shops.filter((x) => x.id === 0).length, 1);
    for (const shop of shops) {
      for (const k of [
        '_id',
        'id',
        'name',
        'address',
        'phone',
        'remark',
        'bigDistId',
        'openType',
        'restType',
      ])
        assert.ok(k in shop, k);
      // A shop without coordinates leaves the key out. When lat is there, lng must be too, since a
      // comparison with undefined is false and fails the check.
      if ('lat' in shop) {
        assert.ok(shop.lat > 22.1 && shop.lat < 22.6 && shop.lng > 113.8 && shop.lng < 114.5, shop.name);
      }
      // With openType 1 the hours are seven lists, one per day; otherwise they are a single list,
      // wrapped here so that one loop handles both. A day with an empty list passes.
      const hours = shop.openType === 1 ? shop.indOpenTime : [shop.fixOpenTime];
      if (shop.openType === 1) assert.equal(shop.indOpenTime.length, 7);
      for (const day of hours)
        for (const range of day) assert.match(`${range.s}~${range.e}`, /^\d\d:\d\d~\d\d:\d\d$/);
    }
    // These make sure both branches above were really taken.
    assert.ok(shops.some((x) => x.openType === 1) && shops.some((x) => x.openType !== 1));
    assert.ok(shops.some((x) => x.restType === 1) && shops.some((x) => x.restType !== 1));
    assert.ok(
      shops.some((x) => !('lat' in x)),
      'a shop without coordinates',
    );
  });

  it('shops page and filter by big district', async () => {
    const page1 = await s.call('/api/front/open/findShops', { pageIndex: 1, pageSize: 10 });
    const page3 = await s.call('/api/front/open/findShops', { pageIndex: 3, pageSize: 10 });
    assert.equal(page1.records!.length, 10);
    // Three pages of ten mean 21 to 30 shops, so the last page holds between one and ten. Adding
    // shops beyond 30 to the demo data breaks this number.
    assert.equal(page1.totalPages, 3);
    assert.equal(page3.pageIndex, 3);
    assert.ok(page3.records!.length > 0 && page3.records!.length <= 10);
    const ids = new Set([...page1.records!, ...page3.records!].map((x) => x._id));
    // The set is as large as both pages together only if no shop appears on both.
    assert.equal(ids.size, page1.records!.length + page3.records!.length);
    const kowloon = await s.call('/api/front/open/findShops', { pageIndex: 1, pageSize: 50, bigDistId: 2 });
    assert.ok(kowloon.records!.length >= 5);
    assert.ok(kowloon.records!.every((x) => x.bigDistId === 2));
  });

  it('shop detail by _id, refused for an unknown one', async () => {
    const list = await s.call('/api/front/open/findShops', { pageIndex: 1, pageSize: 5 });
    const shop = list.records![0];
    const r = await s.call('/api/front/open/getShopDetail', { _id: shop._id });
    assert.equal(r.code, 0);
    // The detail must equal the list entry in full, so a field added to one answer has to be added
    // to the other.
    assert.deepEqual(r.record, shop);
    const missing = await s.call('/api/front/open/getShopDetail', { _id: 'ffffffffffffffffffffffff' });
    assert.notEqual(missing.code, 0);
    assert.equal(missing.message, '找不到此分店');
    // A missing _id must be refused as well; only the code is checked here, not the wording.
    const none = await s.call('/api/front/open/getShopDetail', {});
    assert.notEqual(none.code, 0);
  });

  it('job notices by big district and one by _id', async () => {
    const all = await s.call('/api/front/open/findRecruitInfo');
    assert.equal(all.code, 0);
    const bigs = new Set(all.records!.map((j) => j.bigDistId));
    assert.equal(bigs.size, 3, 'notices in all three big districts');
    for (const j of all.records!)
      for (const k of ['_id', 'job', 'sName', 'salary', 'remark']) assert.ok(j[k], k);
    // An empty string is sent as "distId=", unlike an undefined field, which is not sent at all.
    const emptyField = await s.call('/api/front/open/findRecruitInfo', { distId: '' });
    assert.equal(emptyField.records!.length, all.records!.length, 'an empty distId means all');
    const nt = await s.call('/api/front/open/findRecruitInfo', { distId: 3 });
    // Fewer than all but more than none shows that the filter took effect. The field is called
    // distId but selects by bigDistId, as the next check shows.
    assert.ok(nt.records!.length > 0 && nt.records!.length < all.records!.length);
    assert.ok(nt.records!.every((j) => j.bigDistId === 3));
    const one = await s.call('/api/front/open/getRecruitInfo', { _id: all.records![0]._id });
    assert.equal(one.record.job, all.records![0].job);
    // The remark is HTML and must arrive as markup, not escaped.
    assert.match(one.record.remark, /<li>/);
    const missing = await s.call('/api/front/open/getRecruitInfo', { _id: 'nope' });
    assert.equal(missing.message, '找不到此職位');
  });

  it('FAQ: at least three groups with HTML answers; status absent means open', async () => {
    const r = await s.call('/api/front/open/findQuestion', { pageIndex: 1, pageSize: 1000 });
    assert.equal(r.code, 0);
    const types = new Set(r.records!.map((q) => q.type));
    assert.ok(types.size >= 3);
    for (const q of r.records!) {
      // Compared with undefined rather than tested for truth, so a type of 0 or an empty text is
      // allowed.
      for (const k of ['type', 'typeName', 'typeIcon', 'name', 'remark']) assert.ok(q[k] !== undefined, k);
      assert.match(q.remark, /<p>|<ul>/);
    }
    // Both forms must occur in the demo data: entries with no status key and entries with an
    // explicit 0.
    assert.ok(r.records!.some((q) => !('status' in q)));
    assert.ok(r.records!.some((q) => q.status === 0));
    // The first request showed that 1000 is accepted, so together they pin the largest page size
    // at 1000.
    const over = await s.call('/api/front/open/findQuestion', { pageIndex: 1, pageSize: 1001 });
    assert.notEqual(over.code, 0);
  });

  it('answers the CORS preflight of the web build for every API path', async () => {
    const res = await fetch(`${s.base}/api/front/currentUser`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type,x-token-auth-member',
      },
    });
    assert.equal(res.status, 204);
    assert.equal(res.headers.get('access-control-allow-origin'), '*');
    // The request names the header in small letters and the pattern wants capitals, so merely
    // echoing the requested names would fail.
    assert.match(res.headers.get('access-control-allow-headers')!, /X-TOKEN-AUTH-MEMBER/);
    // A browser checks the real answer too, not just the preflight, so the POST must carry the
    // origin header as well.
    const post = await s.raw('/api/front/open/settings', { headers: { Origin: 'http://localhost:8081' } });
    assert.equal(post.headers.get('access-control-allow-origin'), '*');
  });
});
