import type { ApiClient } from './client';
import type { TokenRecord } from '@zelvo/contract/define';
import { failureKind } from './errors';

/**
 * The start-up refresh: trades the stored refresh token for a new pair. A refusal (or a
 * reply that is not a token record) signs the phone out; without a network the tokens stay,
 * so starting offline does not sign the user out.
 */
export async function refreshToken(api: ApiClient): Promise<TokenRecord | null> {
  const stored = await api.tokens.load('refreshToken');
  if (!stored) return null;
  try {
    const reply = await api.call('/login/refreshToken', { refresh_token: stored });
    await api.tokens.saveToken(reply.data);
    return reply.data;
  } catch (e) {
    if (failureKind(e) !== 'transport') await api.tokens.removeTokens();
    return null;
  }
}
