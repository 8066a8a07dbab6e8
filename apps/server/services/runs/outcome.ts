import type { Kysely } from 'kysely';

import type { ContestRunResult, PkRunResult } from '@zelvo/contract/run';
import { formatDateTime } from '../../contests/times';
import { placeOf } from '../../contests/ranking';
import type { Database } from '../../db/schema';
import { loadPk, runDeadline, sideOf } from '../pk/lifecycle';
import { covers } from '../pk/rules';
import { pkVerdict } from '../pk/verdict';
import type { CheckedRecord } from './validate';

const notCounted = (detail: string): PkRunResult => ({
  state: 'not_counted',
  verdict: '本次成绩不计入',
  detail,
  coin_text: '',
});

/**
 * What a stored PK run did for its PK, as it stands now: the verdict once the PK is decided,
 * else that the other side is awaited, else why this run did not count.
 */
export async function pkRunResult(
  db: Kysely<Database>,
  userId: number,
  record: CheckedRecord,
  runId: number,
): Promise<PkRunResult> {
  const pk = await loadPk(db, record.pk_id ?? 0);
  if (!pk) return notCounted('未找到PK信息');
  const side = sideOf(pk, userId);
  const counted = pk[`${side}_run_id`] === runId;
  const verdict = pkVerdict(pk, userId);
  if (counted && verdict) return { state: 'decided', ...verdict };
  if (counted && pk[`${side}_time`] === null) {
    return {
      state: 'waiting',
      verdict: '成绩审核中',
      detail: '本次跑步速度较快，审核通过后计入PK，结果会通过消息通知你',
      coin_text: '',
    };
  }
  if (counted) {
    return {
      state: 'waiting',
      verdict: '等待对方完成',
      detail: `对方完成后或${formatDateTime(runDeadline(pk))}截止时公布结果，结果会通过消息通知你`,
      coin_text: '',
    };
  }
  if (pk.status === 'waiting') return notCounted('该PK尚未被接受');
  if (pk.status !== 'accepted') return notCounted('该PK已结束');
  if (pk[`${side}_run_id`] !== null) return notCounted('你已完成本次PK，每次PK只记录一次成绩');
  if (!covers(record.distance, pk.distance)) {
    return notCounted(`未跑满${pk.distance}Km，PK仍在进行中，可以再跑一次`);
  }
  return notCounted(`已超过PK期限${formatDateTime(runDeadline(pk))}`);
}

/**
 * What a stored contest run did for the runner's sign-up: the result with its place in the
 * live ranking, or why it did not count; a run short of the route leaves the sign-up open.
 */
export async function contestRunResult(
  db: Kysely<Database>,
  userId: number,
  record: CheckedRecord,
  runId: number,
): Promise<ContestRunResult> {
  const signup = await db
    .selectFrom('contest_signups')
    .select(['id', 'contest_id', 'distance', 'score_seconds', 'score_run_id', 'scored_at'])
    .where('contest_id', '=', record.contest_id ?? 0)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (!signup) return { counted: false, ranking: 0, text: '未找到报名信息，本次成绩不计入' };
  if (signup.score_run_id === runId && signup.score_seconds !== null) {
    const ranking = await placeOf(db, signup.contest_id, {
      id: signup.id,
      score_seconds: Number(signup.score_seconds),
      scored_at: Number(signup.scored_at ?? 0),
    });
    return { counted: true, ranking, text: `成绩有效，当前排名第${ranking}名` };
  }
  if (signup.score_run_id === runId) {
    return {
      counted: false,
      ranking: 0,
      text: '本次跑步速度较快，成绩审核中，审核通过后计入排名，结果会通过消息通知你',
    };
  }
  if (signup.score_run_id !== null) {
    return { counted: false, ranking: 0, text: '该赛事已有成绩，本次跑步不计入' };
  }
  return {
    counted: false,
    ranking: 0,
    text: `未跑满赛程距离${signup.distance}KM，本次成绩不计入；报名仍然有效，可以再跑一次`,
  };
}
