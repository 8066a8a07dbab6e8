import type { Kysely, Selectable, Transaction, Updateable } from 'kysely';

import type { Database } from '../../db/schema';
import type { PkState, PkTable } from '../../db/tables/pks';
import { isUniqueViolation } from '../accounts';
import { Refusal } from '../../http/envelope';
import { tellAccepted, tellChallenged, tellEndedWaiting, tellJudged } from '../messages/pkMessages';
import { creditCoins, spendCoins, toCents } from '../money';
import { refuseIfBlocked } from '../safety/blocks';
import { LEDGER, PK_DISTANCES, PK_STAKES, PK_TEXT, PK_WINDOW_MS, covers, ledgerRef } from './rules';

type Db = Kysely<Database> | Transaction<Database>;
export type PkRow = Selectable<PkTable>;
type Side = 'challenger' | 'challenged';

/*
 * The life of a PK. Every transition is one transaction that first moves the PK's row from
 * the state it needs to the next one, with the state in the statement's condition: of two
 * requests that race (two accepts, an accept and a withdrawal), only the one that moved the
 * row goes on to move coins, so no stake is held, returned or paid twice. Stakes go through
 * the coin ledger in the same transaction. `now` is passed in, so that the seven-day rules
 * can be tested on a clock of the test's own.
 */

const STATE_TEXT: Record<PkState, string> = {
  waiting: PK_TEXT.waiting,
  accepted: PK_TEXT.accepted,
  declined: PK_TEXT.declined,
  cancelled: PK_TEXT.cancelled,
  expired: PK_TEXT.expired,
  judged: PK_TEXT.judged,
};

export async function loadPk(db: Db, id: number): Promise<PkRow | undefined> {
  return db.selectFrom('pks').selectAll().where('id', '=', id).executeTakeFirst();
}

/** The PK, when the user is one of its two sides; otherwise it does not exist for them. */
async function pkOf(db: Db, userId: number, id: number): Promise<PkRow> {
  const pk = await loadPk(db, id);
  if (!pk || (pk.challenger_id !== userId && pk.challenged_id !== userId)) {
    throw new Refusal(PK_TEXT.notFound);
  }
  return pk;
}

export const sideOf = (pk: PkRow, userId: number): Side =>
  pk.challenger_id === userId ? 'challenger' : 'challenged';

const otherSide = (pk: PkRow, userId: number): number =>
  pk.challenger_id === userId ? pk.challenged_id : pk.challenger_id;

/** Moves the PK on from `from`: true only for the one call that did it. */
async function move(
  trx: Transaction<Database>,
  pk: PkRow,
  from: PkState,
  set: Updateable<PkTable>,
): Promise<boolean> {
  const result = await trx
    .updateTable('pks')
    .set(set)
    .where('id', '=', pk.id)
    .where('status', '=', from)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** Refuses a transition the PK has moved past, saying where it stands now. */
async function refuseMoved(trx: Transaction<Database>, id: number): Promise<never> {
  const now = await loadPk(trx, id);
  throw new Refusal(now ? STATE_TEXT[now.status] : PK_TEXT.notFound);
}

async function returnStake(trx: Transaction<Database>, pk: PkRow, userId: number) {
  if (pk.stake_cents > 0) {
    await creditCoins(trx, userId, pk.stake_cents, LEDGER.returned, ledgerRef(pk.id));
  }
}

/** Ends an accepted PK: the winner takes both stakes; without one, each side gets its own. */
async function judge(
  trx: Transaction<Database>,
  pk: PkRow,
  winnerId: number | null,
  now: number,
  gaveUpId: number | null = null,
): Promise<boolean> {
  const moved = await move(trx, pk, 'accepted', {
    status: 'judged',
    winner_id: winnerId,
    gave_up_id: gaveUpId,
    ended_at: now,
  });
  if (!moved) return false;
  await tellJudged(trx, {
    ...pk,
    status: 'judged',
    winner_id: winnerId,
    gave_up_id: gaveUpId,
    ended_at: now,
  });
  if (pk.stake_cents > 0) {
    if (winnerId !== null) {
      await creditCoins(trx, winnerId, pk.stake_cents * 2, LEDGER.won, ledgerRef(pk.id));
    } else {
      await returnStake(trx, pk, pk.challenger_id);
      await returnStake(trx, pk, pk.challenged_id);
    }
  }
  return true;
}

/** The faster side wins; equal times are a draw. */
function fasterSide(pk: PkRow): number | null {
  const a = pk.challenger_time;
  const b = pk.challenged_time;
  if (a === null && b === null) return null;
  if (b === null) return pk.challenger_id;
  if (a === null) return pk.challenged_id;
  if (a === b) return null;
  return a < b ? pk.challenger_id : pk.challenged_id;
}

export const acceptDeadline = (pk: PkRow): number => pk.created_at + PK_WINDOW_MS;
export const runDeadline = (pk: PkRow): number => (pk.accepted_at ?? pk.created_at) + PK_WINDOW_MS;

/**
 * Applies the seven-day rules to one PK as of `now`: a challenge left waiting that long
 * expires and its stake goes back; an accepted PK that long after acceptance is judged on
 * what was run (a side that did not run loses; neither ran: the stakes go back). True when
 * this call ended it.
 */
export async function settleIfDue(db: Kysely<Database>, id: number, now: number) {
  return db.transaction().execute(async (trx) => {
    const pk = await loadPk(trx, id);
    if (!pk) return false;
    if (pk.status === 'waiting' && now >= acceptDeadline(pk)) {
      if (!(await move(trx, pk, 'waiting', { status: 'expired', ended_at: now }))) return false;
      await returnStake(trx, pk, pk.challenger_id);
      await tellEndedWaiting(trx, { ...pk, status: 'expired', ended_at: now });
      return true;
    }
    if (pk.status === 'accepted' && now >= runDeadline(pk) && !waitsForReview(pk)) {
      return judge(trx, pk, fasterSide(pk), now);
    }
    return false;
  });
}

/** Whether a side's run is held for review: the PK's verdict waits for it. */
const waitsForReview = (pk: PkRow): boolean =>
  (pk.challenger_run_id !== null && pk.challenger_time === null) ||
  (pk.challenged_run_id !== null && pk.challenged_time === null);

/**
 * A side's held run was reviewed: confirmed, it counts with its time (and the PK is judged
 * once both sides have one, or once it is past its deadline); refused, the side has not run.
 */
export async function reviewedPkRun(
  trx: Transaction<Database>,
  run: { runId: number; pkId: number; seconds: number },
  confirmed: boolean,
  now: number,
): Promise<void> {
  const pk = await loadPk(trx, run.pkId);
  if (!pk || pk.status !== 'accepted') return;
  const side: Side | null =
    pk.challenger_run_id === run.runId
      ? 'challenger'
      : pk.challenged_run_id === run.runId
        ? 'challenged'
        : null;
  if (side === null || pk[`${side}_time`] !== null) return;
  const set = confirmed
    ? side === 'challenger'
      ? { challenger_time: run.seconds }
      : { challenged_time: run.seconds }
    : side === 'challenger'
      ? { challenger_run_id: null }
      : { challenged_run_id: null };
  await trx.updateTable('pks').set(set).where('id', '=', pk.id).execute();
  const now_ = await loadPk(trx, pk.id);
  if (!now_ || waitsForReview(now_)) return;
  const both = now_.challenger_time !== null && now_.challenged_time !== null;
  if (both || now >= runDeadline(now_)) await judge(trx, now_, fasterSide(now_), now);
}

/**
 * Settles every PK that is due as of `now` (of one user, when given): what the scheduled
 * job runs. Each PK is settled on its own, so that one failing stops no other; running it
 * on two instances at once settles each PK once.
 */
export async function settleDue(
  db: Kysely<Database>,
  now: number,
  userId?: number,
): Promise<number> {
  const cutoff = now - PK_WINDOW_MS;
  // Each part reads one range of an index: PKs waiting since before the cutoff, or accepted
  // before it, of one side (or of anyone, for the scheduled job).
  const due = (status: 'waiting' | 'accepted', side?: 'challenger_id' | 'challenged_id') => {
    let part = db
      .selectFrom('pks')
      .select('id')
      .where('status', '=', status)
      .where(status === 'waiting' ? 'created_at' : 'accepted_at', '<=', cutoff);
    if (side && userId !== undefined) part = part.where(side, '=', userId);
    return part;
  };
  const query =
    userId === undefined
      ? due('waiting').unionAll(due('accepted'))
      : due('waiting', 'challenger_id')
          .unionAll(due('waiting', 'challenged_id'))
          .unionAll(due('accepted', 'challenger_id'))
          .unionAll(due('accepted', 'challenged_id'));
  const ids = [...new Set((await query.execute()).map((r) => r.id))].sort((a, b) => a - b);
  let settled = 0;
  for (const id of ids) {
    if (await settleIfDue(db, id, now)) settled += 1;
  }
  return settled;
}

export interface NewPk {
  challenge_id: number;
  coin: number;
  distance: number;
}

/** Sends a challenge: the challenger's stake is held from their coins as it is created. */
export async function createPk(
  db: Kysely<Database>,
  userId: number,
  input: NewPk,
  now: number,
): Promise<PkRow> {
  if (input.challenge_id === userId) throw new Refusal(PK_TEXT.self);
  if (!PK_DISTANCES.includes(input.distance)) throw new Refusal(PK_TEXT.distance);
  if (input.coin !== 0 && !PK_STAKES.includes(input.coin)) throw new Refusal(PK_TEXT.stake);
  const opponent = await db
    .selectFrom('users')
    .select('id')
    .where('id', '=', input.challenge_id)
    .where('closed_at', 'is', null)
    .executeTakeFirst();
  if (!opponent) throw new Refusal(PK_TEXT.noRunner);
  await refuseIfBlocked(db, userId, opponent.id);
  const stakeCents = toCents(input.coin);
  try {
    return await db.transaction().execute(async (trx) => {
      const pk = await trx
        .insertInto('pks')
        .values({
          challenger_id: userId,
          challenged_id: opponent.id,
          distance: input.distance,
          stake_cents: stakeCents,
          status: 'waiting',
          created_at: now,
        })
        .returningAll()
        .executeTakeFirstOrThrow();
      if (stakeCents > 0) {
        await spendCoins(trx, userId, stakeCents, LEDGER.stake, ledgerRef(pk.id));
      }
      await tellChallenged(trx, pk);
      return pk;
    });
  } catch (error) {
    if (isUniqueViolation(error)) throw new Refusal(PK_TEXT.alreadyWaiting);
    throw error;
  }
}

/** The challenger withdraws a waiting challenge, or the challenged runner declines it. */
export async function endWaitingPk(
  db: Kysely<Database>,
  userId: number,
  id: number,
  how: 'cancel' | 'not_accept',
  now: number,
): Promise<void> {
  await settleIfDue(db, id, now);
  await db.transaction().execute(async (trx) => {
    const pk = await pkOf(trx, userId, id);
    if (how === 'cancel' && pk.challenger_id !== userId) throw new Refusal(PK_TEXT.notChallenger);
    if (how === 'not_accept' && pk.challenged_id !== userId) {
      throw new Refusal(PK_TEXT.notChallenged);
    }
    const status = how === 'cancel' ? 'cancelled' : 'declined';
    if (!(await move(trx, pk, 'waiting', { status, ended_at: now }))) await refuseMoved(trx, id);
    await returnStake(trx, pk, pk.challenger_id);
    await tellEndedWaiting(trx, { ...pk, status, ended_at: now });
  });
}

/**
 * Withdraws every challenge waiting between two runners, inside the caller's transaction (a
 * block): each moves to cancelled once and its stake goes back to its challenger.
 */
export async function withdrawWaitingBetween(
  trx: Transaction<Database>,
  a: number,
  b: number,
  now: number,
): Promise<void> {
  const waiting = await trx
    .selectFrom('pks')
    .selectAll()
    .where('status', '=', 'waiting')
    .where((eb) =>
      eb.or([
        eb.and([eb('challenger_id', '=', a), eb('challenged_id', '=', b)]),
        eb.and([eb('challenger_id', '=', b), eb('challenged_id', '=', a)]),
      ]),
    )
    .execute();
  for (const pk of waiting) {
    if (await move(trx, pk, 'waiting', { status: 'cancelled', ended_at: now })) {
      await returnStake(trx, pk, pk.challenger_id);
    }
  }
}

/** The challenged runner takes the challenge up: their stake is held now. */
export async function acceptPk(
  db: Kysely<Database>,
  userId: number,
  id: number,
  now: number,
): Promise<void> {
  await settleIfDue(db, id, now);
  await db.transaction().execute(async (trx) => {
    const pk = await pkOf(trx, userId, id);
    if (pk.challenged_id !== userId) throw new Refusal(PK_TEXT.notChallenged);
    await refuseIfBlocked(trx, userId, pk.challenger_id);
    if (!(await move(trx, pk, 'waiting', { status: 'accepted', accepted_at: now }))) {
      await refuseMoved(trx, id);
    }
    // A balance too low refuses the acceptance as a whole: the PK stays waiting.
    if (pk.stake_cents > 0) {
      await spendCoins(trx, userId, pk.stake_cents, LEDGER.stake, ledgerRef(pk.id));
    }
    await tellAccepted(trx, { ...pk, status: 'accepted', accepted_at: now });
  });
}

/** A side gives up an accepted PK before running it: a loss, the other side takes the stakes. */
export async function giveUpPk(
  db: Kysely<Database>,
  userId: number,
  id: number,
  now: number,
): Promise<void> {
  await settleIfDue(db, id, now);
  await db.transaction().execute(async (trx) => {
    const pk = await pkOf(trx, userId, id);
    if (pk.status !== 'accepted') throw new Refusal(STATE_TEXT[pk.status]);
    if (pk[`${sideOf(pk, userId)}_run_id`] !== null) throw new Refusal(PK_TEXT.ran);
    if (!(await judge(trx, pk, otherSide(pk, userId), now, userId))) await refuseMoved(trx, id);
  });
}

/** Whether the user may store a PK run for this PK at all: they must be one of its sides. */
export async function checkPkSide(db: Db, userId: number, pkId: number): Promise<void> {
  await pkOf(db, userId, pkId);
}

/**
 * A stored PK run, inside the run's own transaction: it counts for its side when the PK is
 * accepted, the run covers the PK's distance, it arrives within seven days of acceptance and
 * the side has no counted run yet. A run that does not count is still the runner's run. When
 * both sides have counted, the PK is judged at once.
 */
export async function countPkRun(
  trx: Transaction<Database>,
  userId: number,
  run: { runId: number; pkId: number; km: number; seconds: number; held?: boolean },
  now: number,
): Promise<boolean> {
  const pk = await loadPk(trx, run.pkId);
  if (!pk || pk.status !== 'accepted') return false;
  if (now >= runDeadline(pk) || !covers(run.km, pk.distance)) return false;
  const side = sideOf(pk, userId);
  // A run held for review takes its side (the side has run) without a time: the PK waits.
  const time = run.held ? null : run.seconds;
  const counted = await trx
    .updateTable('pks')
    .set(
      side === 'challenger'
        ? { challenger_run_id: run.runId, challenger_time: time }
        : { challenged_run_id: run.runId, challenged_time: time },
    )
    .where('id', '=', pk.id)
    .where('status', '=', 'accepted')
    .where(`${side}_run_id`, 'is', null)
    .executeTakeFirst();
  if (Number(counted.numUpdatedRows) !== 1) return false;
  const both = await loadPk(trx, pk.id);
  if (both && both.challenger_time !== null && both.challenged_time !== null) {
    await judge(trx, both, fasterSide(both), now);
  }
  return true;
}
