import type { Transaction } from 'kysely';

import type { Database } from '../../db/schema';
import { quote, sendMessage } from './inbox';

type Trx = Transaction<Database>;

const kindText = { own: '跑步', contest: '比赛', pk: 'PK' } as const;

/**
 * The runner hears how the review of a run held for it ended, in the transaction of the
 * decision: confirmed, it counts now; refused, it counts nowhere, and why.
 */
export async function tellReviewed(
  trx: Trx,
  run: { id: number; user_id: number; type: keyof typeof kindText; distance: number },
  confirmed: boolean,
  note: string,
): Promise<void> {
  const what = `你${run.distance}KM的${kindText[run.type]}记录`;
  const why = note ? `，原因：${quote(note)}` : '';
  await sendMessage(trx, {
    userId: run.user_id,
    kind: confirmed ? 'run_confirmed' : 'run_refused',
    title: confirmed ? '跑步记录已通过审核' : '跑步记录未通过审核',
    body: confirmed ? `${what}已通过审核，已计入成绩` : `${what}未通过审核${why}，不计入任何成绩`,
    route: 'RunDetail',
    params: { run_id: run.id },
    dedupeKey: `review:${run.id}`,
  });
}
