import type { FastifyPluginAsync } from 'fastify';
import type { Kysely } from 'kysely';

import type { Database } from '../db/schema';
import type { Settings } from '../settings';
import { PAGE_POLICY } from '../routes/content';
import { sitePages as pageSections } from '../services/console/sitePages';
import { ACCOUNT_SCRIPT_PATH, accountPage, accountScript } from './accountPage';

/** Where runners without the app take their data out or close their account. */
export const ACCOUNT_PAGE_PATH = '/account';

/**
 * The account page closes accounts: no other site may frame it (and lay a button over its
 * own), it runs only its own script, talks only to its own origin, and is never cached.
 */
const ACCOUNT_HEADERS = {
  'Content-Security-Policy':
    "default-src 'none'; script-src 'self'; style-src 'unsafe-inline'; connect-src 'self'; img-src 'self' data:; form-action 'none'; frame-ancestors 'none'; base-uri 'none'",
  'X-Frame-Options': 'DENY',
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'Cache-Control': 'no-store',
};

/**
 * Replaces all five characters in one pass, so the ampersand of a new entity is not escaped again:
 * <b> becomes &lt;b&gt;.
 */
const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );

/**
 * Escapes the title but inserts the body as it is, so callers must escape any text they put into
 * the body.
 */
const page = (title: string, body: string) => `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{margin:0;padding:16px 18px 40px;font-family:"Noto Sans CJK SC","PingFang SC",sans-serif;
color:#333;line-height:1.75;font-size:15px;background:#fff}
h1{font-size:20px;margin:8px 0 4px}h2{font-size:17px;margin:28px 0 8px;color:#02A2EC}
nav a{color:#02A2EC;margin-right:16px;text-decoration:none}p{margin:8px 0;text-align:justify}
table{border-collapse:collapse;width:100%;font-size:14px}td,th{border:1px solid #ddd;padding:6px}
.muted{color:#999;font-size:13px}
</style></head><body>${body}</body></html>`;

/** The page of the agreement, privacy policy and help, from its sections as operators keep them. */
function agreementPage(sections: { id: string; title: string; html: string }[]): string {
  const nav = sections.map((s) => `<a href="#${s.id}">${escapeHtml(s.title)}</a>`).join('');
  const body = sections
    .map((s) => `<section id="${s.id}"><h2>${escapeHtml(s.title)}</h2>${s.html}</section>`)
    .join('');
  return page('Zelvo 用户协议与帮助', `<h1>Zelvo 用户协议与帮助</h1><nav>${nav}</nav>${body}`);
}

async function outboxPage(db: Kysely<Database>, phone: string): Promise<string> {
  // The phone filter joins the same SQL statement, so the limit counts matching rows: the 50
  // newest for that phone, not matches among the 50 newest overall.
  let query = db.selectFrom('sms_outbox').selectAll().orderBy('id', 'desc').limit(50);
  if (phone) query = query.where('phone', '=', phone);
  const rows = await query.execute();
  const cells = rows
    .map(
      (r) =>
        `<tr><td>${escapeHtml(r.phone)}</td><td>${escapeHtml(r.text)}</td><td>${new Date(
          r.created_at,
        ).toLocaleString('zh-CN', { timeZone: 'Asia/Shanghai' })}</td></tr>`,
    )
    .join('');
  return page(
    '短信发件箱（开发环境）',
    `<h1>短信发件箱</h1><p class="muted">开发环境不发送真实短信，验证码显示在这里（最新的在最上面）。生产环境没有此页面。</p>
    <table><tr><th>手机号</th><th>短信内容</th><th>时间</th></tr>${cells}</table>`,
  );
}

/** Pages the service serves outside the API: the agreement, and in development the SMS outbox. */
export function sitePages(db: Kysely<Database>, settings: Settings): FastifyPluginAsync {
  return async (app) => {
    // The address the app opens for its agreement and help page, by default.
    app.get('/index.php', async (_req, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .header('Cache-Control', 'no-cache')
        .header('Content-Security-Policy', PAGE_POLICY)
        .send(agreementPage(await pageSections(db))),
    );
    app.get(ACCOUNT_PAGE_PATH, async (_req, reply) =>
      reply.headers(ACCOUNT_HEADERS).type('text/html; charset=utf-8').send(accountPage),
    );
    app.get(ACCOUNT_SCRIPT_PATH, async (_req, reply) =>
      reply.headers(ACCOUNT_HEADERS).type('text/javascript; charset=utf-8').send(accountScript),
    );
    if (!settings.production) {
      app.get('/dev/sms', async (req, reply) => {
        const phone = String((req.query as Record<string, unknown>).phone ?? '').slice(0, 20);
        return reply
          .type('text/html; charset=utf-8')
          .header('Cache-Control', 'no-store')
          .send(await outboxPage(db, phone));
      });
    }
  };
}
