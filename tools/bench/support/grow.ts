/**
 * What the service benchmark stores before it measures: each kind of data that grows with a
 * runner's history, a contest's field or a place's crowd, at two scales. The seed scale is
 * what a new service has (a few of each, so every read has something to read); the grown
 * scale is the same data 100-1000 times over. Runs go through the run pipeline as phones
 * store them, PKs through their life from challenge to judgement, coins through the ledger.
 */
import { sql, type Insertable, type Kysely } from 'kysely';

import { openSession } from '../../../apps/server/auth/sessions';
import type { Database } from '../../../apps/server/db/schema';
import type { UserTable } from '../../../apps/server/db/tables/core';
import { Refusal } from '../../../apps/server/http/envelope';
import { creditCoins } from '../../../apps/server/services/money';
import { acceptPk, createPk } from '../../../apps/server/services/pk/lifecycle';
import { coarsen, searchCell } from '../../../apps/server/services/pk/nearby';
import { storeRunRecord } from '../../../apps/server/services/runs/pipeline';
import type { CheckedRecord } from '../../../apps/server/services/runs/validate';
import { addTestContest, addTestSignup } from '../../../apps/server/testing/contests';
import { randomSource, streetTrack } from './tracks';

export interface Scale {
  /** Runs of other runners, stored through the pipeline (some refused, as rides are). */
  runs: number;
  /** Runners those runs belong to. */
  runners: number;
  /** Coin ledger rows of the measured runner. */
  ledgerRows: number;
  /** Sign-ups of the crowded contest, nearly all with a result. */
  signups: number;
  /** Runners who shared their position within the last minutes... */
  sharers: number;
  /** ...in crowds of this many around one place, each crowd far from the others. */
  crowd: number;
  /** PKs in the database; a tenth of them the measured runner's. */
  pks: number;
  /** Posts in the feed. */
  posts: number;
  /** Seconds of the measured runner's run whose page and GPX file are read. */
  runSeconds: number;
}

export const seedScale: Scale = {
  runs: 0,
  runners: 20,
  ledgerRows: 10,
  signups: 10,
  // As many runners ask for runners nearby as in the grown field (a runner may ask only a few
  // times a minute), each finding the few others of a small crowd.
  sharers: 3_000,
  crowd: 5,
  pks: 10,
  posts: 20,
  runSeconds: 600,
};

export const grownScale: Scale = {
  runs: 100_000,
  runners: 5_000,
  ledgerRows: 10_000,
  signups: 100_000,
  sharers: 10_000,
  crowd: 10_000,
  pks: 10_000,
  posts: 100_000,
  runSeconds: 4 * 3600,
};

/** Where the measured runner is and what the reads ask for. */
export interface Grown {
  measuredId: number;
  runId: number;
  contestId: number;
  /** Where the measured runner asks for runners nearby. */
  here: { latitude: number; longitude: number };
  /**
   * Runners who shared a position and ask for runners nearby from there, each with a session
   * of their own and their place: `ASKERS` of them.
   */
  sharers: { token: string; latitude: number; longitude: number }[];
  /** Runs the pipeline refused (rides), by the reason it gave, and runs stored. */
  refused: Map<string, number>;
  stored: number;
  /** Runs stored but held for review, counted nowhere yet. */
  held: number;
}

/**
 * Runners who ask for runners nearby, by turns, each from where they last shared: enough that
 * none asks more often than a runner may in one timed load of the benchmark.
 */
export const ASKERS = 3_000;

const BEIJING = { latitude: 39.95, longitude: 116.4 };
const DAY_MS = 86_400_000;

let phoneCounter = 0;

/** Adds `n` runners at once; their ids, in order. */
async function addRunners(db: Kysely<Database>, n: number, label: string): Promise<number[]> {
  const ids: number[] = [];
  const now = Date.now();
  for (let i = 0; i < n; i += 500) {
    const rows: Insertable<UserTable>[] = [];
    for (let k = i; k < Math.min(n, i + 500); k += 1) {
      phoneCounter += 1;
      rows.push({
        phone: `19${String(phoneCounter).padStart(9, '0')}`,
        password_hash: 'bench',
        username: `${label}${k}`,
        avatar: '',
        gender: k % 2 ? '男' : '女',
        height: 170,
        weight: 60 + (k % 20),
        user_desc: '',
        coin_cents: 0,
        profile_done: 1,
        created_at: now,
      });
    }
    const added = await db.insertInto('users').values(rows).returning('id').execute();
    ids.push(...added.map((r) => r.id));
  }
  return ids;
}

/** A record as the phone sends it for a run along a street track. */
function record(
  track: ReturnType<typeof streetTrack>,
  fields: Partial<CheckedRecord> & Pick<CheckedRecord, 'type' | 'client_run_id'>,
): CheckedRecord {
  const first = track.points[0];
  return {
    country: '中国',
    province: '北京市',
    city: '北京市',
    district: '朝阳区',
    street: '',
    address: '',
    latitude: first?.latitude,
    longitude: first?.longitude,
    time_count: track.time_count,
    distance: track.km,
    path_copy: JSON.stringify(track.points),
    quantity: (65 * track.km * 1.036).toFixed(1),
    contest_id: 0,
    ...fields,
  };
}

/** Why the pipeline refused the records it refused, and how many each time. */
const refusals = new Map<string, number>();

/** Stores a record through the pipeline; false when it was refused as no run can be. */
async function store(db: Kysely<Database>, userId: number, r: CheckedRecord): Promise<boolean> {
  try {
    await storeRunRecord(db, userId, r);
    return true;
  } catch (error) {
    if (error instanceof Refusal) {
      refusals.set(error.message, (refusals.get(error.message) ?? 0) + 1);
      return false;
    }
    throw error;
  }
}

/**
 * A run of about `km` km in 100 fixes, as a phone that keeps a fix every few tens of metres
 * stores it; `speedKmh` above running speed makes it a ride.
 */
function shortTrack(rnd: () => number, km: number, pace: number, seed: number) {
  const seconds = Math.round(km * pace);
  return streetTrack({
    start: {
      latitude: BEIJING.latitude + (rnd() - 0.5) * 0.2,
      longitude: BEIJING.longitude + (rnd() - 0.5) * 0.2,
    },
    seconds,
    pace,
    everyS: Math.max(1, Math.round(seconds / 100)),
    scatterM: 3,
    seed,
  });
}

/**
 * Fills `db` (the seeded database of one service) at a scale; the measured runner is the
 * seeded runner who signs in with 13800000001.
 */
export async function grow(db: Kysely<Database>, scale: Scale): Promise<Grown> {
  // Only the filling goes without syncing each commit to disk; the service then runs as
  // production runs it.
  await sql`pragma synchronous = off`.execute(db);
  const rnd = randomSource(31);
  const now = Date.now();
  const measured = await db
    .selectFrom('users')
    .select('id')
    .where('phone', '=', '13800000001')
    .executeTakeFirstOrThrow();
  const me = measured.id;

  // The crowded contest, in its race period: a few of the runners run it through the
  // pipeline, the rest of its field have their results already.
  const contestId = await addTestContest(db, {
    name: '万人线上跑',
    window: 'open',
    match: [-2, 5],
    routes: [[5, 0]],
  });
  const runners = await addRunners(db, scale.runners, '跑者');
  const racing = runners.slice(0, Math.max(2, Math.round(runners.length / 100)));
  for (const id of racing) await addTestSignup(db, contestId, id);

  // The runs: a few runners with many runs and many with a few, so that some have run far
  // more than the measured runner and many far less.
  refusals.clear();
  let stored = 0;
  for (let k = 0; k < scale.runs; k += 1) {
    const userId = runners[Math.floor(runners.length * rnd() ** 6)] as number;
    // One run in a hundred a ride (refused), one in two hundred fast enough to be held for
    // review, the rest at a runner's paces.
    const kind = rnd();
    const pace = kind < 0.01 ? 120 : kind < 0.015 ? 175 : 290 + rnd() * 150;
    const km = 2 + rnd() * 10;
    const track = shortTrack(rnd, km, pace, k);
    const endedAt = now - Math.floor(rnd() * 90 * DAY_MS);
    if (
      await store(
        db,
        userId,
        record(track, { type: 'own', client_run_id: `bench-${k}`, ended_at: endedAt }),
      )
    ) {
      stored += 1;
    }
  }
  for (const [i, id] of racing.entries()) {
    const track = shortTrack(rnd, 5.2, 300 + i, 1_000_000 + i);
    const r = record(track, {
      type: 'contest',
      contest_id: contestId,
      client_run_id: `bench-contest-${i}`,
      ended_at: now - DAY_MS / 2,
    });
    if (await store(db, id, r)) stored += 1;
  }

  // The rest of the contest's field, and the measured runner in its middle.
  const field = await addRunners(db, Math.max(0, scale.signups - racing.length), '参赛者');
  const at = Date.now();
  for (let i = 0; i < field.length; i += 500) {
    await db
      .insertInto('contest_signups')
      .values(
        field.slice(i, i + 500).map((userId, k) => ({
          contest_id: contestId,
          user_id: userId,
          route_position: 0,
          distance: 5,
          fee_cents: 0,
          paid_by: 'free',
          created_at: at,
          // One in twenty has not run it yet.
          score_seconds: (i + k) % 20 === 0 ? null : 1300 + Math.floor(rnd() * 2400),
          scored_at: at + i + k,
        })),
      )
      .execute();
  }
  await addTestSignup(db, contestId, me, { score: 2500 });

  // The measured runner's coins: a top-up and tips by turns.
  await db.transaction().execute(async (trx) => {
    for (let i = 0; i < scale.ledgerRows; i += 1) {
      await creditCoins(trx, me, 100 + (i % 7) * 50, i % 3 ? '收到打赏' : '充值', `bench:${i}`);
    }
  });

  // PKs through their life: challenged, accepted, both sides run, judged. A tenth are the
  // measured runner's, against many runners; a few of theirs are still open.
  const partners = runners.slice(0, Math.min(runners.length, 300));
  const pkRun = async (userId: number, pkId: number, pace: number, n: number) =>
    store(
      db,
      userId,
      record(shortTrack(rnd, 3.4, pace, 2_000_000 + n), {
        type: 'pk',
        pk_id: pkId,
        client_run_id: `bench-pk-${n}`,
      }),
    );
  for (let n = 0; n < scale.pks; n += 1) {
    const mine = n % 10 === 0;
    const a = mine ? me : (runners[Math.floor(rnd() * runners.length)] as number);
    let b = mine
      ? (partners[Math.floor(rnd() * partners.length)] as number)
      : (runners[Math.floor(rnd() * runners.length)] as number);
    if (b === a) b = runners[(runners.indexOf(a) + 1) % runners.length] as number;
    const [from, to] = n % 20 === 0 ? [b, a] : [a, b];
    let pk;
    try {
      pk = await createPk(db, from, { challenge_id: to, coin: 0, distance: 3 }, Date.now());
    } catch (error) {
      // One challenge between two runners waits at a time.
      if (error instanceof Refusal) continue;
      throw error;
    }
    const open = mine && n >= scale.pks - 200;
    if (open && n % 3 === 0) continue;
    await acceptPk(db, to, pk.id, Date.now());
    if (open) continue;
    await pkRun(from, pk.id, 300 + rnd() * 100, 2 * n);
    await pkRun(to, pk.id, 300 + rnd() * 100, 2 * n + 1);
  }

  // Runners sharing their position within the last minutes: the grown field's all around
  // one city, the seed's in small crowds far apart (a crowd spreads a few km, and the next is
  // some 20 km on), each a few dozen km from the city's middle at most.
  const here = { ...BEIJING };
  const known = [...runners, ...field];
  const sharerIds = [
    ...known,
    ...(await addRunners(db, Math.max(0, scale.sharers - known.length), '附近跑者')),
  ].slice(0, scale.sharers);
  const sharers: Grown['sharers'] = [];
  const reach = scale.crowd >= 1000 ? 0.5 : 0.02;
  for (let i = 0; i < sharerIds.length; i += 500) {
    const rows = sharerIds.slice(i, i + 500).map((userId, k) => {
      const crowd = Math.floor((i + k) / scale.crowd);
      const middle = {
        latitude: here.latitude + ((crowd % 30) - 15) * 0.2,
        longitude: here.longitude + (Math.floor(crowd / 30) - 10) * 0.25,
      };
      // Most near the middle of the crowd, fewer farther out.
      const r = reach * rnd() ** 1.5;
      const a = rnd() * 2 * Math.PI;
      const place = coarsen({
        latitude: middle.latitude + r * Math.sin(a),
        longitude: middle.longitude + 1.3 * r * Math.cos(a),
      });
      return {
        user_id: userId,
        ...place,
        cell: searchCell(place),
        shared_at: now - Math.floor(rnd() * 10 * 60_000),
      };
    });
    await db.insertInto('shared_positions').values(rows).execute();
  }
  for (const id of sharerIds.slice(0, ASKERS)) {
    const spot = await db
      .selectFrom('shared_positions')
      .select(['latitude', 'longitude'])
      .where('user_id', '=', id)
      .executeTakeFirstOrThrow();
    sharers.push({ token: (await openSession(db, id)).access_token, ...spot });
  }

  // The feed.
  for (let i = 0; i < scale.posts; i += 500) {
    const posts = await db
      .insertInto('posts')
      .values(
        Array.from({ length: Math.min(500, scale.posts - i) }, (_, k) => ({
          user_id: runners[(i + k) % runners.length] as number,
          type: (i + k) % 4 === 0 ? 3 : 0,
          text_content: `第${i + k}条：今天跑了${(3 + ((i + k) % 9)).toFixed(1)}公里，配速稳定。`,
          video_cover: '',
          video_content: '',
          created_at: now - (scale.posts - i - k) * 60_000,
        })),
      )
      .returning(['id', 'type'])
      .execute();
    const pictures = posts.filter((p) => p.type === 3);
    if (pictures.length > 0) {
      await db
        .insertInto('post_images')
        .values(
          pictures.map((p) => ({
            post_id: p.id,
            position: 0,
            url: '/static/upload/dynamic/1.jpg',
          })),
        )
        .execute();
    }
  }

  // The measured runner's run whose page and file are read: a fix a second.
  const track = streetTrack({
    start: here,
    seconds: scale.runSeconds,
    pace: 360,
    everyS: 1,
    scatterM: 3,
    seed: 5,
  });
  const run = await storeRunRecord(
    db,
    me,
    record(track, { type: 'own', client_run_id: `bench-long-${scale.runSeconds}` }),
  );
  stored += 1;

  const held = await db
    .selectFrom('runs')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('review_status', '=', 'pending')
    .executeTakeFirstOrThrow();
  await sql`pragma synchronous = full`.execute(db);
  await sql`pragma wal_checkpoint(truncate)`.execute(db);
  return {
    measuredId: me,
    runId: run.run_id,
    contestId,
    here,
    sharers,
    refused: new Map(refusals),
    stored,
    held: Number(held.n),
  };
}
