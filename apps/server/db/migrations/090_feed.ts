/*
 * Creates the posts table, then the pictures, likes, comments and tips that hang on a post. Posts
 * must come first because the other four refer to it. Deleting a post removes its rows in all of
 * them through the cascades.
 */
import type { Kysely } from 'kysely';

import { TIME_TYPE, withId } from '../dialect';

export async function up(db: Kysely<unknown>): Promise<void> {
  // Text and video columns default to an empty string instead of null, so a post with pictures
  // alone needs no value for them.
  await withId(db, db.schema.createTable('posts'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('text_content', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('video_cover', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('video_content', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', TIME_TYPE, (c) => c.notNull())
    .execute();
  await db.schema.createIndex('posts_user').on('posts').columns(['user_id', 'id']).execute();

  // Two pictures of a post cannot share a position, so swapping them one update at a time needs a
  // free position in between. The constraint's own index also finds a post's pictures in order.
  await withId(db, db.schema.createTable('post_images'))
    .addColumn('post_id', 'integer', (c) => c.notNull().references('posts.id').onDelete('cascade'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('url', 'text', (c) => c.notNull())
    .addUniqueConstraint('post_images_position', ['post_id', 'position'])
    .execute();

  await withId(db, db.schema.createTable('post_likes'))
    .addColumn('post_id', 'integer', (c) => c.notNull().references('posts.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', TIME_TYPE, (c) => c.notNull())
    // A user likes a post at most once: two likes that race cannot both count.
    .addUniqueConstraint('post_likes_once', ['post_id', 'user_id'])
    .execute();

  await withId(db, db.schema.createTable('post_comments'))
    .addColumn('post_id', 'integer', (c) => c.notNull().references('posts.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('created_at', TIME_TYPE, (c) => c.notNull())
    .execute();
  // Comments have no unique constraint whose index would start with post_id, so this one finds a
  // post's comments, already in id order.
  await db.schema
    .createIndex('post_comments_post')
    .on('post_comments')
    .columns(['post_id', 'id'])
    .execute();

  // The same user may tip a post repeatedly, each tip being a row. The user columns do not
  // cascade: a user named in a tip cannot be deleted while that tip remains.
  await withId(db, db.schema.createTable('post_tips'))
    .addColumn('post_id', 'integer', (c) => c.notNull().references('posts.id').onDelete('cascade'))
    .addColumn('from_user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('to_user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('cents', 'integer', (c) => c.notNull())
    .addColumn('created_at', TIME_TYPE, (c) => c.notNull())
    .execute();
  await db.schema.createIndex('post_tips_post').on('post_tips').column('post_id').execute();
}
