/*
 * Draws the admin sign-in form and passes the typed account, password and code to react-admin's
 * login call. The three values live in local state, and submit checks them first, so an incomplete
 * form ends in a warning with no login attempt. A failed attempt shows an error and keeps the
 * account and password in place for the next try.
 */
import { Button, TextField } from '@mui/material';
import { useState, type FormEvent } from 'react';
import { useLogin, useNotify } from 'react-admin';

import { CardPage } from '../components/CardPage';

/** Signing in: the account, its password and the six digits the authenticator app shows. */
export function LoginPage() {
  const login = useLogin();
  const notify = useNotify();
  const [name, setName] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);

  const submit = async (e: FormEvent) => {
    e.preventDefault();
    // The code is trimmed before it is tested, so a space followed by 12345 fills the six places
    // of the field but still fails with five digits.
    if (!name || !password || !/^\d{6}$/.test(code.trim())) {
      notify('请填写账号、密码和6位验证码', { type: 'warning' });
      return;
    }
    setBusy(true);
    try {
      // The account and the code are trimmed here, while the password goes out exactly as typed,
      // because a space in it counts.
      await login({ username: name.trim(), password, code: code.trim() });
    } catch (error) {
      // A rejected promise can carry a value that is not an Error, and such a value has no message
      // to rely on, so a general text stands in.
      notify(error instanceof Error ? error.message : '登录失败', { type: 'error' });
      // Only the code is cleared, since a one-time code soon expires and the next attempt needs a
      // new one.
      setCode('');
    } finally {
      // Runs after success and failure alike; without it a failed login would leave the button
      // disabled.
      setBusy(false);
    }
  };

  return (
    <CardPage title="zelvo 运营后台" width={360}>
      <form onSubmit={(e) => void submit(e)}>
        <TextField
          label="账号"
          fullWidth
          margin="dense"
          value={name}
          onChange={(e) => setName(e.target.value)}
          autoComplete="username"
        />
        <TextField
          label="密码"
          type="password"
          fullWidth
          margin="dense"
          value={password}
          onChange={(e) => setPassword(e.target.value)}
          autoComplete="current-password"
        />
        <TextField
          label="验证码（验证器应用中的6位数字）"
          fullWidth
          margin="dense"
          value={code}
          onChange={(e) => setCode(e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'numeric', maxLength: 6 } }}
          autoComplete="one-time-code"
        />
        <Button type="submit" variant="contained" fullWidth disabled={busy} sx={{ mt: 2 }}>
          {busy ? '登录中...' : '登录'}
        </Button>
      </form>
    </CardPage>
  );
}
