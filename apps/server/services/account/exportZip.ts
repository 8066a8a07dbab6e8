/*
 * Builds the ZIP a runner gets as their data export: it reads that runner's rows table by table,
 * writes each set as a JSON text, and adds GPX tracks and uploaded files as entries of their own.
 * Data flows one way, from a query through `addText`, `addJson` or `addStored` into one shared
 * `Zip`, whose callback hands the chunks to the write stream and counts them. Some JSON needs work
 * done just before it, and some files are known only once their JSON is built, so the order of
 * steps matters. `zip.end()` has to follow the last entry, and the byte count is returned only
 * after the stream has finished.
 */
import { createReadStream, createWriteStream } from 'node:fs';
import { join } from 'node:path';

import { Zip, ZipDeflate, ZipPassThrough } from 'fflate';
import type { Kysely } from 'kysely';

import { formatDateTime } from '../../contests/times';
import type { Database } from '../../db/schema';
import { toCoins } from '../money';
import { readStoredPath } from '../runs/history';
import { gpxOf } from '../runs/gpx';
import { UPLOADS_URL } from '../uploads';

/**
 * Names the entries one by one, so renaming, adding or dropping an `addJson` call below means
 * changing this text as well.
 */
const README = `Zelvo 个人数据导出

profile.json    个人资料
avatar.*        头像图片
runs.json       全部跑步记录；有轨迹的记录在 runs/ 下各有一个 GPX 文件
posts.json      发布的动态；图片和视频在 media/ 下
comments.json   发表的评论
follows.json    关注的人和粉丝
contests.json   报名的比赛、成绩和奖励
pks.json        约跑PK
coin_log.json   Lumo币流水

时间均为北京时间。
`;

/** A file of the uploads folder by its served address, if it is one. */
const storedFile = (url: string): string | null => {
  if (!url.startsWith(UPLOADS_URL)) return null;
  const name = url.slice(UPLOADS_URL.length);
  // The whole name has to match, which leaves no room for a slash or `..`, so joined to the
  // uploads folder it stays directly inside it. A subfolder or a query string gives null.
  return /^[0-9a-f]{32}\.[a-z0-9]{2,5}$/.test(name) ? name : null;
};

/**
 * Only null becomes empty text; 0 counts as a time and is formatted. `Number()` also covers
 * database drivers that return big integers as strings.
 */
const time = (ms: number | null) => (ms === null ? '' : formatDateTime(Number(ms)));

/**
 * Writes a runner's data to a ZIP file at `path`, streamed: texts are compressed as they are
 * added, stored pictures and videos are copied in as they are (they compress no further),
 * so no more than one run's path or one file's chunk is held at once.
 */
export async function writeExportZip(
  db: Kysely<Database>,
  uploadsDir: string,
  userId: number,
  path: string,
): Promise<number> {
  const out = createWriteStream(path);
  let bytes = 0;
  let failed: Error | null = null;
  // The listeners go on before anything is written, because Node throws a stream's 'error' event
  // when nobody listens for it, and a file that can't be opened reports itself that way.
  const finished = new Promise<void>((resolve, reject) => {
    out.on('error', reject);
    out.on('finish', resolve);
  });
  const zip = new Zip((error, chunk, final) => {
    if (error) {
      // An error can't be thrown from this callback to the awaiting function, so it is kept, and
      // destroying the stream with it raises 'error', which rejects `finished`.
      failed = error;
      out.destroy(error);
      return;
    }
    bytes += chunk.length;
    out.write(chunk);
    // `final` arrives with the last chunk, after `zip.end()`. Without ending the stream here
    // 'finish' would not fire and the export would wait forever.
    if (final) out.end();
  });

  const addText = (name: string, text: string) => {
    const file = new ZipDeflate(name, { level: 6 });
    zip.add(file);
    // The text goes in as a single UTF-8 chunk, and `true` closes the entry. fflate writes entries
    // in the order they were added, so one left open would hold back those behind it.
    file.push(new TextEncoder().encode(text), true);
  };
  const addJson = (name: string, value: unknown) => addText(name, JSON.stringify(value, null, 2));
  const addStored = async (name: string, file: string) => {
    const entry = new ZipPassThrough(name);
    zip.add(entry);
    // Resolves on success and on a read error alike and has no reject, so callers carry on either
    // way. Awaiting it keeps the reading to one stored file at a time.
    await new Promise<void>((resolve) => {
      const read = createReadStream(join(uploadsDir, file));
      read.on('data', (chunk) => entry.push(chunk as Buffer));
      read.on('end', () => {
        // The 'end' event brings no data, so an empty final chunk is what closes the entry.
        entry.push(new Uint8Array(0), true);
        resolve();
      });
      // A file gone missing ends as an empty entry rather than no export at all.
      read.on('error', () => {
        entry.push(new Uint8Array(0), true);
        resolve();
      });
    });
  };

  addText('说明.txt', README);
  const user = await db
    .selectFrom('users')
    .select([
      'phone',
      'username',
      'avatar',
      'gender',
      'height',
      'weight',
      'user_desc',
      'coin_cents',
      'created_at',
    ])
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
  // Null when the address is not one of the uploads; the profile then holds an empty avatar and no
  // picture is added. Otherwise a stored name ending in `.png` becomes `avatar.png`, built the
  // same way for the JSON and for the entry, so the two have to change together.
  const avatar = storedFile(user.avatar);
  addJson('profile.json', {
    phone: user.phone,
    username: user.username,
    avatar: avatar ? `avatar${avatar.slice(avatar.lastIndexOf('.'))}` : '',
    gender: user.gender,
    height: user.height,
    weight: user.weight,
    user_desc: user.user_desc,
    coin: toCoins(user.coin_cents),
    registered_at: time(user.created_at),
  });
  if (avatar) await addStored(`avatar${avatar.slice(avatar.lastIndexOf('.'))}`, avatar);

  const runs = await db
    .selectFrom('runs')
    .select([
      'id',
      'type',
      'distance',
      'time_count',
      'quantity',
      'ended_at',
      'province',
      'city',
      'district',
      'street',
      'address',
    ])
    .where('user_id', '=', userId)
    .orderBy('id')
    .execute();
  const gpxNames = new Map<number, string>();
  for (const run of runs) {
    // Paths are fetched run by run rather than joined to the query above, so a long history
    // doesn't bring all its tracks into memory together.
    const stored = await db
      .selectFrom('run_paths')
      .select('path_copy')
      .where('run_id', '=', run.id)
      .executeTakeFirst();
    const points = stored ? readStoredPath(stored.path_copy) : [];
    // A run without a path, or with one that reads back empty, gets no GPX file but still appears
    // in `runs.json`, with an empty `gpx`.
    if (points.length === 0) continue;
    const name = `runs/run-${run.id}.gpx`;
    gpxNames.set(run.id, name);
    addText(name, gpxOf({ ...run, ended_at: Number(run.ended_at), points }));
  }
  // Comes after the loop because `gpxNames` is filled there; built earlier, each `gpx` would be
  // empty.
  addJson(
    'runs.json',
    runs.map((r) => ({
      id: r.id,
      type: r.type,
      distance_km: r.distance,
      time_seconds: r.time_count,
      kcal: r.quantity,
      ended_at: time(r.ended_at),
      place: [r.province, r.city, r.district, r.street, r.address].filter(Boolean).join(' '),
      gpx: gpxNames.get(r.id) ?? '',
    })),
  );

  const posts = await db
    .selectFrom('posts')
    .select(['id', 'type', 'text_content', 'video_cover', 'video_content', 'created_at'])
    .where('user_id', '=', userId)
    .orderBy('id')
    .execute();
  // Not queried without posts, since an empty `in` list is not valid SQL in every database. The
  // order by position survives the per-post filter below, so pictures stay in their order.
  const images = posts.length
    ? await db
        .selectFrom('post_images')
        .select(['post_id', 'url'])
        .where(
          'post_id',
          'in',
          posts.map((p) => p.id),
        )
        .orderBy('post_id')
        .orderBy('position')
        .execute()
    : [];
  const media: string[] = [];
  // Does two things: returns what the JSON should show and notes the file in `media` for copying.
  // An address outside the uploads is shown unchanged and nothing is copied for it.
  const mediaName = (url: string) => {
    const file = storedFile(url);
    if (!file) return url;
    media.push(file);
    return `media/${file}`;
  };
  // Building this value is what fills `media`, so the loop that copies the files has to stay after
  // it.
  addJson(
    'posts.json',
    posts.map((p) => ({
      id: p.id,
      text: p.text_content,
      images: images.filter((i) => i.post_id === p.id).map((i) => mediaName(i.url)),
      video_cover: p.video_cover ? mediaName(p.video_cover) : '',
      video: p.video_content ? mediaName(p.video_content) : '',
      created_at: time(p.created_at),
    })),
  );
  for (const file of media) await addStored(`media/${file}`, file);

  const comments = await db
    .selectFrom('post_comments')
    .select(['post_id', 'content', 'created_at'])
    .where('user_id', '=', userId)
    .orderBy('id')
    .execute();
  addJson(
    'comments.json',
    comments.map((c) => ({
      post_id: c.post_id,
      content: c.content,
      created_at: time(c.created_at),
    })),
  );

  // `mine` is the column that must hold this runner and `theirs` the one joined to `users` for the
  // name. With follower_id as `mine` the rows are the people they follow; swapped, they are the
  // fans.
  const follows = async (
    mine: 'follower_id' | 'followee_id',
    theirs: 'followee_id' | 'follower_id',
  ) =>
    (
      await db
        .selectFrom('follows')
        .innerJoin('users', 'users.id', `follows.${theirs}`)
        .select(['users.id', 'users.username', 'follows.created_at'])
        .where(`follows.${mine}`, '=', userId)
        .orderBy('follows.id')
        .execute()
    ).map((f) => ({ user_id: f.id, username: f.username, since: time(f.created_at) }));
  addJson('follows.json', {
    following: await follows('follower_id', 'followee_id'),
    fans: await follows('followee_id', 'follower_id'),
  });

  const signups = await db
    .selectFrom('contest_signups as s')
    .innerJoin('contests as c', 'c.id', 's.contest_id')
    .select([
      'c.contest_name',
      's.distance',
      's.fee_cents',
      's.paid_by',
      's.created_at',
      's.score_seconds',
    ])
    .where('s.user_id', '=', userId)
    .orderBy('s.id')
    .execute();
  const awards = await db
    .selectFrom('contest_awards as a')
    .innerJoin('contests as c', 'c.id', 'a.contest_id')
    .selectAll('a')
    .select('c.contest_name')
    .where('a.user_id', '=', userId)
    .orderBy('a.id')
    .execute();
  // Amounts held in cents go through `toCoins`, the yuan ones too, while `reward_coin` is passed
  // on as stored.
  addJson('contests.json', {
    signups: signups.map((s) => ({
      contest: s.contest_name,
      distance_km: s.distance,
      fee_yuan: toCoins(s.fee_cents),
      paid_by: s.paid_by,
      signed_up_at: time(s.created_at),
      result_seconds: s.score_seconds,
    })),
    awards: awards.map((a) => ({
      contest: a.contest_name,
      ranking: a.ranking,
      cash_yuan: toCoins(a.reward_money_cents),
      coins: a.reward_coin,
      cash_received: Boolean(a.money_is_receive),
      coins_received: Boolean(a.coin_is_receive),
      goods_received: Boolean(a.goods_is_receive),
    })),
  });

  const pks = await db
    .selectFrom('pks')
    .selectAll()
    .where((eb) => eb.or([eb('challenger_id', '=', userId), eb('challenged_id', '=', userId)]))
    .orderBy('id')
    .execute();
  const opponents = new Map<number, string>();
  // The other side of each PK, once per person through the Set, so several PKs against the same
  // runner need one name lookup.
  const others = [
    ...new Set(pks.map((p) => (p.challenger_id === userId ? p.challenged_id : p.challenger_id))),
  ];
  if (others.length) {
    for (const u of await db
      .selectFrom('users')
      .select(['id', 'username'])
      .where('id', 'in', others)
      .execute()) {
      opponents.set(u.id, u.username);
    }
  }
  addJson(
    'pks.json',
    pks.map((p) => {
      // The table stores a PK by challenger and challenged; this flag turns it to the runner's
      // view, choosing the opponent and which of the two times is theirs.
      const sent = p.challenger_id === userId;
      const other = sent ? p.challenged_id : p.challenger_id;
      // `result` stays empty until the status is 'judged', so a missing winner reads as a draw
      // only then. For runner 7, a judged PK with winner_id 7 is 'won', with 9 'lost', and with
      // null 'draw'.
      return {
        id: p.id,
        sent_by_me: sent,
        opponent: opponents.get(other) ?? '',
        distance_km: p.distance,
        stake_coins: toCoins(p.stake_cents),
        status: p.status,
        created_at: time(p.created_at),
        my_time_seconds: sent ? p.challenger_time : p.challenged_time,
        their_time_seconds: sent ? p.challenged_time : p.challenger_time,
        result:
          p.status !== 'judged'
            ? ''
            : p.winner_id === null
              ? 'draw'
              : p.winner_id === userId
                ? 'won'
                : 'lost',
      };
    }),
  );

  const ledger = await db
    .selectFrom('coin_ledger')
    .select(['amount_cents', 'kind', 'ref', 'created_at'])
    .where('user_id', '=', userId)
    .orderBy('id')
    .execute();
  addJson(
    'coin_log.json',
    ledger.map((l) => ({
      coins: toCoins(l.amount_cents),
      kind: l.kind,
      ref: l.ref,
      at: time(l.created_at),
    })),
  );

  // Writes the ZIP's closing directory and sets off the final callback, which ends the stream;
  // nothing can be added afterwards.
  zip.end();
  await finished;
  if (failed) throw failed;
  return bytes;
}
