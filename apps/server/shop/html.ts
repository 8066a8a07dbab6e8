import { BACK_MESSAGE } from '@zelvo/contract/shop';

export const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );

/** Where the page script is served: the only script a shop page runs. */
export const SCRIPT_PATH = '/assets/shop.js';

/**
 * The page script: a control marked data-back asks the app that shows the page to close it,
 * by the page message the app listens for; a page opened on its own goes back in its history.
 * The message says nothing private, so it may go to whatever page frames the shop.
 */
export const pageScript = `(function () {
  var text = ${JSON.stringify(JSON.stringify(BACK_MESSAGE))};
  document.addEventListener('click', function (event) {
    var target = event.target && event.target.closest ? event.target.closest('[data-back]') : null;
    if (!target) return;
    event.preventDefault();
    if (window.ReactNativeWebView) window.ReactNativeWebView.postMessage(text);
    else if (window.parent !== window) window.parent.postMessage(text, '*');
    else history.back();
  });
})();
`;

export interface Layout {
  title: string;
  body: string;
  /** The address of the shop's home, and of the cart, for the bar at the bottom. */
  home: string;
  cart: string;
  /** Which bar entry is the page itself. */
  current?: 'home' | 'cart';
}

/** A shop page: a bar with the way back to the app and the title, the content, the tab bar. */
export function layout({ title, body, home, cart, current }: Layout): string {
  const tab = (href: string, label: string, on: boolean) =>
    `<a href="${escapeHtml(href)}"${on ? ' class="on" aria-current="page"' : ''}>${label}</a>`;
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
*{box-sizing:border-box}body{margin:0;padding:52px 0 80px;font-family:"Noto Sans CJK SC","PingFang SC",sans-serif;color:#333;background:#f4f4f4;font-size:15px}
header{position:fixed;top:0;left:0;right:0;height:48px;background:#fff;display:flex;align-items:center;border-bottom:1px solid #eee;z-index:2}
header h1{flex:1;text-align:center;font-size:17px;margin:0 56px 0 0;font-weight:600}
.back{width:56px;height:48px;border:0;background:none;font-size:15px;color:#333;cursor:pointer}
main{padding:0 12px}section{background:#fff;border-radius:8px;margin:12px 0;padding:12px}
h2{font-size:16px;margin:0 0 10px}.muted{color:#999;font-size:13px}.price{color:#e8453c;font-weight:600}
.grid{display:flex;flex-wrap:wrap;justify-content:space-between}.cell{width:48%;margin-bottom:12px;color:inherit;text-decoration:none}
.cell img{width:100%;aspect-ratio:1;object-fit:cover;border-radius:6px;background:#eee}
.cell.brand img{aspect-ratio:335/240}
.hero{width:100%;height:200px;object-fit:cover;border-radius:6px;background:#eee}
.row{display:flex;align-items:center;padding:8px 0;border-bottom:1px solid #f0f0f0}.row:last-child{border-bottom:0}
.row img{width:64px;height:64px;border-radius:6px;object-fit:cover;margin-right:10px}.row .what{flex:1}
button.main{display:block;width:100%;height:44px;border:0;border-radius:22px;background:#f5a623;color:#fff;font-size:16px;margin-top:12px}
button.small{border:1px solid #ddd;background:#fff;border-radius:14px;padding:4px 12px;font-size:13px}
label{display:block;margin:10px 0 4px;font-size:14px}input{width:100%;height:40px;border:1px solid #ddd;border-radius:6px;padding:0 10px;font-size:15px}
.notice{padding:10px 12px;border-radius:6px;margin:12px 0}.notice.bad{background:#fdecea;color:#c0392b}.notice.good{background:#e8f7ee;color:#1e8449}
footer{position:fixed;bottom:0;left:0;right:0;height:56px;background:#fff;border-top:1px solid #eee;display:flex}
footer a{flex:1;display:flex;align-items:center;justify-content:center;color:#666;text-decoration:none}footer a.on{color:#f5a623;font-weight:600}
</style></head><body>
<header><button type="button" class="back" data-back aria-label="返回">‹ 返回</button><h1>${escapeHtml(title)}</h1></header>
<main>${body}</main>
<footer>${tab(home, '商城首页', current === 'home')}${tab(cart, '购物车', current === 'cart')}</footer>
<script src="${SCRIPT_PATH}"></script>
</body></html>`;
}
