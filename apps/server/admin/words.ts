/*
 * Shows and changes the list of banned words through the moderation service. Each branch returns
 * its own exit code, and words that fit no branch, such as `add` with nothing after it, fall
 * through to the usage text and 2.
 */
import type { Kysely } from 'kysely';

import { formatDateTime } from '../contests/times';
import type { Database } from '../db/schema';
import { addWords, listWords, removeWord } from '../services/moderation/words';

export const WORDS_USAGE = `usage: npm run admin -- words <command>
  list                 the words no post, comment, nickname or signature may hold
  add <word...>        add words to the list
  remove <word>        take a word off the list`;

/** The operator's word-list commands; returns the exit code (0 done, 1 nothing to do, 2 wrong). */
export async function wordsCommand(
  db: Kysely<Database>,
  args: readonly string[],
  out: (line: string) => void,
): Promise<number> {
  const [command, ...rest] = args;
  if (command === 'list') {
    const words = await listWords(db);
    if (words.length === 0) out('no words');
    for (const w of words) out(`${w.word}  ${formatDateTime(w.created_at)}  ${w.added_by}`);
    return 0;
  }
  if (command === 'add' && rest.length > 0) {
    const added = await addWords(db, rest, 'command line');
    out(added.length > 0 ? `added: ${added.map((a) => a.word).join(' ')}` : 'nothing new to add');
    // One new word is enough for 0; when addWords reports none as added, the code is 1.
    return added.length > 0 ? 0 : 1;
  }
  // Exactly one word is required, which is also what makes the cast of `rest[0]` below hold.
  if (command === 'remove' && rest.length === 1) {
    const removed = await removeWord(db, rest[0] as string);
    out(removed ? 'removed' : 'no such word');
    return removed ? 0 : 1;
  }
  out(WORDS_USAGE);
  return 2;
}
