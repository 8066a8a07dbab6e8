/** What the sign-up bar of a contest detail shows, by sign-up status and participation. */
export type SignupBar =
  | { label: '报名未开始' | '报名已结束'; look: 'dimmed'; opensRoutes: false }
  | { label: '已报名'; look: 'grey'; opensRoutes: false }
  | { label: '我要报名'; look: 'green'; opensRoutes: true }
  | null;

export function signupBar(status: unknown, isJoin: unknown): SignupBar {
  switch (status) {
    case -1:
      return { label: '报名未开始', look: 'dimmed', opensRoutes: false };
    case 0:
      return isJoin === 1
        ? { label: '已报名', look: 'grey', opensRoutes: false }
        : { label: '我要报名', look: 'green', opensRoutes: true };
    case 1:
      return { label: '报名已结束', look: 'dimmed', opensRoutes: false };
    default:
      return null;
  }
}

/** The routes after "报名内容：": each distance with "KM /", the last character dropped. */
export function routeListText(distances: readonly number[]): string {
  return distances
    .map((d) => `${d}KM /`)
    .join('')
    .slice(0, -1);
}

/** Which of the five stars are filled for a grade from 0 to 5. */
export function starFills(level: number): boolean[] {
  return [1, 2, 3, 4, 5].map((k) => level >= k);
}

/** A prize tier's lines: its name and count, then the cash and the coins it carries. */
export function prizeLines(tier: {
  reward_name: string;
  reward_num: number;
  reward_money: number;
  reward_coin: number;
}): string[] {
  const lines = [`${tier.reward_name}（${tier.reward_num}名）`];
  if (tier.reward_money > 0) lines.push(`奖金${tier.reward_money}元`);
  if (tier.reward_coin > 0) lines.push(`Lumo币${tier.reward_coin}个`);
  return lines;
}
