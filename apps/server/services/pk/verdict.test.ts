/*
 * Checks the words pkVerdict gives for each way a PK can end, seen from either side, and that an
 * open PK gives null. The pk helper builds the facts, the viewer is ME throughout, and a table of
 * cases holds the expected result, verdict, detail and coin text.
 */
import { pkVerdict } from './verdict';

const ME = 1;
const THEM = 2;

/** A PK the viewer sent (`sent`) or received, ended as the fields say. */
function pk(fields: Partial<Parameters<typeof pkVerdict>[0]>, sent = true) {
  // By default a judged draw with a stake of 1000 cents, which reads as 10 coins, and no times.
  // The given fields are spread last and so override these.
  return {
    challenger_id: sent ? ME : THEM,
    challenged_id: sent ? THEM : ME,
    status: 'judged' as const,
    stake_cents: 1000,
    winner_id: null,
    gave_up_id: null,
    challenger_time: null,
    challenged_time: null,
    ...fields,
  };
}

describe('how an ended PK reads to one of its sides', () => {
  // Times belong to the challenger and the challenged, not to the viewer: in a received PK my time
  // is challenged_time, so 3700 seconds reads 01:01:40. A win shows both stakes, 20 coins for a
  // stake of 10.
  it.each([
    [
      'faster, with stakes',
      pk({ winner_id: ME, challenger_time: 300, challenged_time: 330 }),
      ['won', '你赢了', '你的成绩00:05:00，对方00:05:30', '赢得20Lumo币'],
    ],
    [
      'slower, received',
      pk({ winner_id: THEM, challenger_time: 290, challenged_time: 3700 }, false),
      ['lost', '你输了', '你的成绩01:01:40，对方00:04:50', '输掉押金10Lumo币'],
    ],
    [
      'equal times',
      pk({ challenger_time: 300, challenged_time: 300 }),
      ['draw', '平局，押金已退回', '你的成绩00:05:00，对方00:05:00', '退回10Lumo币'],
    ],
    [
      'neither ran in time, no stake',
      pk({ stake_cents: 0 }),
      ['draw', '平局，押金已退回', '双方均未在7天内完成', ''],
    ],
    [
      'only I ran',
      pk({ winner_id: ME, challenged_time: 400 }, false),
      ['won', '你赢了', '你的成绩00:06:40，对方未在7天内完成', '赢得20Lumo币'],
    ],
    [
      'only they ran',
      pk({ winner_id: THEM, challenged_time: 400 }),
      ['lost', '你输了', '你未在7天内完成，对方成绩00:06:40', '输掉押金10Lumo币'],
    ],
    [
      'they gave up',
      pk({ winner_id: ME, gave_up_id: THEM }),
      ['won', '你赢了', '对方放弃了PK', '赢得20Lumo币'],
    ],
    [
      'I gave up',
      pk({ winner_id: THEM, gave_up_id: ME }, false),
      ['lost', '你输了', '你放弃了PK', '输掉押金10Lumo币'],
    ],
    [
      'my challenge declined',
      pk({ status: 'declined' }),
      ['declined', '对方拒绝了挑战', '', '押金10Lumo币已退回'],
    ],
    [
      'a challenge I declined: my coins were never held',
      pk({ status: 'declined' }, false),
      ['declined', '你拒绝了挑战', '', ''],
    ],
    [
      'a challenge withdrawn from me',
      pk({ status: 'cancelled' }, false),
      ['cancelled', '对方撤回了挑战', '', ''],
    ],
    [
      'my challenge expired',
      pk({ status: 'expired', stake_cents: 550 }),
      ['expired', '挑战已过期', '对方未在7天内接受', '押金5.5Lumo币已退回'],
    ],
  ] as const)('%s', (_case, ended, [result, verdict, detail, coinText]) => {
    expect(pkVerdict(ended, ME)).toEqual({ result, verdict, detail, coin_text: coinText });
  });

  // Waiting and accepted reach the default branch of the switch; endedPks leaves out PKs whose
  // verdict is null.
  it('has none for a PK still open', () => {
    expect(pkVerdict(pk({ status: 'waiting' }), ME)).toBeNull();
    expect(pkVerdict(pk({ status: 'accepted' }), ME)).toBeNull();
  });
});
