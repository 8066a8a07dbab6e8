import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';

import type { Database } from '../../db/schema';
import { Refusal } from '../../http/envelope';
import type { TextKind, TextModerator } from '../../providers/textModeration/types';
import { bannedWordIn } from './words';

const LABELS: Record<TextKind, string> = {
  post: '动态内容',
  comment: '评论',
  nickname: '昵称',
  signature: '个人简介',
};

export const holdsBannedWord = (kind: TextKind, word: string) =>
  `${LABELS[kind]}含有不允许发布的词语“${word}”，请修改后再试`;
export const refusedByModeration = (kind: TextKind) =>
  `${LABELS[kind]}含有不允许发布的内容，请修改后再试`;

/** Checks a text a runner wants to show others before it is stored; refuses it with why. */
export type TextCheck = (text: string, kind: TextKind, userId: number) => Promise<void>;

/**
 * The check every post, comment, nickname and signature goes through: the provider's
 * moderation first, when one is set up, then the operators' word list. A provider that
 * cannot be reached holds nobody back (the word list still applies, and reports remain);
 * the failure is logged.
 */
export function textCheck(
  db: Kysely<Database>,
  moderator: TextModerator | null,
  log: FastifyBaseLogger,
): TextCheck {
  return async (text, kind, userId) => {
    if (text === '') return;
    if (moderator) {
      const verdict = await moderator.check(text, kind, userId).catch((error: unknown) => {
        log.warn(
          { err: error, kind },
          'the text moderation provider failed; only the word list was applied',
        );
        return { pass: true } as const;
      });
      if (!verdict.pass) throw new Refusal(refusedByModeration(kind));
    }
    const word = await bannedWordIn(db, text);
    if (word !== null) throw new Refusal(holdsBannedWord(kind, word));
  };
}
