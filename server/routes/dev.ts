/*
 * Builds small HTML and JSON pages straight from the database and the demo account settings. A
 * handler first calls guard, which has already sent a 404 when it returns false, so the handler
 * then just returns the reply. The outbox list is read by one function and shown in two forms, and
 * the HTML forms are wrapped by page. Text put into the markup goes through esc first, because
 * page inserts its body unchanged.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import QRCode from 'qrcode';
import type { Ctx } from '../codeflow.ts';
import { DEMO_ACCOUNTS } from '../config.ts';

// Development pages: demo accounts, the verification-code outbox and the coupon QR
// codes. They exist only when the DEV_PAGES setting asks for them, and answer only
// requests from this machine that name it by a loopback Host (a page under another
// name resolved to 127.0.0.1 must not read them).

export function isLoopback(address: string | undefined): boolean {
  // A socket that is already closed has no remote address, and counts as not local.
  if (!address) return false;
  // The last form is an IPv4 loopback address as a dual-stack IPv6 socket reports it, such as
  // ::ffff:127.0.0.1.
  return address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.');
}

/**
 * One pass over the text, so the & of a new entity is not escaped again: a<b becomes a&lt;b. Both
 * quote characters are covered, which lets the result stand inside attribute values too.
 */
const esc = (s: unknown) =>
  String(s).replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

/**
 * Only the title is escaped here. With refresh set, the browser reloads the page after 5 seconds.
 */
const page = (title: string, body: string, refresh = false) => `<!doctype html>
<html lang="zh-Hant"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
${refresh ? '<meta http-equiv="refresh" content="5">' : ''}<title>${esc(title)}</title>
<style>
body{font-family:system-ui,"Noto Sans CJK TC",sans-serif;background:#FBF2E1;color:#5C282A;margin:0;padding:24px;line-height:1.5}
h1{margin-top:0}h2{border-bottom:2px solid #FFCE7B;padding-bottom:4px}
table{border-collapse:collapse;background:#fff;margin-bottom:16px}td,th{border:1px solid #FFCE7B;padding:6px 12px;text-align:left}
th{background:#FFCE7B}code{background:#fff;padding:1px 4px;border-radius:3px}a{color:#B3422D}
.qr{display:inline-block;background:#fff;border:2px solid #FFCE7B;border-radius:8px;padding:12px;margin:0 16px 16px 0;text-align:center;vertical-align:top;width:240px}
.qr img{width:220px;height:220px;image-rendering:pixelated}.code{font-family:monospace;font-size:15px;word-break:break-all}
</style></head><body>${body}</body></html>`;

/** "localhost", "127.x.x.x" or "[::1]", with or without a port. */
export function isLoopbackHost(host: string | undefined): boolean {
  if (!host) return false;
  // Group 1 takes a bracketed IPv6 address, group 2 a name or IPv4 address: "[::1]:3000" gives
  // "::1", "localhost:3000" gives "localhost". An IPv6 address without brackets does not match.
  const m = /^(?:\[([0-9a-f:.]+)\]|([a-z0-9.-]+))(?::\d{1,5})?$/i.exec(host.trim());
  if (!m) return false;
  const name = (m[1] ?? m[2]!).toLowerCase();
  if (name === 'localhost') return true;
  if (m[1] !== undefined) return name === '::1' || /^::ffff:127\.\d+\.\d+\.\d+$/.test(name);
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(name);
}

function guard(req: FastifyRequest, reply: FastifyReply): boolean {
  // The address is the socket's own peer, not a forwarding header that the sender could fill in.
  if (isLoopback(req.socket.remoteAddress) && isLoopbackHost(req.headers.host)) return true;
  reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  return false;
}

function outbox(ctx: Ctx) {
  // Newest first by id and cut at 200 rows; the stored milliseconds become ISO text in UTC.
  return ctx.db
    .all<{ address: string; code: string; time: number }>(
      'SELECT address, code, time FROM outbox ORDER BY id DESC LIMIT 200',
    )
    .map((o) => ({ address: o.address, code: o.code, time: new Date(o.time).toISOString() }));
}

export function registerDevPages(app: FastifyInstance, ctx: Ctx) {
  app.get('/dev/outbox.json', async (req, reply) => {
    if (!guard(req, reply)) return reply;
    return reply.header('Cache-Control', 'no-store').send(outbox(ctx));
  });

  app.get('/dev/outbox', async (req, reply) => {
    if (!guard(req, reply)) return reply;
    const rows = outbox(ctx)
      .map(
        (o) =>
          `<tr><td>${esc(o.address)}</td><td><code>${esc(o.code)}</code></td><td>${esc(o.time)}</td></tr>`,
      )
      .join('');
    const body = `<h1>驗證碼郵箱</h1><p>開發用：發送到電話或電郵的驗證碼都在這裏（最新的在最上面，每5秒更新）。<a href="/dev">返回</a> · <a href="/dev/outbox.json">JSON</a></p>
<table><tr><th>地址</th><th>驗證碼</th><th>時間</th></tr>${rows || '<tr><td colspan="3">暫無驗證碼</td></tr>'}</table>`;
    return reply
      .header('Cache-Control', 'no-store')
      .type('text/html; charset=utf-8')
      .send(page('驗證碼郵箱', body, true));
  });

  app.get('/dev', async (req, reply) => {
    if (!guard(req, reply)) return reply;
    const codes = ctx.db.all<{ code: string; remark: string }>(
      'SELECT code, remark FROM qr_codes ORDER BY rowid',
    );
    // Promise.all keeps the order of the codes, and one code that fails to draw fails the whole
    // page.
    const pictures = await Promise.all(
      codes.map(async (c) => {
        // The picture is embedded as a data URL, so the image and its download link need no
        // further route. It is drawn at 440 pixels, twice the 220 at which the style shows it.
        const url = await QRCode.toDataURL(c.code, {
          errorCorrectionLevel: 'M',
          margin: 2,
          width: 440,
          color: { dark: '#000000', light: '#ffffff' },
        });
        return `<div class="qr"><img src="${url}" alt="${esc(c.code)}"><div class="code">${esc(c.code)}</div><div>${esc(c.remark)}</div>
<a href="${url}" download="qr-${esc(c.code.replace(/[^A-Za-z0-9-]/g, '_'))}.png">下載圖片</a></div>`;
      }),
    );
    const a = DEMO_ACCOUNTS;
    const body = `<h1>Marnivo 會員服務（開發）</h1>
<h2>示範賬號</h2>
<table><tr><th>賬號</th><th>密碼</th><th>說明</th></tr>
<tr><td><code>${esc(a.complete.phone)}</code> 或 <code>${esc(a.complete.email)}</code></td><td><code>${esc(a.complete.password)}</code></td><td>資料完整的會員：優惠券、印仔卡、訂單、銀包及訊息都有多頁內容</td></tr>
<tr><td><code>${esc(a.incomplete.phone)}</code></td><td><code>${esc(a.incomplete.password)}</code></td><td>資料未完整的會員（沒有姓名、出生日期、地區及電郵地址），領取優惠券前須先完善資料</td></tr>
<tr><td><code>${esc(a.noEmail.phone)}</code></td><td><code>${esc(a.noEmail.password)}</code></td><td>資料完整但沒有電郵地址的會員：可在賬號安全頁增加電郵地址</td></tr>
</table>
<p>示範密碼來自設定 <code>DEMO_PASSWORD</code>（預設 <code>Marnivo2026</code>），只在資料庫第一次建立時使用。</p>
<h2>驗證碼</h2><p>註冊、忘記密碼、修改密碼及更改電話/電郵時的驗證碼不會真的寄出，請到 <a href="/dev/outbox">驗證碼郵箱</a> 查看（<a href="/dev/outbox.json">JSON</a>）。</p>
<h2>優惠券二維碼</h2><p>用手機掃描，或下載圖片後在掃描頁按「相冊」選取。</p>${pictures.join('')}`;
    return reply
      .header('Cache-Control', 'no-store')
      .type('text/html; charset=utf-8')
      .send(page('Marnivo 開發頁', body));
  });
}
