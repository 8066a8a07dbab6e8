import type { Kysely, Transaction } from 'kysely';

import { nowMs } from '../../db/dialect';
import type { Database } from '../../db/schema';

/** The most characters a listed word may have. */
export const WORD_MAX = 30;

/**
 * A text as words are matched in it: compatibility forms folded (full-width letters, ligatures),
 * lower case, and without blanks, punctuation and symbols, so "Ｂ.a-d" holds "bad".
 */
export function matchForm(text: string): string {
  return text
    .normalize('NFKC')
    .toLowerCase()
    .replace(/[\s\p{P}\p{S}]/gu, '');
}

interface Loaded {
  /** What the table held when the words were read: changes with every word added or removed. */
  stamp: string;
  words: string[];
}

/**
 * The words as last read, per database. Each check first asks the table for its stamp, so a
 * word an operator added on any instance counts from the next check on every instance.
 */
const loaded = new WeakMap<Kysely<Database>, Loaded>();

async function currentWords(db: Kysely<Database>): Promise<string[]> {
  const row = await db
    .selectFrom('banned_words')
    .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.max('id').as('last')])
    .executeTakeFirstOrThrow();
  const stamp = `${Number(row.n)}:${Number(row.last ?? 0)}`;
  const cached = loaded.get(db);
  if (cached?.stamp === stamp) return cached.words;
  const rows = await db.selectFrom('banned_words').select('word').execute();
  const words = rows.map((r) => r.word).filter(Boolean);
  loaded.set(db, { stamp, words });
  return words;
}

/** The first listed word the text holds, or null. */
export async function bannedWordIn(db: Kysely<Database>, text: string): Promise<string | null> {
  const form = matchForm(text);
  if (form === '') return null;
  const words = await currentWords(db);
  return words.find((w) => form.includes(w)) ?? null;
}

export interface ListedWord {
  id: number;
  word: string;
  created_at: number;
  added_by: string;
}

/** The list as operators see it, the latest first. */
export async function listWords(db: Kysely<Database>): Promise<ListedWord[]> {
  return db
    .selectFrom('banned_words')
    .select(['id', 'word', 'created_at', 'added_by'])
    .orderBy('id', 'desc')
    .execute();
}

/**
 * Adds words to the list, each in its matching form; a word already there, or one that is
 * nothing once blanks and punctuation are gone, is passed over. Resolves with those added.
 */
export async function addWords(
  db: Kysely<Database> | Transaction<Database>,
  words: readonly string[],
  addedBy: string,
): Promise<{ id: number; word: string }[]> {
  const added: { id: number; word: string }[] = [];
  for (const typed of words) {
    const word = [...matchForm(typed)].slice(0, WORD_MAX).join('');
    if (word === '' || added.some((a) => a.word === word)) continue;
    const inserted = await db
      .insertInto('banned_words')
      .values({ word, created_at: nowMs(), added_by: addedBy.slice(0, 50) })
      .onConflict((oc) => oc.column('word').doNothing())
      .returning('id')
      .executeTakeFirst();
    if (inserted) added.push({ id: inserted.id, word });
  }
  return added;
}

/** Takes a word off the list; true when it was there. */
export async function removeWord(db: Kysely<Database>, typed: string): Promise<boolean> {
  const removed = await db
    .deleteFrom('banned_words')
    .where('word', '=', matchForm(typed))
    .executeTakeFirst();
  return Number(removed.numDeletedRows) > 0;
}
