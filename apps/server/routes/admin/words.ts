/*
 * Lists, adds and removes the banned words that moderators keep. Words and search text go through
 * matchForm first, so they are compared in the form in which they are stored. Adding and removing
 * each run in a transaction together with their audit row, and the result of that transaction
 * decides between success and refusal.
 */
import type { FastifyPluginAsync } from 'fastify';

import { CODE, ok, refuse } from '../../http/envelope';
import { serveAdmin, type AdminOptions } from '../../http/adminEndpoint';
import { audit } from '../../operators/audit';
import { WORD_MAX, addWords, matchForm } from '../../services/moderation/words';
import { countOf, likePattern, paging } from './paging';

/**
 * Gives a row the same shape in replies and audit snapshots; created_at may come from the database
 * as a string.
 */
const shown = (row: {
  id: number;
  word: string;
  created_at: number | string;
  added_by: string;
}) => ({
  ...row,
  created_at: Number(row.created_at),
});

/**
 * The word list the moderators keep: no post, comment, nickname or signature holding one of
 * its words is taken. Each word added or removed is a row of the audit log.
 */
export const wordAdminRoutes: FastifyPluginAsync<AdminOptions> = async (app, options) => {
  serveAdmin(app, options, '/words/list', async ({ db, input }) => {
    const { limit, offset } = paging(input);
    let query = db.selectFrom('banned_words');
    // Without a pattern the list stays unfiltered, so a search that matchForm reduces to nothing
    // shows every word.
    const pattern = likePattern(matchForm(input.q ?? ''));
    if (pattern) query = query.where('word', 'like', pattern);
    const [rows, total] = await Promise.all([
      query.selectAll().orderBy('id', 'desc').limit(limit).offset(offset).execute(),
      query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst(),
    ]);
    return ok({ list: rows.map(shown), total: countOf(total) });
  });

  serveAdmin(app, options, '/words/create', async ({ db, input, operator }) => {
    const word = matchForm(input.word);
    if (!word) return refuse('请输入词语（空格和标点不算）');
    // Spreading counts code points, not UTF-16 units, so a rare character stored as a surrogate
    // pair counts once.
    if ([...word].length > WORD_MAX) return refuse(`词语不能超过${WORD_MAX}个字`);
    const row = await db.transaction().execute(async (trx) => {
      // An empty result means that the word is already listed. Returning null then leaves no audit
      // row and leads to the refusal below.
      const [added] = await addWords(trx, [word], operator.name);
      if (!added) return null;
      // Read back from the table, so the audit row and the reply show what was stored.
      const after = shown(
        await trx
          .selectFrom('banned_words')
          .selectAll()
          .where('id', '=', added.id)
          .executeTakeFirstOrThrow(),
      );
      await audit(trx, operator, {
        action: 'create',
        kind: 'word',
        id: added.id,
        before: null,
        after,
      });
      return after;
    });
    if (!row) return refuse(`“${word}”已在列表中`);
    return ok(row, '已添加');
  });

  serveAdmin(app, options, '/words/delete', async ({ db, input, operator }) => {
    const removed = await db.transaction().execute(async (trx) => {
      // Read before deleting, because the audit row keeps the removed word. A missing id returns
      // false before anything is written.
      const before = await trx
        .selectFrom('banned_words')
        .selectAll()
        .where('id', '=', input.id)
        .executeTakeFirst();
      if (!before) return false;
      await trx.deleteFrom('banned_words').where('id', '=', input.id).execute();
      await audit(trx, operator, {
        action: 'delete',
        kind: 'word',
        id: input.id,
        before: shown(before),
        after: null,
      });
      return true;
    });
    if (!removed) return refuse('词语不存在', CODE.notFound);
    return ok({ id: input.id }, '已删除');
  });
};
