import type { Kysely } from 'kysely';

/**
 * A comment may answer another: it then sits under the comment that began the thread
 * (`parent_id`), and names the runner it answers (`reply_to_user_id`).
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('post_comments')
    .addColumn('parent_id', 'integer', (c) => c.references('post_comments.id').onDelete('cascade'))
    .execute();
  await db.schema
    .alterTable('post_comments')
    .addColumn('reply_to_user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .execute();
  await db.schema
    .createIndex('post_comments_thread')
    .on('post_comments')
    .columns(['parent_id', 'id'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('post_comments_thread').execute();
  await db.schema.alterTable('post_comments').dropColumn('reply_to_user_id').execute();
  await db.schema.alterTable('post_comments').dropColumn('parent_id').execute();
}
