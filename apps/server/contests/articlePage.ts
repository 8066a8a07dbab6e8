/*
 * Builds the HTML for an article, or a not-found page when given null. Title, summary, cover
 * address and plain body are escaped on the way in, while `html` is inserted exactly as it is, so
 * it must be cleaned before it gets here.
 */
import type { ArticleTable } from '../db/tables/contests';
import { absolute } from './addresses';
import { formatDate } from './times';

/**
 * Replaced in one pass, so the `&` of a fresh `&lt;` is not escaped again.
 */
const escapes: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Article text goes into the page as text, never as markup. */
export const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => escapes[c] ?? c);

type Article = Pick<ArticleTable, 'title' | 'summary' | 'body' | 'cover' | 'published_at'> & {
  /** Rich text written in the console, already cleaned on the way in; plain `body` without it. */
  html?: string;
};

/** A whole, self-contained page for one article, sized for a phone. */
export function articlePage(article: Article | null, origin: string): string {
  // Escaped once for both the `<title>` and the heading; escaping it again would show `&amp;` to
  // readers.
  const title = article ? escapeHtml(article.title) : '文章不存在';
  // Blank lines part the plain body: "a\n\nb\nc" becomes two paragraphs, "a" and "b\nc", the
  // single break showing as a space. An empty `html` falls back to `body`.
  const content = article
    ? [
        `<h1>${title}</h1>`,
        `<p class="meta">Marvessa 跑步 · ${formatDate(article.published_at)}</p>`,
        article.cover ? `<img src="${escapeHtml(absolute(origin, article.cover))}" alt="">` : '',
        article.summary ? `<p class="summary">${escapeHtml(article.summary)}</p>` : '',
        ...(article.html
          ? [`<div class="rich">${article.html}</div>`]
          : article.body
              .split(/\n\s*\n/)
              .map((p) => p.trim())
              .filter(Boolean)
              .map((p) => `<p>${escapeHtml(p)}</p>`)),
      ].join('\n')
    : '<h1>文章不存在</h1><p>这篇文章已下线或地址有误。</p>';
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>${title}</title>
<style>
body{margin:0;padding:16px 18px 32px;font-family:"Noto Sans CJK SC","PingFang SC",sans-serif;color:#333;line-height:1.75;background:#fff}
h1{font-size:21px;line-height:1.4;margin:4px 0 6px}
.meta{color:#999;font-size:13px;margin:0 0 14px}
img{width:100%;border-radius:6px;margin-bottom:12px}
.summary{color:#666;background:#f5f7f8;border-left:3px solid #02A2EC;padding:8px 12px}
p{font-size:16px;margin:0 0 14px;text-align:justify}
.rich img{height:auto}a{color:#02A2EC}
</style></head>
<body>${content}</body></html>`;
}
