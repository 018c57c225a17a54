import type { Route } from '../app.ts';
import { Code, ok, refuse } from '../errors.ts';
import { paging, totalPagesOf } from '../fields.ts';
import { SETTINGS } from '../demo-data.ts';
import { shopRecord, type ShopRow } from '../records.ts';

type JobRow = {
  oid: string;
  job: string;
  s_name: string;
  salary: string;
  remark: string;
  big_dist_id: number;
};
const jobRecord = (j: JobRow) => ({
  _id: j.oid,
  job: j.job,
  sName: j.s_name,
  salary: j.salary,
  remark: j.remark,
  bigDistId: j.big_dist_id,
});

/** Operations open to visitors. */
export function openRoutes(): Route[] {
  return [
    {
      path: '/api/front/open/settings',
      auth: false,
      handler: () =>
        ok('成功', { record: { appShowCaseImgs: SETTINGS.showcase, complainText: SETTINGS.complainText } }),
    },
    {
      path: '/api/front/open/allDistricts',
      auth: false,
      handler: (r) => {
        const rows = r.ctx.db.all<{ id: number; name: string; top_id: number }>(
          'SELECT id, name, top_id FROM districts ORDER BY id',
        );
        return ok('成功', { records: rows.map((d) => ({ _id: d.id, name: d.name, topId: d.top_id })) });
      },
    },
    {
      path: '/api/front/open/bigDistricts',
      auth: false,
      handler: (r) => {
        const record: Record<string, string> = {};
        for (const b of r.ctx.db.all<{ id: number; name: string }>(
          'SELECT id, name FROM big_districts ORDER BY id',
        ))
          record[b.id] = b.name;
        return ok('成功', { record });
      },
    },
    {
      path: '/api/front/open/findShops',
      auth: false,
      handler: (r) => {
        const { pageIndex, pageSize, offset } = paging(r.f, 100, 50);
        const big = r.f.int('bigDistId', { label: '地區', min: 1, max: 99 });
        const where = big === undefined ? '' : 'WHERE big_dist_id = ?';
        const params = big === undefined ? [] : [big];
        const total = r.ctx.db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM shops ${where}`, ...params)!.n;
        const rows = r.ctx.db.all<ShopRow>(
          `SELECT * FROM shops ${where} ORDER BY sort LIMIT ? OFFSET ?`,
          ...params,
          pageSize,
          offset,
        );
        return ok('成功', {
          records: rows.map(shopRecord),
          totalPages: totalPagesOf(total, pageSize),
          pageIndex,
        });
      },
    },
    {
      path: '/api/front/open/getShopDetail',
      auth: false,
      handler: (r) => {
        const oid = r.f.text('_id', { label: '分店編號', max: 64, required: true });
        const row = r.ctx.db.get<ShopRow>('SELECT * FROM shops WHERE oid = ?', oid);
        if (!row) return refuse('找不到此分店', Code.notFound);
        return ok('成功', { record: shopRecord(row) });
      },
    },
    {
      path: '/api/front/open/findRecruitInfo',
      auth: false,
      handler: (r) => {
        // The job list's area tabs are big districts, so `distId` names one.
        const big = r.f.int('distId', { label: '地區', min: 1, max: 99 });
        const rows =
          big === undefined
            ? r.ctx.db.all<JobRow>('SELECT * FROM jobs ORDER BY sort')
            : r.ctx.db.all<JobRow>('SELECT * FROM jobs WHERE big_dist_id = ? ORDER BY sort', big);
        return ok('成功', { records: rows.map(jobRecord) });
      },
    },
    {
      path: '/api/front/open/getRecruitInfo',
      auth: false,
      handler: (r) => {
        const oid = r.f.text('_id', { label: '職位編號', max: 64, required: true });
        const row = r.ctx.db.get<JobRow>('SELECT * FROM jobs WHERE oid = ?', oid);
        if (!row) return refuse('找不到此職位', Code.notFound);
        return ok('成功', { record: jobRecord(row) });
      },
    },
    {
      path: '/api/front/open/findQuestion',
      auth: false,
      handler: (r) => {
        const { pageIndex, pageSize, offset } = paging(r.f, 1000, 1000);
        const total = r.ctx.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM faq')!.n;
        const rows = r.ctx.db.all<{
          oid: string;
          type: number;
          type_name: string;
          type_icon: string;
          name: string;
          remark: string;
          status: number | null;
        }>('SELECT * FROM faq ORDER BY sort LIMIT ? OFFSET ?', pageSize, offset);
        const records = rows.map((q) => {
          const rec: Record<string, unknown> = {
            _id: q.oid,
            type: q.type,
            typeName: q.type_name,
            typeIcon: q.type_icon,
            name: q.name,
            remark: q.remark,
          };
          if (q.status != null) rec.status = q.status;
          return rec;
        });
        return ok('成功', { records, totalPages: totalPagesOf(total, pageSize), pageIndex });
      },
    },
  ];
}
