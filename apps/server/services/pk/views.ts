import type { Kysely } from 'kysely';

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

export const gradeText = (g: Grade) => `${g.victory_count}胜${g.fail_count}负`;

/** Wins and losses of judged PKs, per runner (a draw is neither), as their records keep them. */
export async function grades(
  db: Kysely<Database>,
  userIds: readonly number[],
): Promise<Map<number, Grade>> {
  const result = new Map<number, Grade>(
    userIds.map((id) => [id, { victory_count: 0, fail_count: 0 }]),
  );
  if (userIds.length === 0) return result;
  const rows = await db
    .selectFrom('pk_records')
    .select(['user_id', 'victory_count', 'fail_count'])
    .where('user_id', 'in', [...userIds])
    .execute();
  for (const row of rows) {
    result.set(row.user_id, {
      victory_count: Number(row.victory_count),
      fail_count: Number(row.fail_count),
    });
  }
  return result;
}

/** A runner's wins and losses, and the kilometres, runs and seconds that counted for their PKs. */
export async function pkRecord(db: Kysely<Database>, userId: number) {
  const row = await db
    .selectFrom('pk_records')
    .selectAll()
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return {
    grade: {
      victory_count: Number(row?.victory_count ?? 0),
      fail_count: Number(row?.fail_count ?? 0),
    },
    totals: {
      km: Number(row?.distance_hundredths ?? 0) / 100,
      runs: Number(row?.run_count ?? 0),
      seconds: Number(row?.time_sum ?? 0),
    },
  };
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
  const { grade, totals } = await pkRecord(db, userId);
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

/**
 * The avatar and name are the other runner's, but user_id is the challenger's id on both sides'
 * lists. Every status except waiting maps to PK_ACCEPTED; openPks passes in only waiting and
 * accepted PKs.
 */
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

/** Friends the list shows at most: those with the most PKs together. */
export const FRIENDS_SHOWN = 100;

/**
 * The runner's running friends: everyone they have run a PK with (an accepted one) and
 * everyone they follow, those with the most PKs together first, at most a hundred. Read from
 * the kept PK partners and the follows, through their indexes, in that order.
 */
export async function friendList(
  db: Kysely<Database>,
  userId: number,
): Promise<EndpointDataIn<'/run/friendList'>> {
  const partners = await db
    .selectFrom('pk_partners as p')
    .innerJoin('users as u', 'u.id', 'p.other_id')
    .leftJoin('pk_records as r', 'r.user_id', 'p.other_id')
    .select(['u.id', 'u.avatar', 'u.username', 'p.pk_count', 'r.victory_count', 'r.fail_count'])
    .where('p.user_id', '=', userId)
    .where('p.other_id', '!=', userId)
    // Nobody blocked either way counts as a friend, nor an account that was closed.
    .where('u.closed_at', 'is', null)
    .where((eb) => eb('p.other_id', 'not in', blockedEitherWay(eb, userId)))
    .orderBy('p.pk_count', 'desc')
    .orderBy('p.other_id')
    .limit(FRIENDS_SHOWN)
    .execute();
  const followed =
    partners.length < FRIENDS_SHOWN
      ? await db
          .selectFrom('follows as f')
          .innerJoin('users as u', 'u.id', 'f.followee_id')
          .leftJoin('pk_records as r', 'r.user_id', 'f.followee_id')
          .select(['u.id', 'u.avatar', 'u.username', 'r.victory_count', 'r.fail_count'])
          .where('f.follower_id', '=', userId)
          .where('f.followee_id', '!=', userId)
          .where('u.closed_at', 'is', null)
          .where((eb) => eb('f.followee_id', 'not in', blockedEitherWay(eb, userId)))
          .where(({ not, exists, selectFrom }) =>
            not(
              exists(
                selectFrom('pk_partners as p')
                  .select('p.other_id')
                  .where('p.user_id', '=', userId)
                  .whereRef('p.other_id', '=', 'f.followee_id'),
              ),
            ),
          )
          .orderBy('f.followee_id')
          .limit(FRIENDS_SHOWN - partners.length)
          .execute()
      : [];
  const friend = (
    u: { id: number; avatar: string; username: string },
    grade: { victory_count: number | null; fail_count: number | null },
    pkCount: number,
  ) => ({
    id: u.id,
    avatar: u.avatar,
    username: u.username,
    pk_grade: gradeText({
      victory_count: Number(grade.victory_count ?? 0),
      fail_count: Number(grade.fail_count ?? 0),
    }),
    pk_count: pkCount,
  });
  return [
    ...partners.map((p) => friend(p, p, Number(p.pk_count))),
    ...followed.map((f) => friend(f, f, 0)),
  ];
}
