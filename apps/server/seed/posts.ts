/*
 * Writes a small demo feed: a table of posts names its people by their place among the seeded
 * runners, and seedPosts turns those places into user ids while inserting. Each post goes in
 * first, because its images, likes and comments carry the post's id. The runners must already be
 * in the database, and the times are counted back from the moment of seeding.
 */
import type { Kysely } from 'kysely';

import { nowMs } from '../db/dialect';
import type { Database } from '../db/schema';
import { seedRunners } from './users';

const picture = (name: string) => `/static/upload/contest/${name}.jpg`;

interface DemoPost {
  /** The author, by place among the seeded runners. */
  by: number;
  hoursAgo: number;
  text: string;
  pictures: string[];
  /** Who likes it, by place among the runners. */
  likes: number[];
  comments: [by: number, text: string][];
}

const demoPosts: DemoPost[] = [
  {
    by: 2,
    hoursAgo: 70,
    text: '周末长距离 30 公里打卡，配速稳在 5 分 20 秒，离全马破三又近了一步。',
    pictures: [picture('fullmarathon')],
    likes: [0, 1, 3],
    comments: [
      [0, '老周太稳了！'],
      [4, '向大神学习'],
    ],
  },
  {
    by: 1,
    hoursAgo: 52,
    text: '西湖边的清晨，空气特别好。',
    pictures: [picture('westlake'), picture('dawn')],
    likes: [0, 2],
    comments: [[2, '风景真美，下次一起跑']],
  },
  {
    by: 3,
    hoursAgo: 40,
    text: '',
    pictures: [picture('nightview'), picture('citywall'), picture('canal'), picture('landmark')],
    likes: [1],
    comments: [],
  },
  {
    by: 4,
    hoursAgo: 30,
    text: '第一次跑完 10 公里，慢是慢了点，但没有停下来！',
    pictures: [],
    likes: [0, 1, 2, 3],
    comments: [
      [1, '恭喜恭喜！'],
      [2, '坚持就是胜利'],
      [0, '下周一起跑半马训练'],
    ],
  },
  {
    by: 0,
    hoursAgo: 20,
    text: '今天的五公里，雨后的跑道格外舒服。',
    pictures: [picture('weekend5k'), picture('rainbow'), picture('coast')],
    likes: [2, 4],
    comments: [[3, '阿杰每天都在跑，佩服']],
  },
  {
    by: 1,
    hoursAgo: 6,
    text: '报名了黄河马拉松，有一起的吗？',
    pictures: [picture('yellowriver')],
    likes: [0],
    comments: [],
  },
];

/** A feed that is alive: posts of the seeded runners with pictures, likes and comments. */
export async function seedPosts(db: Kysely<Database>): Promise<void> {
  const users = await db
    .selectFrom('users')
    .select(['id', 'phone'])
    .where(
      'phone',
      'in',
      seedRunners.map((r) => r.phone),
    )
    .execute();
  // Throws when a runner is missing, instead of leaving the post out, so a place outside the list
  // or seeding before the users ends the whole seed.
  const idOf = (index: number) => {
    const id = users.find((u) => u.phone === seedRunners[index]?.phone)?.id;
    if (id === undefined) throw new Error(`seeded runner ${index} is missing`);
    return id;
  };
  const now = nowMs();
  for (const demo of demoPosts) {
    const created_at = now - demo.hoursAgo * 3_600_000;
    const hasText = demo.text !== '';
    // `type` follows from the content: 3 for text with pictures, 1 for pictures alone and 0
    // without pictures. The post from 40 hours ago has four pictures and no text, so it gets 1.
    const post = await db
      .insertInto('posts')
      .values({
        user_id: idOf(demo.by),
        type: demo.pictures.length > 0 ? (hasText ? 3 : 1) : 0,
        text_content: demo.text,
        video_cover: '',
        video_content: '',
        created_at,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // An insert with an empty list of rows isn't valid SQL, so posts without pictures skip it.
    if (demo.pictures.length > 0) {
      await db
        .insertInto('post_images')
        .values(demo.pictures.map((url, position) => ({ post_id: post.id, position, url })))
        .execute();
    }
    for (const by of demo.likes) {
      await db
        .insertInto('post_likes')
        .values({ post_id: post.id, user_id: idOf(by), created_at })
        .execute();
    }
    // Comments come ten minutes apart, the first ten minutes after the post; with three, the last
    // is dated half an hour after it.
    for (const [i, [by, content]] of demo.comments.entries()) {
      await db
        .insertInto('post_comments')
        .values({
          post_id: post.id,
          user_id: idOf(by),
          content,
          created_at: created_at + (i + 1) * 600_000,
        })
        .execute();
    }
  }
}
