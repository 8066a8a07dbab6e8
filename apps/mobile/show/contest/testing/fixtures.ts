/** A contest as `/contest/contestDetail` sends it: routes 5 km free and 10 km for 30 yuan. */
export function contestRecord(id: number, extra: Record<string, unknown> = {}) {
  // contest_dis and contest_cost belong together by position: 10 km at index 1 costs the 30 at
  // index 1. `extra` is spread last, so it wins over any default.
  return {
    id,
    contest_name: `赛事${id}`,
    contest_desc: '简介',
    contest_cover: '',
    cate_id: 1,
    match_start: '2026-09-10 07:00',
    match_end: '2026-09-12 12:00',
    match_address: '杭州',
    signup_start: '2026-09-01 00:00',
    signup_end: '2026-09-09 23:59',
    signup_status: 0,
    contest_dis: [5, 10],
    contest_cost: [0, 30],
    contest_notice: '声明',
    signup_notice: '须知内容',
    ...extra,
  };
}

/**
 * `extra` reaches only the contest part. Sign-up status 0 with is_join 0 are the values for which
 * signupBar returns the green 我要报名 bar.
 */
export function contestDetailReply(id: number, extra: Record<string, unknown> = {}) {
  return {
    contest_detail: contestRecord(id, extra),
    join_info: { is_join: 0, count: 12, list: [] },
    contest_join: [],
    reward_list: [],
  };
}

export const paymentMethods = [
  { code: 'alipay', name: '支付宝支付', logo: 'https://img.test/alipay.png' },
  { code: 'wxpay', name: '微信支付', logo: 'https://img.test/wxpay.png' },
];
