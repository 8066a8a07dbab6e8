import { EXPORT_FILE_PATH } from '@zelvo/contract/account';

/** Where the page's own script is served: the page runs no script of any other place. */
export const ACCOUNT_SCRIPT_PATH = '/account/page.js';

/**
 * The account page: for a runner without the app, to take their data out or close the
 * account, signed in with number and password or an SMS code; and to take a closing back.
 * It keeps its session in memory only and talks to the API like the app.
 */
export const accountPage = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Zelvo 账号管理</title>
<style>
body{margin:0;font-family:"Noto Sans CJK SC","PingFang SC",sans-serif;color:#333;background:#f5f5f5;font-size:15px;line-height:1.6}
header{background:#02A2EC;color:#fff;padding:14px 18px;font-size:18px}
main{max-width:520px;margin:0 auto;padding:12px}
section{background:#fff;border-radius:8px;padding:16px 18px;margin:12px 0}
h2{font-size:17px;margin:0 0 8px}label{display:block;margin:10px 0 4px;color:#666;font-size:14px}
input[type=tel],input[type=password],input[type=text]{width:100%;box-sizing:border-box;height:42px;border:1px solid #ddd;border-radius:6px;padding:0 10px;font-size:16px}
button{height:42px;border:0;border-radius:6px;padding:0 16px;font-size:16px;background:#02A2EC;color:#fff;margin-top:12px}
button.plain{background:#fff;color:#02A2EC;border:1px solid #02A2EC}button.danger{background:#e8453c}
button:disabled{opacity:.5}.row{display:flex;gap:8px;align-items:flex-end}.row input{flex:1}
.tabs button{background:#eee;color:#333;margin-right:6px}.tabs button[aria-pressed=true]{background:#02A2EC;color:#fff}
.status{min-height:22px;margin-top:10px}.bad{color:#e8453c}.good{color:#1aad19}ul{padding-left:20px;margin:6px 0}
.muted{color:#999;font-size:13px}[hidden]{display:none!important}
</style></head><body>
<header>Zelvo 账号管理</header>
<main>
<section id="signin">
  <h2>登录</h2>
  <p class="muted">没有 App 也可以在这里导出数据或注销账号。</p>
  <label for="phone">手机号</label>
  <input id="phone" type="tel" maxlength="11" autocomplete="username" placeholder="请输入手机号">
  <div class="tabs" role="group" aria-label="验证方式">
    <button type="button" id="use-password" aria-pressed="true">密码</button>
    <button type="button" id="use-sms" aria-pressed="false">短信验证码</button>
  </div>
  <div id="proof"></div>
  <button type="button" id="signin-button">登录</button>
  <div id="signin-status" class="status" role="status"></div>
</section>
<section id="restore" hidden>
  <h2>撤销注销</h2>
  <p id="restore-text"></p>
  <button type="button" id="restore-button">撤销注销</button>
  <div id="restore-status" class="status" role="status"></div>
</section>
<section id="exporting" hidden>
  <h2>导出我的数据</h2>
  <p class="muted">导出个人资料、跑步记录（含 GPX 轨迹）、动态及图片视频、评论、关注、比赛、约跑和 Lumo币流水，打包为一个 ZIP 文件。</p>
  <button type="button" id="export-button">导出</button>
  <button type="button" id="download-button" class="plain" hidden>下载</button>
  <div id="export-status" class="status" role="status"></div>
</section>
<section id="closing" hidden>
  <h2>注销账号</h2>
  <div id="closing-check"></div>
  <div id="closing-confirm" hidden>
    <p>请再次验证身份以确认注销：</p>
    <div id="closing-proof"></div>
    <label><input type="checkbox" id="understood"> 我已了解以上内容，确认注销账号</label>
    <button type="button" id="close-button" class="danger" disabled>确认注销</button>
  </div>
  <div id="closing-status" class="status" role="status"></div>
</section>
<section id="leave" hidden><button type="button" id="logout-button" class="plain">退出登录</button></section>
</main>
<script src="${ACCOUNT_SCRIPT_PATH}"></script>
</body></html>`;

/** The page's script: plain browser JavaScript, no library. */
export const accountScript = `(function () {
  'use strict';
  var API = '/api';
  var session = null;
  var phone = '';
  var usePassword = true;
  var $ = function (id) { return document.getElementById(id); };

  function say(id, text, good) {
    var el = $(id);
    el.textContent = text || '';
    el.className = 'status ' + (good ? 'good' : 'bad');
  }

  function call(path, body, method) {
    var headers = { 'Content-Type': 'application/json;charset=utf-8' };
    if (session) headers.Authorization = session;
    return fetch(API + path, {
      method: method || 'POST',
      headers: headers,
      body: method === 'GET' ? undefined : JSON.stringify(body || {})
    }).then(function (r) { return r.json(); }).then(function (envelope) {
      if (envelope.code !== 1) throw new Error(envelope.msg || '操作失败，请稍后重试');
      return envelope;
    }, function (error) {
      if (error instanceof Error && error.message) throw error;
      throw new Error('网络连接失败，请稍后重试');
    });
  }

  /** A password box, or a code box with its send button, into \`holder\`. */
  function proofForm(holder, prefix) {
    var box = $(holder);
    box.textContent = '';
    var state = { id: 0 };
    if (usePassword) {
      box.innerHTML = '<label for="' + prefix + '-password">登录密码</label>' +
        '<input id="' + prefix + '-password" type="password" maxlength="20" autocomplete="current-password" placeholder="请输入登录密码">';
    } else {
      box.innerHTML = '<label for="' + prefix + '-code">短信验证码</label><div class="row">' +
        '<input id="' + prefix + '-code" type="text" inputmode="numeric" maxlength="6" placeholder="请输入验证码">' +
        '<button type="button" class="plain" id="' + prefix + '-send">获取验证码</button></div>';
      var send = $(prefix + '-send');
      send.addEventListener('click', function () {
        var number = session ? phone : $('phone').value.trim();
        if (!/^1[3-9][0-9]{9}$/.test(number)) { say(prefix + '-status', '手机号码格式不正确'); return; }
        send.disabled = true;
        call('/user/sendSms', { phone: number }).then(function (r) {
          state.id = r.data.id;
          say(prefix + '-status', '验证码已发送', true);
          var left = 59;
          var tick = setInterval(function () {
            send.textContent = '重新发送' + left + 's';
            left -= 1;
            if (left < 0) { clearInterval(tick); send.textContent = '获取验证码'; send.disabled = false; }
          }, 1000);
        }, function (e) { send.disabled = false; say(prefix + '-status', e.message); });
      });
    }
    return function () {
      if (usePassword) return { password: $(prefix + '-password').value };
      return { sms_code: $(prefix + '-code').value.trim(), id: state.id };
    };
  }

  var signinProof = proofForm('proof', 'signin');
  function chooseProof(password) {
    usePassword = password;
    $('use-password').setAttribute('aria-pressed', String(password));
    $('use-sms').setAttribute('aria-pressed', String(!password));
    signinProof = proofForm('proof', 'signin');
  }
  $('use-password').addEventListener('click', function () { chooseProof(true); });
  $('use-sms').addEventListener('click', function () { chooseProof(false); });

  function shown(id, on) { $(id).hidden = !on; }

  $('signin-button').addEventListener('click', function () {
    phone = $('phone').value.trim();
    if (!/^1[3-9][0-9]{9}$/.test(phone)) { say('signin-status', '手机号码格式不正确'); return; }
    var proof = signinProof();
    var body = { phone: phone };
    for (var k in proof) body[k] = proof[k];
    say('signin-status', '正在登录...', true);
    call('/account/signIn', body).then(function (r) {
      session = r.data.access_token;
      say('signin-status', '');
      shown('signin', false);
      shown('exporting', true);
      shown('closing', true);
      shown('leave', true);
      loadExport();
      loadClosing();
    }, function (e) {
      say('signin-status', e.message);
      if (e.message.indexOf('已注销') >= 0) {
        shown('restore', true);
        $('restore-text').textContent = e.message;
        restoreProof = body;
      }
    });
  });

  var restoreProof = null;
  $('restore-button').addEventListener('click', function () {
    if (!restoreProof) return;
    var body = {};
    for (var k in restoreProof) body[k] = restoreProof[k];
    // A code works once: a restore by code needs a fresh one.
    if (!usePassword) { var fresh = signinProof(); body.sms_code = fresh.sms_code; body.id = fresh.id; }
    call('/account/restore', body).then(function (r) {
      say('restore-status', r.msg || '账号已恢复，请重新登录', true);
      $('restore-button').disabled = true;
    }, function (e) { say('restore-status', e.message); });
  });

  var exportId = 0;
  var polling = null;
  function showExport(x) {
    exportId = x ? x.id : 0;
    shown('download-button', Boolean(x && x.status === 'ready'));
    if (!x) { say('export-status', ''); return; }
    if (x.status === 'ready') {
      say('export-status', '已完成（' + Math.max(1, Math.round(x.bytes / 1024)) + ' KB），' + x.expires_at + ' 前可下载', true);
    } else if (x.status === 'failed') {
      say('export-status', '导出失败，请重新导出');
    } else {
      say('export-status', '正在导出，请稍候...', true);
      clearTimeout(polling);
      polling = setTimeout(loadExport, 3000);
    }
  }
  function loadExport() {
    call('/user/exportStatus', null, 'GET').then(function (r) { showExport(r.data.latest); },
      function (e) { say('export-status', e.message); });
  }
  $('export-button').addEventListener('click', function () {
    call('/user/exportData').then(function (r) { showExport(r.data); },
      function (e) { say('export-status', e.message); });
  });
  $('download-button').addEventListener('click', function () {
    fetch(API + '${EXPORT_FILE_PATH}?id=' + exportId, { headers: { Authorization: session } })
      .then(function (r) {
        if ((r.headers.get('Content-Type') || '').indexOf('application/zip') !== 0) {
          return r.json().then(function (envelope) { throw new Error(envelope.msg || '下载失败'); });
        }
        var name = /filename="([^"]+)"/.exec(r.headers.get('Content-Disposition') || '');
        return r.blob().then(function (blob) {
          var url = URL.createObjectURL(blob);
          var link = document.createElement('a');
          link.href = url;
          link.download = name ? name[1] : 'zelvo-data.zip';
          document.body.appendChild(link);
          link.click();
          link.remove();
          setTimeout(function () { URL.revokeObjectURL(url); }, 0);
        });
      })
      .catch(function (e) { say('export-status', e.message || '下载失败'); });
  });

  function list(title, items) {
    var block = document.createElement('div');
    var head = document.createElement('p');
    head.textContent = title;
    var ul = document.createElement('ul');
    items.forEach(function (text) {
      var li = document.createElement('li');
      li.textContent = text;
      ul.appendChild(li);
    });
    block.appendChild(head);
    block.appendChild(ul);
    return block;
  }
  var closingProof = null;
  function loadClosing() {
    call('/user/closingCheck', null, 'GET').then(function (r) {
      var c = r.data;
      var box = $('closing-check');
      box.textContent = '';
      box.appendChild(list('注销后将删除：', c.removes));
      box.appendChild(list('以下记录将匿名保留：', c.keeps));
      var given = [];
      if (c.coin > 0) given.push('剩余 ' + c.coin + ' Lumo币');
      c.prizes.forEach(function (p) { given.push(p.contest_name + ' 第' + p.ranking + '名：' + p.parts.join('、')); });
      if (given.length) box.appendChild(list('以下Lumo币和未领取的奖励将被放弃：', given));
      var note = document.createElement('p');
      note.className = 'muted';
      note.textContent = '注销后' + c.grace_days + '天内可在本页撤销，之后数据将被删除且无法恢复。';
      box.appendChild(note);
      if (c.blockers.length) {
        box.appendChild(list('暂时无法注销：', c.blockers.map(function (b) { return b.text + '：' + b.how; })));
        shown('closing-confirm', false);
        return;
      }
      shown('closing-confirm', true);
      closingProof = proofForm('closing-proof', 'closing');
    }, function (e) { say('closing-status', e.message); });
  }
  $('understood').addEventListener('change', function () { $('close-button').disabled = !this.checked; });
  $('close-button').addEventListener('click', function () {
    if (!closingProof) return;
    call('/user/closeAccount', closingProof()).then(function (r) {
      session = null;
      shown('exporting', false);
      shown('closing-confirm', false);
      shown('leave', false);
      say('closing-status', '账号已注销。' + r.data.remove_after + ' 前可在本页撤销注销，之后数据将被删除。', true);
    }, function (e) { say('closing-status', e.message); });
  });

  $('logout-button').addEventListener('click', function () {
    var token = session;
    session = null;
    if (token) fetch(API + '/login/logout', { method: 'POST', headers: { Authorization: token, 'Content-Type': 'application/json' }, body: '{}' });
    location.reload();
  });
  window.addEventListener('pagehide', function () {
    // Leaving the page ends its session: nothing of it outlives the page.
    if (session) fetch(API + '/login/logout', { method: 'POST', keepalive: true, headers: { Authorization: session, 'Content-Type': 'application/json' }, body: '{}' });
  });
})();
`;
