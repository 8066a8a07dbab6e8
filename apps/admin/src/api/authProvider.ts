/*
 * Answers react-admin's auth calls from one cached operator, asking the service only when that
 * cache is empty. The operator and the CSRF token are set together by signedIn and cleared
 * together on sign-out. After a page reload both are gone, and the first checkAuth restores them
 * through /session/me.
 */
import type { AuthProvider } from 'react-admin';

import type { OperatorSelf } from '@zelvo/contract/admin/session';
import { ApiError, call, setCsrfToken } from './client';

let self: OperatorSelf | null = null;

export function signedIn(operator: OperatorSelf): void {
  self = operator;
  setCsrfToken(operator.csrf_token);
}

async function whoAmI(): Promise<OperatorSelf> {
  if (self) return self;
  signedIn(await call('/session/me'));
  // The cast is needed because TypeScript still narrows self to null here, not seeing that
  // signedIn has just filled it.
  return self as unknown as OperatorSelf;
}

/** Signing in with name, password and the authenticator's code; the session is a cookie. */
export const authProvider: AuthProvider = {
  async login(params: { username?: string; password?: string; code?: string }) {
    signedIn(
      await call('/session/login', {
        name: params.username ?? '',
        password: params.password ?? '',
        code: params.code ?? '',
      }),
    );
  },
  async logout() {
    // A failed logout call is ignored, so the local state is cleared either way.
    if (self) await call('/session/logout').catch(() => undefined);
    self = null;
    setCsrfToken('');
  },
  async checkAuth() {
    await whoAmI();
  },
  async checkError(error: unknown) {
    // Only 401 ends the session; a 403 resolves and leaves the operator signed in. With self
    // already null, the logout that follows makes no call.
    if (error instanceof ApiError && error.code === 401) {
      self = null;
      throw error;
    }
  },
  async getPermissions() {
    return (await whoAmI()).role;
  },

  async getIdentity() {
    const me = await whoAmI();
    return { id: me.id, fullName: me.name };
  },
};

/** Ends every session of the signed-in operator, this one included. */
export async function signOutEverywhere(): Promise<void> {
  await call('/session/signOutEverywhere');
  self = null;
  setCsrfToken('');
}
