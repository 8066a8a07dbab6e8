import type { Agent } from 'node:http';

import { tms } from 'tencentcloud-sdk-nodejs-tms';

import type { TextKind, TextModerator, TextVerdict } from './types';

const TmsClient = tms.v20201229.Client;

export interface TencentTextSettings {
  secretId: string;
  secretKey: string;
  region: string;
  /** The service's host, or a whole origin (`http://127.0.0.1:9000`) for a stand-in. */
  endpoint: string;
  /** The policy set up in the provider's console; empty for its default. */
  bizType: string;
  /** How connections are made; tests route them to a local stand-in of the provider. */
  agent?: Agent;
}

/** Where the provider's API lives and over what, from the setting. */
function addressOf(endpoint: string): { protocol: string; host: string } {
  const match = /^(https?:\/\/)(.+)$/.exec(endpoint);
  return match
    ? { protocol: match[1] as string, host: match[2] as string }
    : { protocol: 'https://', host: endpoint };
}

/**
 * Tencent Cloud's text moderation (TMS), through its official SDK: a text the provider
 * suggests blocking is kept from showing; one it only suggests reviewing is let through, as
 * the word list and the reports queue still stand behind it.
 */
export function tencentTextModerator(settings: TencentTextSettings): TextModerator {
  const { protocol, host } = addressOf(settings.endpoint);
  const client = new TmsClient({
    credential: { secretId: settings.secretId, secretKey: settings.secretKey },
    region: settings.region,
    profile: { httpProfile: { endpoint: host, protocol, reqTimeout: 5, agent: settings.agent } },
  });
  return {
    async check(text: string, kind: TextKind, userId: number): Promise<TextVerdict> {
      const reply = await client.TextModeration({
        Content: Buffer.from(text, 'utf8').toString('base64'),
        ...(settings.bizType ? { BizType: settings.bizType } : {}),
        DataId: `${kind}-${userId}-${Date.now()}`,
        User: { UserId: String(userId) },
      });
      return reply.Suggestion === 'Block'
        ? { pass: false, label: reply.Label ?? '' }
        : { pass: true };
    },
  };
}
