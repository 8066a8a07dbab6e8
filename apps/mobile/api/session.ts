import type { ApiClient } from './client';
import type { TokenRecord } from '@zelvo/contract/define';

/**
 * The start-up refresh: trades the stored refresh token for a new pair. A refusal (or a
 * reply that is not a token record) signs the phone out; without a network the tokens stay,
 * so starting offline does not sign the user out. It is the same refresh that a call refused
 * for an expired token starts, so the two never run side by side.
 */
export async function refreshToken(api: ApiClient): Promise<TokenRecord | null> {
  const result = await api.refreshSession();
  return result.kind === 'renewed' ? result.record : null;
}
