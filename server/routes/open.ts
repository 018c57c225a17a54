/*
 * Connects public paths to the answers that staticAnswers provides for the database. Handlers that
 * take input check the fields first and pass on plain values; none of them uses a member or writes
 * anything. A lookup by identifier that finds nothing ends as a not-found refusal.
 */
import type { Route } from '../route.ts';
import { staticAnswers } from '../answers.ts';
import { Code, refuse } from '../errors.ts';
import { paging } from '../fields.ts';

/** Operations open to visitors; all answer from tables that seeding fills once. */
export function openRoutes(): Route[] {
  return [
    {
      path: '/api/front/open/settings',
      auth: false,
      handler: (r) => staticAnswers(r.ctx.db).settings,
    },
    {
      path: '/api/front/open/allDistricts',
      auth: false,
      handler: (r) => staticAnswers(r.ctx.db).allDistricts,
    },
    {
      path: '/api/front/open/bigDistricts',
      auth: false,
      handler: (r) => staticAnswers(r.ctx.db).bigDistricts,
    },
    {
      path: '/api/front/open/findShops',
      auth: false,
      handler: (r) => {
        // The offset from paging is not taken, because findShops receives the page number and size
        // and does the paging itself.
        const { pageIndex, pageSize } = paging(r.f, 100, 50);
        // The field is optional: without it, undefined goes on to findShops as the district.
        const big = r.f.int('bigDistId', { label: '地區', min: 1, max: 99 });
        return staticAnswers(r.ctx.db).findShops(big, pageIndex, pageSize);
      },
    },
    {
      path: '/api/front/open/getShopDetail',
      auth: false,
      handler: (r) => {
        const oid = r.f.text('_id', { label: '分店編號', max: 64, required: true });
        // Works because ?? reaches refuse only for null or undefined, and refuse does not return.
        return staticAnswers(r.ctx.db).shopDetail(oid) ?? refuse('找不到此分店', Code.notFound);
      },
    },
    {
      path: '/api/front/open/findRecruitInfo',
      auth: false,
      handler: (r) => {
        // The job list's area tabs are big districts, so `distId` names one.
        const big = r.f.int('distId', { label: '地區', min: 1, max: 99 });
        return staticAnswers(r.ctx.db).findRecruitInfo(big);
      },
    },
    {
      path: '/api/front/open/getRecruitInfo',
      auth: false,
      handler: (r) => {
        const oid = r.f.text('_id', { label: '職位編號', max: 64, required: true });
        return staticAnswers(r.ctx.db).recruitInfo(oid) ?? refuse('找不到此職位', Code.notFound);
      },
    },
    {
      path: '/api/front/open/findQuestion',
      auth: false,
      handler: (r) => {
        const { pageIndex, pageSize } = paging(r.f, 1000, 1000);
        // As with the shops, the page number and size are handed over and the cutting is left to
        // findQuestion.
        return staticAnswers(r.ctx.db).findQuestion(pageIndex, pageSize);
      },
    },
  ];
}
