import type { CashierOrder } from '../providers/pay/cashier';

const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );

/** A value for a script block: JSON that cannot close the block it sits in. */
const scriptValue = (value: unknown) =>
  JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028|\u2029/g, ' ');

export interface CashierView {
  /** The order as its signed text says, or null when the text is not one the service signed. */
  order: CashierOrder | null;
  /** The whole order text, sent back on confirming. */
  orderText: string;
  /** The origin of the app that opened the page, which alone hears how the page ended. */
  returnOrigin: string | null;
  /** Why no payment can be made here at all, when that is so. */
  closedBecause: string | null;
}

/**
 * The cashier: the page a browser build opens for a payment, where the runner confirms or
 * cancels. Confirming asks the service to take the payment; either way the page tells the
 * app that opened it by a page message, addressed to that app's origin only.
 */
export function cashierPage(view: CashierView): string {
  const { order } = view;
  const problem = view.closedBecause ?? (order ? null : '订单无效');
  const body = order
    ? `<div class="amount">￥${escapeHtml(order.amount)}</div>
       <div class="subject">${escapeHtml(order.subject)}</div>
       <div class="muted">订单号：${escapeHtml(order.order_no)}</div>`
    : '';
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>收银台</title>
<style>
body{margin:0;font-family:"Noto Sans CJK SC","PingFang SC",sans-serif;color:#333;background:#f5f5f5}
header{background:#1677ff;color:#fff;text-align:center;padding:14px;font-size:17px}
main{background:#fff;margin:16px;border-radius:8px;padding:28px 20px;text-align:center}
.amount{font-size:36px;font-weight:700;color:#222;margin:8px 0}.subject{font-size:15px;margin:8px 0}
.muted{color:#999;font-size:12px;margin-top:6px;word-break:break-all}
.status{margin:18px 0 4px;font-size:15px;min-height:22px}.status.bad{color:#e8453c}.status.good{color:#1aad19}
button{display:block;width:calc(100% - 32px);margin:12px 16px;height:46px;border:0;border-radius:6px;font-size:17px}
#pay{background:#1677ff;color:#fff}#pay:disabled{opacity:.5}#cancel{background:#fff;color:#666;border:1px solid #ddd}
</style></head><body>
<header>收银台</header>
<main>${body}<div id="status" class="status${problem ? ' bad' : ''}" role="status">${escapeHtml(problem ?? '')}</div></main>
<button id="pay" type="button"${problem ? ' disabled' : ''}>确认支付</button>
<button id="cancel" type="button">取消</button>
<script>
(function () {
  var orderText = ${scriptValue(view.orderText)};
  var orderNo = ${scriptValue(order ? order.order_no : '')};
  var returnOrigin = ${scriptValue(view.returnOrigin)};
  var status = document.getElementById('status');
  var pay = document.getElementById('pay');
  var cancel = document.getElementById('cancel');
  var ended = false;
  function tell(result, msg) {
    if (ended) return;
    ended = true;
    pay.disabled = true;
    cancel.disabled = true;
    var app = window.parent !== window ? window.parent : window.opener;
    if (app && returnOrigin) {
      app.postMessage({ type: 'zelvo-cashier', result: result, order_no: orderNo, msg: msg || '' }, returnOrigin);
    }
  }
  function show(text, good) {
    status.textContent = text;
    status.className = 'status ' + (good ? 'good' : 'bad');
  }
  cancel.addEventListener('click', function () { show('已取消支付', false); tell('cancel'); });
  pay.addEventListener('click', function () {
    pay.disabled = true;
    show('正在支付...', true);
    fetch('/pay/cashier/confirm', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ order: orderText })
    }).then(function (r) { return r.json(); }).then(function (answer) {
      if (answer && answer.result === 'success') { show('支付成功', true); tell('success'); }
      else { var why = (answer && answer.msg) || '支付失败'; show(why, false); tell('failure', why); }
    }, function () { show('网络异常，支付失败', false); tell('failure', '网络异常'); });
  });
})();
</script>
</body></html>`;
}

/**
 * The page a provider's payment page leads back to when the runner is done there. It says
 * nothing of the outcome (the order's state on the service does): it tells the app that
 * opened the payment, and only that app's origin, to look now.
 */
export function returnPage(view: { orderNo: string; returnOrigin: string | null }): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>支付结果</title>
<style>
body{margin:0;font-family:"Noto Sans CJK SC","PingFang SC",sans-serif;color:#333;background:#f5f5f5}
main{background:#fff;margin:16px;border-radius:8px;padding:28px 20px;text-align:center;font-size:15px}
</style></head><body>
<main role="status">正在确认支付结果，请稍候...</main>
<script>
(function () {
  var orderNo = ${scriptValue(view.orderNo)};
  var returnOrigin = ${scriptValue(view.returnOrigin)};
  var app = window.parent !== window ? window.parent : window.opener;
  if (app && returnOrigin) {
    app.postMessage({ type: 'zelvo-cashier', result: 'returned', order_no: orderNo }, returnOrigin);
  }
  if (window.ReactNativeWebView) {
    window.ReactNativeWebView.postMessage(JSON.stringify({ type: 'zelvo-cashier', result: 'returned', order_no: orderNo }));
  }
})();
</script>
</body></html>`;
}
