import type { Kysely } from 'kysely';

import { RANKING_PAGE_SIZE } from '@zelvo/contract/contest';
import type { Database } from '../db/schema';
import { rankContest, rankingPages, type RankedRunner } from './ranking';
import type { ContestRow } from './signup';

const NEWEST_FACES = 10;

/** What a contest's page shows of its field, the same for every runner who opens it. */
export interface ContestFront {
  /** The leading places, as many as a page of the ranking. */
  leaders: RankedRunner[];
  /** Pages the whole ranking fills. */
  pages: number;
  /** Pictures of the newest sign-ups, newest first. */
  faces: string[];
}

async function readFront(db: Kysely<Database>, contestId: number): Promise<ContestFront> {
  const [leaders, pages, faces] = await Promise.all([
    rankContest(db, contestId, RANKING_PAGE_SIZE),
    rankingPages(db, contestId),
    db
      .selectFrom('contest_signups as s')
      .innerJoin('users as u', 'u.id', 's.user_id')
      .select('u.avatar')
      .where('s.contest_id', '=', contestId)
      .orderBy('s.id', 'desc')
      .limit(NEWEST_FACES)
      .execute(),
  ]);
  return { leaders, pages, faces: faces.map((f) => f.avatar) };
}

/**
 * The fronts of the contests opened lately, each kept with the stamps it was read under: the
 * contest's, which its sign-ups move, and the one every change of a runner's name or picture
 * moves. A front is used again only while both stamps are what they were, so a page never
 * shows a place or a face that has changed; a crowded contest opened by many runners is read
 * once per change rather than once per runner. The stamps come from the database, so every
 * instance of the service sees the same changes.
 */
export class ContestFronts {
  private readonly kept = new Map<number, { stamp: string; front: ContestFront }>();

  constructor(private readonly room = 64) {}

  /** The front of a contest. */
  async of(db: Kysely<Database>, contest: Pick<ContestRow, 'id'>): Promise<ContestFront> {
    // Both stamps are read before the front: a front read after them is at least as new as
    // they say, never older.
    const stamps = await db
      .selectNoFrom((eb) => [
        eb
          .selectFrom('ranking_stamps')
          .select('n')
          .where('contest_id', '=', contest.id)
          .as('contest'),
        eb
          .selectFrom('kept_counts')
          .select('n')
          .where('name', '=', 'profile_changes')
          .as('profiles'),
      ])
      .executeTakeFirstOrThrow();
    // Without both stamps nothing tells when a front is out of date: it is read every time.
    if (stamps.contest === null || stamps.profiles === null) return readFront(db, contest.id);
    const stamp = `${stamps.contest}/${stamps.profiles}`;
    const kept = this.kept.get(contest.id);
    if (kept?.stamp === stamp) return kept.front;
    const front = await readFront(db, contest.id);
    this.kept.delete(contest.id);
    this.kept.set(contest.id, { stamp, front });
    if (this.kept.size > this.room) {
      const oldest = this.kept.keys().next().value;
      if (oldest !== undefined) this.kept.delete(oldest);
    }
    return front;
  }
}
