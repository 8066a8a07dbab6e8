/*
 * Walks a new operator through enrolment in two forms, outside the react-admin console. The first
 * sends the token from the address with the password handed out, and the reply, kept in enrolment,
 * switches the page to the second form with the QR code. The second sends the token and password
 * again with the authenticator's code, then reloads into the console. Both steps run through
 * attempt, which handles the busy state and the error text.
 */
import { Alert, Box, Button, TextField, Typography } from '@mui/material';
import { QRCodeSVG } from 'qrcode.react';
import { useState, type FormEvent } from 'react';

import type { Enrolment } from '@zelvo/contract/admin/session';
import { signedIn } from '../api/authProvider';
import { call } from '../api/client';
import { CardPage } from '../components/CardPage';

/**
 * The enrolment address a new operator was handed: the password handed out with it shows a
 * new second factor as a QR code; its first code (and, for a one-time password, one of the
 * operator's own) sets it up and signs in.
 */
export function EnrolPage() {
  // The page stands on its own, before any session: its token is in the address it was given.
  const token = new URLSearchParams(window.location.hash.split('?')[1] ?? '').get('token') ?? '';
  const [problem, setProblem] = useState('');
  const [password, setPassword] = useState('');
  // Null means the first step is not done yet; this value alone decides which of the two forms is
  // drawn.
  const [enrolment, setEnrolment] = useState<Enrolment | null>(null);
  const [code, setCode] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [busy, setBusy] = useState(false);

  // Runs one step with the buttons disabled and the last error cleared. A failure ends up in the
  // alert above the form, and what was typed stays, so the step can be tried again.
  const attempt = async (step: () => Promise<void>) => {
    setBusy(true);
    setProblem('');
    try {
      await step();
    } catch (error) {
      setProblem(error instanceof Error ? error.message : '操作失败');
    } finally {
      setBusy(false);
    }
  };

  const start = (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the state.
    e.preventDefault();
    void attempt(async () => setEnrolment(await call('/session/enrolStart', { token, password })));
  };
  const finish = (e: FormEvent) => {
    e.preventDefault();
    // The password typed in the first form is still in state and goes out a second time here. When
    // no change of password is demanded, new_password is undefined and is left out of the request.
    void attempt(async () => {
      signedIn(
        await call('/session/enrolFinish', {
          token,
          password,
          code: code.trim(),
          new_password: enrolment?.must_change_password ? newPassword : undefined,
        }),
      );
      // A fresh start of the console, now with its session and its role's pages.
      window.history.replaceState(null, '', `${window.location.pathname}#/`);
      // The reload is needed because main.tsx chooses between this page and the console only once,
      // from the hash at load time. The hash must already be changed by then, or enrolment would
      // open again. What signedIn stored in memory is lost, and the console fetches the operator
      // anew through /session/me.
      window.location.reload();
    });
  };

  // An address ending in #/enrol?token=abc yields the token abc. With #/enrol alone the token is
  // empty, and a message about the incomplete address takes the place of the forms.
  return (
    <CardPage title="开通运营账号" width={420}>
      {problem ? (
        <Alert severity="error" sx={{ mb: 2 }}>
          {problem}
        </Alert>
      ) : null}
      {!token ? (
        <Typography color="error">开通地址不完整，请使用管理员发给您的完整地址。</Typography>
      ) : !enrolment ? (
        <form onSubmit={start}>
          <TextField
            label="临时密码"
            type="password"
            fullWidth
            margin="dense"
            value={password}
            onChange={(e) => setPassword(e.target.value)}
          />
          <Button
            type="submit"
            variant="contained"
            fullWidth
            disabled={busy || !password}
            sx={{ mt: 2 }}
          >
            下一步
          </Button>
        </form>
      ) : (
        <form onSubmit={finish}>
          <Typography sx={{ mb: 1 }}>
            账号 {enrolment.name}：请用验证器应用（如 Google Authenticator、Microsoft
            Authenticator）扫描二维码。
          </Typography>
          <Box sx={{ display: 'grid', placeItems: 'center', my: 2 }} aria-label="二次验证二维码">
            <QRCodeSVG value={enrolment.otpauth_uri} size={200} />
          </Box>
          <Typography variant="body2" sx={{ wordBreak: 'break-all' }}>
            无法扫描时手动输入密钥：<code data-testid="totp-secret">{enrolment.secret}</code>
          </Typography>
          <TextField
            label="验证器显示的6位数字"
            fullWidth
            margin="dense"
            value={code}
            onChange={(e) => setCode(e.target.value)}
            slotProps={{ htmlInput: { inputMode: 'numeric', maxLength: 6 } }}
          />
          {enrolment.must_change_password ? (
            <TextField
              label="设置新密码（至少10位）"
              type="password"
              fullWidth
              margin="dense"
              value={newPassword}
              onChange={(e) => setNewPassword(e.target.value)}
              autoComplete="new-password"
            />
          ) : null}
          <Button type="submit" variant="contained" fullWidth disabled={busy} sx={{ mt: 2 }}>
            完成开通
          </Button>
        </form>
      )}
    </CardPage>
  );
}
