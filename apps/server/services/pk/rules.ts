/** The distances (km) a new PK may have; the app starts its choice at 3. */
export const PK_DISTANCES: readonly number[] = [1, 3, 5, 10];
/** The stakes (coins) a new PK may have besides none. */
export const PK_STAKES: readonly number[] = [5, 10, 20, 50];

const DAY_MS = 24 * 60 * 60 * 1000;
/** A challenge not accepted within this long expires; an accepted one must be run within it. */
export const PK_WINDOW_MS = 7 * DAY_MS;

/** What a PK's coins are called in the coin log. */
export const LEDGER = { stake: 'PK下注', returned: 'PK退还', won: 'PK获胜' } as const;
export const ledgerRef = (pkId: number) => `pk:${pkId}`;

export const PK_TEXT = {
  notFound: '未找到PK信息',
  self: '不能向自己发起挑战',
  noRunner: '对方用户不存在',
  distance: '不支持该PK距离',
  stake: '不支持该下注金额',
  alreadyWaiting: '您已向TA发起挑战，请等待对方回应',
  notChallenger: '只有发起者可以取消挑战',
  notChallenged: '只有被挑战者可以处理该挑战',
  waiting: '该PK尚未被接受',
  accepted: '该PK已被接受',
  declined: '该PK已被拒绝',
  cancelled: '该PK已被取消',
  expired: '该PK已过期',
  judged: '该PK已结束',
  ran: '您已完成本次PK，请等待对方成绩',
} as const;

/** Whether a run of `km` covers a PK of `pkKm`, both in hundredths as they are stored. */
export const covers = (km: number, pkKm: number): boolean =>
  Math.round(km * 100) >= Math.round(pkKm * 100);
