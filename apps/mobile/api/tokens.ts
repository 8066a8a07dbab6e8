import type { KeyValueStore } from '../platform/kv/types';
import type { TokenRecord } from '@zelvo/contract/define';

export type TokenKey = 'accessToken' | 'refreshToken';

/** The two session tokens, kept in the platform's private key-value store. */
export class TokenStore {
  constructor(private readonly kv: KeyValueStore) {}

  load(key: TokenKey): Promise<string | null> {
    return this.kv.getItem(key);
  }

  async saveToken(record: TokenRecord): Promise<void> {
    await this.kv.setItem('accessToken', record.access_token);
    await this.kv.setItem('refreshToken', record.refresh_token);
  }

  async removeTokens(): Promise<void> {
    await Promise.all([this.kv.removeItem('accessToken'), this.kv.removeItem('refreshToken')]);
  }

  /**
   * Ends the session the service refused: both tokens go, unless a newer access token was
   * stored while the refused request was out (a refresh that won the race keeps its pair).
   */
  async endSession(refusedAccessToken: string): Promise<void> {
    if ((await this.load('accessToken')) === refusedAccessToken) await this.removeTokens();
  }

  /**
   * Ends the session whose refresh the service refused: both tokens go, unless another
   * refresh token was stored meanwhile (a sign-in while the refresh was out keeps its pair).
   */
  async endRefresh(refusedRefreshToken: string): Promise<void> {
    if ((await this.load('refreshToken')) === refusedRefreshToken) await this.removeTokens();
  }

  async isSignedIn(): Promise<boolean> {
    return Boolean(await this.load('accessToken'));
  }
}
