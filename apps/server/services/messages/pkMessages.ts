import type { Selectable, Transaction } from 'kysely';

import type { Database } from '../../db/schema';
import type { PkTable } from '../../db/tables/pks';
import { toCoins } from '../money';
import { pkVerdict } from '../pk/verdict';
import { nameOf, sendMessage, type MessageKind } from './inbox';

type Pk = Selectable<PkTable>;
type Trx = Transaction<Database>;

const stakeText = (pk: Pk) =>
  pk.stake_cents > 0 ? `，双方各下注${toCoins(pk.stake_cents)}Lumo币` : '';

/*
 * What each side of a PK is told as it moves on. Each is called inside the transaction that
 * moved the PK, after the move: a move that lost its race, or was undone, tells nobody.
 */

/** The challenged runner hears of a new challenge. */
export async function tellChallenged(trx: Trx, pk: Pk): Promise<void> {
  const name = await nameOf(trx, pk.challenger_id);
  await sendMessage(trx, {
    userId: pk.challenged_id,
    kind: 'pk_challenge',
    actorId: pk.challenger_id,
    title: '收到PK挑战',
    body: `${name}向你发起了${pk.distance}KM的PK挑战${stakeText(pk)}，7天内未接受将自动过期`,
    route: 'YuePao',
  });
}

/** The challenger hears the challenge was taken up. */
export async function tellAccepted(trx: Trx, pk: Pk): Promise<void> {
  const name = await nameOf(trx, pk.challenged_id);
  await sendMessage(trx, {
    userId: pk.challenger_id,
    kind: 'pk_accepted',
    actorId: pk.challenged_id,
    title: 'PK挑战已被接受',
    body: `${name}接受了你的${pk.distance}KM PK挑战，请在7天内完成比赛`,
    route: 'YuePao',
  });
}

/** One side hears how the PK ended for them, from the PK as it stands after its move. */
async function tellVerdict(
  trx: Trx,
  pk: Pk,
  userId: number,
  kind: MessageKind,
  actorId: number | null,
): Promise<void> {
  const verdict = pkVerdict(pk, userId);
  if (!verdict) return;
  const other = await nameOf(
    trx,
    userId === pk.challenger_id ? pk.challenged_id : pk.challenger_id,
  );
  const parts = [`与${other}的${pk.distance}KM PK`, verdict.detail, verdict.coin_text];
  await sendMessage(trx, {
    userId,
    kind,
    actorId,
    title: verdict.verdict,
    body: parts.filter(Boolean).join('，'),
    route: 'PkEnded',
  });
}

/**
 * A challenge ended before it began: the challenger hears it was declined, the challenged
 * runner that it was withdrawn; an expiry is nobody's doing and both hear of it.
 */
export async function tellEndedWaiting(trx: Trx, pk: Pk): Promise<void> {
  if (pk.status === 'declined') {
    await tellVerdict(trx, pk, pk.challenger_id, 'pk_declined', pk.challenged_id);
  } else if (pk.status === 'cancelled') {
    await tellVerdict(trx, pk, pk.challenged_id, 'pk_cancelled', pk.challenger_id);
  } else if (pk.status === 'expired') {
    await tellVerdict(trx, pk, pk.challenger_id, 'pk_expired', null);
    await tellVerdict(trx, pk, pk.challenged_id, 'pk_expired', null);
  }
}

/** Both sides hear who won a judged PK, why, and what coins it moved. */
export async function tellJudged(trx: Trx, pk: Pk): Promise<void> {
  await tellVerdict(trx, pk, pk.challenger_id, 'pk_decided', null);
  await tellVerdict(trx, pk, pk.challenged_id, 'pk_decided', null);
}
