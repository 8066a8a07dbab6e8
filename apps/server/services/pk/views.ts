import { sql, type Kysely } from 'kysely';

import { ENDED_PKS_PER_PAGE, PK_ACCEPTED, PK_WAITING } from '@zelvo/contract/pk';
import type { EndpointDataIn } from '@zelvo/contract';
import type { Database } from '../../db/schema';
import { Refusal } from '../../http/envelope';
import { toCoins } from '../money';
import { isFollowing } from '../people';
import { formatDateTime } from '../../contests/times';
import type { PkState } from '../../db/tables/pks';
import { blockBetween, blockedEitherWay } from '../safety/blocks';
import { loadPk, runDeadline, sideOf, type PkRow } from './lifecycle';
import { PK_DISTANCES, PK_STAKES, PK_TEXT } from './rules';
import { clockText, pkVerdict } from './verdict';

type Entry = EndpointDataIn<'/run/createPk'>;

export interface Grade {
  victory_count: number;
  fail_count: number;
}

const round2 = (n: number) => Math.round(n * 100) / 100;
export const gradeText = (g: Grade) => `${g.victory_count}胜${g.fail_count}负`;

/** Wins and losses of judged PKs, per runner; a draw is neither. */
export async function grades(
  db: Kysely<Database>,
  userIds: readonly number[],
): Promise<Map<number, Grade>> {
  const result = new Map<number, Grade>(
    userIds.map((id) => [id, { victory_count: 0, fail_count: 0 }]),
  );
  if (userIds.length === 0) return result;
  const ids = [...userIds];
  const won = await db
    .selectFrom('pks')
    .select((eb) => ['winner_id', eb.fn.countAll<number>().as('n')])
    .where('status', '=', 'judged')
    .where('winner_id', 'in', ids)
    .groupBy('winner_id')
    .execute();
  for (const row of won) {
    const g = row.winner_id === null ? undefined : result.get(row.winner_id);
    if (g) g.victory_count = Number(row.n);
  }
  for (const side of ['challenger_id', 'challenged_id'] as const) {
    const lost = await db
      .selectFrom('pks')
      .select((eb) => [`${side} as user_id`, eb.fn.countAll<number>().as('n')])
      .where('status', '=', 'judged')
      .where(side, 'in', ids)
      .where('winner_id', 'is not', null)
      .whereRef('winner_id', '!=', side)
      .groupBy(side)
      .execute();
    for (const row of lost) {
      const g = result.get(row.user_id);
      if (g) g.fail_count += Number(row.n);
    }
  }
  return result;
}

export async function gradeOf(db: Kysely<Database>, userId: number): Promise<Grade> {
  return (await grades(db, [userId])).get(userId) ?? { victory_count: 0, fail_count: 0 };
}

/** Kilometres, runs and seconds of the runs that counted for a runner's PKs. */
export async function pkTotals(db: Kysely<Database>, userId: number) {
  const counted = (side: 'challenger' | 'challenged') =>
    db
      .selectFrom('pks')
      .select(`${side}_run_id as run_id`)
      .where(`${side}_id`, '=', userId)
      .where(`${side}_run_id`, 'is not', null);
  const row = await db
    .selectFrom('runs')
    .select((eb) => [
      eb.fn.countAll<number>().as('runs'),
      eb.fn.coalesce(eb.fn.sum<number>('distance'), sql<number>`0`).as('km'),
      eb.fn.coalesce(eb.fn.sum<number>('time_count'), sql<number>`0`).as('seconds'),
    ])
    .where('user_id', '=', userId)
    .where((eb) =>
      eb.or([eb('id', 'in', counted('challenger')), eb('id', 'in', counted('challenged'))]),
    )
    .executeTakeFirstOrThrow();
  return { km: round2(Number(row.km)), runs: Number(row.runs), seconds: Number(row.seconds) };
}

/** The signed-in runner's PK profile and what a new PK may be. */
export async function pkProfile(
  db: Kysely<Database>,
  userId: number,
): Promise<EndpointDataIn<'/run/runPk'>> {
  const user = await db
    .selectFrom('users')
    .select(['id', 'avatar', 'username', 'user_desc', 'coin_cents'])
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
  const [grade, totals] = await Promise.all([gradeOf(db, userId), pkTotals(db, userId)]);
  return {
    userinfo: {
      id: user.id,
      avatar: user.avatar,
      username: user.username,
      user_desc: user.user_desc,
      coin: toCoins(user.coin_cents),
    },
    pk_grade: { ...grade },
    run_sum: totals.km,
    run_count: totals.runs,
    run_time_count: totals.seconds,
    pk_dis: [...PK_DISTANCES],
    pk_coin: [...PK_STAKES],
  };
}

/** A PK as the viewer's list shows it: the runner on the other side, the stake, the state. */
export async function entryOf(db: Kysely<Database>, pk: PkRow, viewerId: number): Promise<Entry> {
  const otherId = pk.challenger_id === viewerId ? pk.challenged_id : pk.challenger_id;
  const other = await db
    .selectFrom('users')
    .select(['avatar', 'username'])
    .where('id', '=', otherId)
    .executeTakeFirst();
  return entryFrom(pk, other ?? { avatar: '', username: '' });
}

function entryFrom(pk: PkRow, other: { avatar: string; username: string }): Entry {
  return {
    id: pk.id,
    user_id: pk.challenger_id,
    avatar: other.avatar,
    username: other.username,
    coin: toCoins(pk.stake_cents),
    distance: pk.distance,
    status: pk.status === 'waiting' ? PK_WAITING : PK_ACCEPTED,
  };
}

/** The runner's PKs, each with the avatar and name of the runner on the other side. */
function pksWithOther(db: Kysely<Database>, userId: number) {
  return db
    .selectFrom('pks')
    .innerJoin('users as other', (join) =>
      join.on((eb) =>
        eb(
          'other.id',
          '=',
          eb
            .case()
            .when('pks.challenger_id', '=', userId)
            .then(eb.ref('pks.challenged_id'))
            .else(eb.ref('pks.challenger_id'))
            .end(),
        ),
      ),
    )
    .selectAll('pks')
    .select(['other.avatar as other_avatar', 'other.username as other_username'])
    .where((eb) =>
      eb.or([eb('pks.challenger_id', '=', userId), eb('pks.challenged_id', '=', userId)]),
    );
}

/**
 * The runner's open PKs, newest first: those waiting for an answer, and those accepted that
 * the runner has still to run (one already run waits for the other side, not for them, and
 * is listed with the ended ones).
 */
export async function openPks(
  db: Kysely<Database>,
  userId: number,
): Promise<EndpointDataIn<'/run/pkList'>> {
  const rows = await pksWithOther(db, userId)
    .where((eb) =>
      eb.or([
        eb('pks.status', '=', 'waiting'),
        eb.and([
          eb('pks.status', '=', 'accepted'),
          eb.or([
            eb.and([eb('pks.challenger_id', '=', userId), eb('pks.challenger_run_id', 'is', null)]),
            eb.and([eb('pks.challenged_id', '=', userId), eb('pks.challenged_run_id', 'is', null)]),
          ]),
        ]),
      ]),
    )
    .orderBy('pks.created_at', 'desc')
    .orderBy('pks.id', 'desc')
    .execute();
  const pk_list = rows.map(({ other_avatar, other_username, ...pk }) =>
    entryFrom(pk, { avatar: other_avatar, username: other_username }),
  );
  return { pk_list, pk_count: pk_list.length };
}

const ENDED: readonly PkState[] = ['declined', 'cancelled', 'expired', 'judged'];

/**
 * The runner's ended PKs, the latest ended first, page by page, each with how it came out
 * for them; and on the first page the PKs they ran whose other side has not run yet.
 */
export async function endedPks(
  db: Kysely<Database>,
  userId: number,
  page: number,
): Promise<EndpointDataIn<'/run/pkEnded'>> {
  const [rows, total, waiting] = await Promise.all([
    pksWithOther(db, userId)
      .where('pks.status', 'in', [...ENDED])
      .orderBy('pks.ended_at', 'desc')
      .orderBy('pks.id', 'desc')
      .limit(ENDED_PKS_PER_PAGE)
      .offset((page - 1) * ENDED_PKS_PER_PAGE)
      .execute(),
    db
      .selectFrom('pks')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('status', 'in', [...ENDED])
      .where((eb) => eb.or([eb('challenger_id', '=', userId), eb('challenged_id', '=', userId)]))
      .executeTakeFirstOrThrow(),
    page > 1
      ? []
      : pksWithOther(db, userId)
          .where('pks.status', '=', 'accepted')
          .where((eb) =>
            eb.or([
              eb.and([
                eb('pks.challenger_id', '=', userId),
                eb('pks.challenger_run_id', 'is not', null),
              ]),
              eb.and([
                eb('pks.challenged_id', '=', userId),
                eb('pks.challenged_run_id', 'is not', null),
              ]),
            ]),
          )
          .orderBy('pks.accepted_at', 'desc')
          .execute(),
  ]);
  const other = (r: { id: number; other_avatar: string; other_username: string } & PkRow) => ({
    id: r.id,
    avatar: r.other_avatar,
    username: r.other_username,
    distance: r.distance,
    coin: toCoins(r.stake_cents),
  });
  return {
    list: rows.flatMap((r) => {
      const verdict = pkVerdict(r, userId);
      if (!verdict) return [];
      return [{ ...other(r), ...verdict, end_time: formatDateTime(Number(r.ended_at ?? 0)) }];
    }),
    count: Math.ceil(Number(total.n) / ENDED_PKS_PER_PAGE),
    waiting: waiting.map((r) => ({
      ...other(r),
      run_time: clockText(
        Number(sideOf(r, userId) === 'challenger' ? r.challenger_time : r.challenged_time),
      ),
      deadline: formatDateTime(runDeadline(r)),
    })),
  };
}

/**
 * The PK a side is about to run: both runners, the stake and distance, and the other side's
 * time once they have run. Only an accepted PK the side has not run yet can be run.
 */
export async function pkRunView(
  db: Kysely<Database>,
  userId: number,
  id: number,
): Promise<EndpointDataIn<'/run/pkRun'>> {
  const pk = await loadPk(db, id);
  if (!pk || (pk.challenger_id !== userId && pk.challenged_id !== userId)) {
    throw new Refusal(PK_TEXT.notFound);
  }
  if (pk.status === 'waiting') throw new Refusal(PK_TEXT.waiting);
  if (pk.status !== 'accepted') throw new Refusal(PK_TEXT.judged);
  const side = sideOf(pk, userId);
  if (pk[`${side}_run_id`] !== null) throw new Refusal(PK_TEXT.ran);
  const otherId = side === 'challenger' ? pk.challenged_id : pk.challenger_id;
  const otherTime = side === 'challenger' ? pk.challenged_time : pk.challenger_time;
  const people = await db
    .selectFrom('users')
    .select(['id', 'avatar', 'username', 'weight'])
    .where('id', 'in', [userId, otherId])
    .execute();
  const marks = await grades(db, [userId, otherId]);
  const card = (who: number) => {
    const p = people.find((u) => u.id === who);
    const g = marks.get(who) ?? { victory_count: 0, fail_count: 0 };
    return { avatar: p?.avatar ?? '', username: p?.username ?? '', ...g, weight: p?.weight ?? 0 };
  };
  const { weight: _w, ...opponent } = card(otherId);
  return {
    userinfo: card(userId),
    challengeinfo: opponent,
    pk_data: { coin: toCoins(pk.stake_cents), distance: pk.distance },
    challenge_data: otherTime === null ? '' : clockText(otherTime),
  };
}

/** Another runner's card, as the challenge screen shows it. */
export async function nearUserCard(
  db: Kysely<Database>,
  viewerId: number,
  userId: number,
): Promise<EndpointDataIn<'/run/nearUserinfo'>> {
  const user = await db
    .selectFrom('users')
    .select(['id', 'avatar', 'username', 'user_desc'])
    .where('id', '=', userId)
    .where('closed_at', 'is', null)
    .executeTakeFirst();
  if (!user) throw new Refusal(PK_TEXT.noRunner);
  const [follows, block] = await Promise.all([
    isFollowing(db, viewerId, userId),
    blockBetween(db, viewerId, userId),
  ]);
  return { ...user, is_follow: follows, is_block: block === 'mine' };
}

/**
 * The runner's running friends: everyone they follow and everyone they have run a PK with
 * (an accepted one), those with the most PKs together first.
 */
export async function friendList(
  db: Kysely<Database>,
  userId: number,
): Promise<EndpointDataIn<'/run/friendList'>> {
  const pks = await db
    .selectFrom('pks')
    .select(['challenger_id', 'challenged_id'])
    .where('accepted_at', 'is not', null)
    .where((eb) => eb.or([eb('challenger_id', '=', userId), eb('challenged_id', '=', userId)]))
    .execute();
  const together = new Map<number, number>();
  for (const pk of pks) {
    const other = pk.challenger_id === userId ? pk.challenged_id : pk.challenger_id;
    together.set(other, (together.get(other) ?? 0) + 1);
  }
  const follows = await db
    .selectFrom('follows')
    .select('followee_id')
    .where('follower_id', '=', userId)
    .execute();
  const ids = [...new Set([...together.keys(), ...follows.map((f) => f.followee_id)])].filter(
    (id) => id !== userId,
  );
  if (ids.length === 0) return [];
  // Nobody blocked either way counts as a friend, nor an account that was closed.
  const users = await db
    .selectFrom('users')
    .select(['id', 'avatar', 'username'])
    .where('id', 'in', ids)
    .where('closed_at', 'is', null)
    .where((eb) => eb('id', 'not in', blockedEitherWay(eb, userId)))
    .execute();
  const marks = await grades(db, ids);
  return users
    .map((u) => ({
      id: u.id,
      avatar: u.avatar,
      username: u.username,
      pk_grade: gradeText(marks.get(u.id) ?? { victory_count: 0, fail_count: 0 }),
      pk_count: together.get(u.id) ?? 0,
    }))
    .sort((a, b) => b.pk_count - a.pk_count || a.id - b.id);
}
