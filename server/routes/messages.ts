/*
 * Lets a member list, mark, delete and count messages. The SQL of every handler is bound to the
 * member's own key from r.me, so another member's message behaves as if it did not exist. Reads go
 * straight to the database and writes run in db.tx, where the number of changed rows tells whether
 * the message was found.
 */
import type { Route } from '../route.ts';
import { Code, ok, refuse } from '../errors.ts';
import { paging, totalPagesOf } from '../fields.ts';
import { messageRecord } from '../records.ts';

/**
 * Taken from messageRecord's parameter, so the two types cannot drift apart; the column list in
 * the SELECT is plain text and must be kept in step by hand.
 */
type MessageRow = Parameters<typeof messageRecord>[0];

// Type 2 is personal; every other type counts as promotional.
const typeFilter = (type: number | undefined) =>
  type === undefined ? '' : type === 2 ? 'AND type = 2' : 'AND type <> 2';

export function messageRoutes(): Route[] {
  return [
    {
      path: '/api/front/getMemberMessage',
      auth: true,
      handler: (r) => {
        const { pageIndex, pageSize, offset } = paging(r.f);
        const type = r.f.int('type', { label: '訊息類型', min: 0, max: 99 });
        // The filter is one of three fixed strings, so no request text enters the SQL. Asking for
        // type 4 also lists the other types that are not 2.
        const filter = typeFilter(type);
        const total = r.ctx.db.get<{ n: number }>(
          `SELECT COUNT(*) AS n FROM messages WHERE member_pk = ? ${filter}`,
          r.me!.pk,
        )!.n;
        // The id decides between messages of the same time; without it a row could repeat or go
        // missing between pages.
        const rows = r.ctx.db.all<MessageRow>(
          `SELECT oid, id, type, name, remark, img_path, pub_time, read_time FROM messages WHERE member_pk = ? ${filter}
           ORDER BY pub_time DESC, id DESC LIMIT ? OFFSET ?`,
          r.me!.pk,
          pageSize,
          offset,
        );
        return ok('成功', {
          records: rows.map(messageRecord),
          pageIndex,
          totalPages: totalPagesOf(total, pageSize),
        });
      },
    },
    {
      path: '/api/front/setMessageStatus',
      auth: true,
      handler: async (r) => {
        const oid = r.f.text('_id', { label: '訊息編號', max: 64, required: true });
        const status = r.f.int('status', { label: '狀態', min: 0, max: 1, required: true });
        const { db } = r.ctx;
        // COALESCE keeps the first read time when a message is marked again. SQLite still counts
        // that row as changed, so the repeat succeeds instead of ending as not found.
        const res = await db.tx(() =>
          status === 1
            ? db.run(
                'UPDATE messages SET read_time = COALESCE(read_time, ?) WHERE oid = ? AND member_pk = ?',
                r.ctx.now(),
                oid,
                r.me!.pk,
              )
            : db.run('UPDATE messages SET read_time = NULL WHERE oid = ? AND member_pk = ?', oid, r.me!.pk),
        );
        if (Number(res.changes) === 0) refuse('找不到此訊息', Code.notFound);
        return ok('成功');
      },
    },
    {
      path: '/api/front/deleteMemberMessage',
      auth: true,
      handler: async (r) => {
        const oid = r.f.text('_id', { label: '訊息編號', max: 64, required: true });
        const { db } = r.ctx;
        const res = await db.tx(() =>
          db.run('DELETE FROM messages WHERE oid = ? AND member_pk = ?', oid, r.me!.pk),
        );
        if (Number(res.changes) === 0) refuse('找不到此訊息', Code.notFound);
        return ok('已刪除');
      },
    },
    {
      path: '/api/front/unreadMessageNum',
      auth: true,
      handler: (r) => {
        // A comparison yields 1 or 0, so the sums are counts: unread types 2, 2 and 4 give 2 and
        // 1. With nothing unread SUM yields NULL, which becomes 0 below.
        const row = r.ctx.db.get<{ personal: number | null; promotional: number | null }>(
          `SELECT SUM(type = 2) AS personal, SUM(type <> 2) AS promotional FROM messages WHERE member_pk = ? AND read_time IS NULL`,
          r.me!.pk,
        )!;
        return ok('成功', { record: { personal: row.personal ?? 0, promotional: row.promotional ?? 0 } });
      },
    },
  ];
}
