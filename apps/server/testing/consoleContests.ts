/*
 * Supplies what tests of the operator console need to create a contest: a valid form and a picture
 * to put in it. The usual order is to upload with `uploadedPicture` and pass the address it
 * returns to `contestForm` as `pictures`. Nothing here saves the contest; the caller sends the
 * form.
 */
import type { ContestFields } from '@zelvo/contract/admin/contests';
import { multipart, tinyPng } from './accounts';
import type { TestOperator } from './operators';
import type { TestServer } from './testServer';

const DAY = 86_400_000;

/** A contest as an operator fills the form: two routes, one of them paid, and prizes. */
export function contestForm(pictures: string, fields: Partial<ContestFields> = {}): ContestFields {
  // Read once so that the four dates agree: the race and sign-up both opened a day ago, sign-up
  // closes in two days and the race ends in three.
  const now = Date.now();
  // `fields` is spread last and replaces whole values, so passing `routes` drops both default
  // routes instead of merging with them.
  return {
    contest_name: '春季线上十公里',
    contest_desc: '和全国跑友一起跑',
    cate_id: 1,
    match_address: '线上',
    match_start: now - DAY,
    match_end: now + 3 * DAY,
    signup_start: now - DAY,
    signup_end: now + 2 * DAY,
    contest_level: 4,
    contest_notice: '量力而行',
    signup_notice: '报名后不退费',
    contest_cover: pictures,
    detail_picture: '/static/upload/contest/dawn.jpg',
    is_best: true,
    is_hot: false,
    routes: [
      { distance: 5, fee: 0 },
      { distance: 10, fee: 19.9 },
    ],
    prizes: [
      {
        reward_name: '冠军',
        reward_num: 1,
        reward_money: 100,
        reward_coin: 50,
        goods: [{ title: '定制奖杯', thumb: pictures }],
      },
      { reward_name: '完赛奖', reward_num: 10, reward_money: 0, reward_coin: 5, goods: [] },
    ],
    medals: [{ name: '完赛奖牌', picture: pictures }],
    ...fields,
  };
}

/** A picture uploaded through the console, as its form would send it. */
export async function uploadedPicture(server: TestServer, op: TestOperator): Promise<string> {
  const form = multipart({ field: 'file', name: 'cover.png', type: 'image/png', data: tinyPng });
  const reply = await server.inject({
    method: 'POST',
    url: '/admin/api/upload/picture',
    payload: form.payload,
    headers: { ...form.headers, cookie: op.cookie, 'x-csrf-token': op.csrf },
  });
  // A refusal throws with its message, so a test stops here rather than going on without a
  // picture.
  if (reply.code !== 1) throw new Error(`upload refused: ${reply.msg}`);
  return (reply.data as { url: string }).url;
}
