/*
 * Holds the demo catalogue as constants and writes it to the database, with dates counted from one
 * `now` so that a race stays in the same state whatever the day of seeding. seedContests first
 * inserts the contests with their routes and prizes and keeps their new ids by key. Sign-ups and
 * finished runs are then attached to runners found by phone, so the users must be in place before
 * it is called. Notices, banners, articles and brands come last; of these, the banners need the
 * contest ids too.
 */
import type { Kysely } from 'kysely';

import { beijingDayAt } from '../contests/times';
import { nowMs } from '../db/dialect';
import type { Database } from '../db/schema';
import { brandPage } from '../shop/pages';
import { addRunToTotals } from '../services/runs/totals';
import { parkLaps } from './paths';

/**
 * Covers are named after the contest's key: `dawn` points to `dawn.jpg` in this folder, so a new
 * entry needs a picture of that name.
 */
const COVERS = '/static/upload/contest';

/**
 * A route is known by its place in the contest's list, which is stored as `position` and is the
 * number sign-ups use. Reordering the routes therefore changes what the demo sign-ups mean.
 */
interface Route {
  km: number;
  fee: number;
}

/**
 * One prize tier. A missing `money` or `coin` is stored as 0, and each entry of `goods` becomes a
 * row of its own tied to the tier.
 */
interface Prize {
  name: string;
  num: number;
  money?: number;
  coin?: number;
  goods?: string[];
}

interface SeedContest {
  /**
   * Must be unique: it names the cover file, forms part of the seeded runs' `client_run_id` and is
   * how results, sign-ups and banners find the contest. With a duplicate, the later contest's id
   * would replace the earlier one in the lookup.
   */
  key: string;
  name: string;
  desc: string;
  cate: 1 | 2;
  address: string;
  level: number;
  /** Days from today (Beijing time) of the sign-up window and race period, with start hours. */
  signup: [number, number];
  /**
   * Both days count: [25, 25] is a race held on a single day, 25 days from today.
   */
  match: [number, number];
  /**
   * Start and end hour. Without it the race runs from hour 0 of the first day to 23:59 of the
   * last; with [7, 11] it ends at 11:00.
   */
  matchHours?: [number, number];
  routes: Route[];
  prizes: Prize[];
  best?: boolean;
  hot?: boolean;
}

const ONLINE_NOTICE =
  '本赛事为线上赛事，参赛者在比赛时间内使用 Zelvo 开始比赛跑步即可，成绩以 App 记录为准。请根据自身身体状况量力而行，如有不适请立即停止。严禁代跑、骑行等作弊行为，一经发现取消成绩。';
const OFFLINE_NOTICE =
  '参赛者须年满 18 周岁并身体健康，赛前请完成体检。赛事组委会为全体参赛者购买意外伤害保险。比赛当天请提前 60 分钟到达检录区，凭身份证领取号码布与计时芯片。';
const SIGNUP_NOTICE =
  '1. 报名成功后不予退费，名额不可转让。\n2. 请如实填写报名信息，赛前一周通过短信发送领物通知。\n3. 赛道关门时间以现场公告为准，超时请服从收容安排。';

/**
 * `scale` multiplies the money of the first two tiers only; coins, counts and goods stay the same.
 * With scale 3 they pay 1500 and 600, and the other tiers still pay 0.
 */
const standardPrizes = (scale: number): Prize[] => [
  { name: '冠军', num: 1, money: 500 * scale, coin: 200, goods: ['定制冠军奖杯', '专业竞速跑鞋'] },
  { name: '亚军', num: 2, money: 200 * scale, coin: 100, goods: ['定制完赛奖牌', '速干运动T恤'] },
  { name: '季军', num: 3, money: 0, coin: 50, goods: ['运动腰包'] },
  { name: '完赛奖', num: 20, money: 0, coin: 10 },
];

/** The catalogue: online and offline races in every state of their sign-up window. */
export const seedContestList: SeedContest[] = [
  {
    key: 'city10k',
    name: '城市云跑·十公里挑战赛',
    desc: '不限场地的线上十公里，和全国跑友同场竞速，完赛即得电子奖牌。',
    cate: 1,
    address: '线上（不限地点）',
    level: 4,
    signup: [-6, 8],
    match: [3, 17],
    routes: [
      { km: 5, fee: 0 },
      { km: 10, fee: 19.9 },
    ],
    prizes: standardPrizes(1),
    best: true,
    hot: true,
  },
  {
    key: 'checkin100',
    name: '百日跑量打卡赛',
    desc: '一百天，每天一点点。按选择的赛程完成一次比赛跑步即完成打卡挑战。',
    cate: 1,
    address: '线上（不限地点）',
    level: 3,
    signup: [-10, 10],
    match: [2, 40],
    routes: [
      { km: 3, fee: 0 },
      { km: 5, fee: 9.9 },
      { km: 10, fee: 19.9 },
    ],
    prizes: [{ name: '坚持奖', num: 30, coin: 30 }],
    hot: true,
  },
  {
    key: 'landmark',
    name: '城市地标打卡跑',
    desc: '跑过你所在城市的地标，记录最美的城市线路。',
    cate: 1,
    address: '线上（不限地点）',
    level: 2,
    signup: [-3, 12],
    match: [5, 20],
    routes: [{ km: 8, fee: 9.9 }],
    prizes: [{ name: '最佳成绩奖', num: 3, money: 100, coin: 50 }],
  },
  {
    key: 'rainbow',
    name: '彩虹公益跑',
    desc: '每完成一公里，平台向山区学校捐赠一本图书。',
    cate: 1,
    address: '线上（不限地点）',
    level: 3,
    signup: [-2, 14],
    match: [1, 25],
    routes: [{ km: 3, fee: 0 }],
    prizes: [{ name: '爱心奖', num: 50, coin: 5 }],
    hot: true,
  },
  {
    key: 'half21',
    name: '步数王者·线上半程马拉松',
    desc: '21.0975 公里的自我挑战，线上也有正式计时。',
    cate: 1,
    address: '线上（不限地点）',
    level: 5,
    signup: [-8, 16],
    match: [6, 30],
    routes: [{ km: 21.0975, fee: 29 }],
    prizes: standardPrizes(2),
    best: true,
  },
  {
    key: 'nightview',
    name: '城市夜景线上跑',
    desc: '下班后的夜跑时光，在霓虹里跑出好成绩。',
    cate: 1,
    address: '线上（不限地点）',
    level: 2,
    signup: [-4, 18],
    match: [4, 28],
    routes: [
      { km: 5, fee: 0 },
      { km: 10, fee: 12 },
    ],
    prizes: [{ name: '夜跑之星', num: 5, coin: 40 }],
  },
  {
    key: 'weekend5k',
    name: '周末欢乐跑·线上5公里',
    desc: '比赛进行中！五公里轻松跑，实时排名每天更新。',
    cate: 1,
    address: '线上（不限地点）',
    level: 3,
    signup: [-5, 20],
    match: [-2, 20],
    routes: [{ km: 5, fee: 0 }],
    prizes: [
      { name: '一等奖', num: 1, money: 200, coin: 100, goods: ['定制完赛奖牌'] },
      { name: '二等奖', num: 2, money: 0, coin: 60 },
      { name: '参与奖', num: 10, money: 0, coin: 10 },
    ],
    hot: true,
  },
  {
    key: 'moonhalf',
    name: '夜跑者联盟·月光半马',
    desc: '月光下的半程马拉松，报名即将开启。',
    cate: 1,
    address: '线上（不限地点）',
    level: 4,
    signup: [5, 25],
    match: [30, 45],
    routes: [{ km: 21.0975, fee: 39 }],
    prizes: standardPrizes(1),
  },
  {
    key: 'family',
    name: '亲子欢乐跑',
    desc: '带上孩子一起跑，三公里的快乐时光。',
    cate: 1,
    address: '线上（不限地点）',
    level: 1,
    signup: [3, 20],
    match: [22, 30],
    routes: [{ km: 3, fee: 0 }],
    prizes: [{ name: '亲子奖', num: 20, coin: 20 }],
  },
  {
    key: 'dawn',
    name: '破晓晨跑挑战赛',
    desc: '报名已截止，比赛正在进行，已报名的跑友请在比赛时间内完成。',
    cate: 1,
    address: '线上（不限地点）',
    level: 3,
    signup: [-20, -1],
    match: [-3, 5],
    routes: [
      { km: 5, fee: 0 },
      { km: 10, fee: 0 },
    ],
    prizes: [{ name: '晨跑之星', num: 3, coin: 80 }],
  },
  {
    key: 'fullmarathon',
    name: '线上马拉松·全程挑战',
    desc: '42.195 公里的终极挑战，已圆满结束，感谢每一位跑者。',
    cate: 1,
    address: '线上（不限地点）',
    level: 5,
    signup: [-60, -30],
    match: [-25, -10],
    routes: [{ km: 42.195, fee: 49 }],
    prizes: standardPrizes(3),
    best: true,
  },
  {
    key: 'yellowriver',
    name: '沿黄河马拉松大赛',
    desc: '沿着母亲河奔跑，赛道贯穿黄河风情线，风景壮美。',
    cate: 2,
    address: '兰州市黄河风情线（中山桥起点）',
    level: 5,
    signup: [4, 30],
    match: [40, 40],
    matchHours: [7, 14],
    routes: [
      { km: 5, fee: 60 },
      { km: 21.0975, fee: 120 },
      { km: 42.195, fee: 180 },
    ],
    prizes: standardPrizes(5),
    best: true,
    hot: true,
  },
  {
    key: 'westlake',
    name: '西湖环湖跑',
    desc: '沿着北山街、苏堤与白堤环湖一周，跑进诗画江南。',
    cate: 2,
    address: '杭州市西湖区北山街',
    level: 4,
    signup: [-7, 15],
    match: [25, 25],
    matchHours: [7, 11],
    routes: [
      { km: 10, fee: 80 },
      { km: 21.0975, fee: 150 },
    ],
    prizes: standardPrizes(3),
    best: true,
    hot: true,
  },
  {
    key: 'yangtze',
    name: '长江之滨半程马拉松',
    desc: '江风拂面，沿江滩公园一路向前。',
    cate: 2,
    address: '武汉市江岸区汉口江滩公园',
    level: 4,
    signup: [-12, 9],
    match: [20, 20],
    matchHours: [7, 12],
    routes: [{ km: 21.0975, fee: 100 }],
    prizes: standardPrizes(2),
    hot: true,
  },
  {
    key: 'coast',
    name: '海滨森林越野赛',
    desc: '山海之间的越野线路，累计爬升 1200 米。',
    cate: 2,
    address: '青岛市崂山风景区',
    level: 5,
    signup: [-9, 11],
    match: [28, 28],
    matchHours: [6, 16],
    routes: [
      { km: 15, fee: 120 },
      { km: 30, fee: 200 },
    ],
    prizes: standardPrizes(2),
  },
  {
    key: 'canal',
    name: '运河公园迷你跑',
    desc: '公园里的轻松迷你跑，适合第一次参加比赛的你。',
    cate: 2,
    address: '北京市通州区大运河森林公园',
    level: 2,
    signup: [-5, 13],
    match: [18, 18],
    matchHours: [8, 11],
    routes: [
      { km: 3, fee: 0 },
      { km: 5, fee: 0 },
    ],
    prizes: [{ name: '完赛奖', num: 100, coin: 10, goods: ['完赛纪念毛巾'] }],
  },
  {
    key: 'grassland',
    name: '草原星空夜跑',
    desc: '在辽阔草原上仰望星空奔跑，报名即将开启。',
    cate: 2,
    address: '呼伦贝尔市陈巴尔虎旗',
    level: 3,
    signup: [6, 26],
    match: [35, 35],
    matchHours: [19, 23],
    routes: [{ km: 10, fee: 88 }],
    prizes: [{ name: '星空奖', num: 10, coin: 60 }],
  },
  {
    key: 'citywall',
    name: '古城墙健康跑',
    desc: '在千年古城墙上奔跑，本届赛事已结束。',
    cate: 2,
    address: '西安市碑林区南门广场',
    level: 4,
    signup: [-50, -30],
    match: [-20, -20],
    matchHours: [7, 11],
    routes: [{ km: 10, fee: 50 }],
    prizes: standardPrizes(1),
  },
];

export const seedNotices = [
  '9月10日沿黄河马拉松大赛报名通道即将开启',
  '西湖环湖跑参赛包领取时间及地点公布',
  '关于线上赛事成绩认定规则的说明',
  '长江之滨半程马拉松交通管制公告',
  '海滨森林越野赛强制装备清单',
  '古城墙健康跑成绩及奖励发放公告',
  '周末欢乐跑实时排名每日更新说明',
  '关于严禁代跑等作弊行为的公告',
];

export const seedArticles = [
  {
    title: '新手跑步第一个月：从三公里开始的科学计划',
    summary: '刚开始跑步，最重要的不是速度，而是让身体适应。',
    body: '很多人开始跑步时热情高涨，第一天就跑到筋疲力尽，结果膝盖酸痛，一周后就放弃了。\n\n第一个月建议每周跑三次，每次以跑走结合的方式完成三公里：跑两分钟，走一分钟，循环进行。\n\n第三周开始，可以把跑步时间延长到四分钟。只要能边跑边说完整的句子，配速就是合适的。\n\n每次跑完做十分钟拉伸，重点放在小腿、大腿前后侧和臀部。',
  },
  {
    title: '跑前热身与跑后拉伸，十分钟就够',
    summary: '热身让身体进入状态，拉伸帮助肌肉恢复。',
    body: '跑前热身以动态动作为主：高抬腿、后踢腿、弓步走和开合跳，各做三十秒。\n\n跑后拉伸以静态动作为主，每个动作保持二十到三十秒，不要弹振。\n\n如果时间紧张，至少保证小腿和大腿后侧的拉伸。',
  },
  {
    title: '半程马拉松备赛：最后四周怎么练',
    summary: '赛前一个月，训练量要有节奏地减少。',
    body: '赛前第四周完成一次 16 到 18 公里的长距离慢跑，这是整个备赛周期的最长距离。\n\n赛前第三周和第二周逐步减量，保留一次配速跑，让身体记住比赛节奏。\n\n比赛当周只做两三次轻松跑，保证睡眠，比赛前一天吃熟悉的食物。',
  },
  {
    title: '跑步时怎么呼吸才不累',
    summary: '呼吸节奏与步频配合，是跑得轻松的秘诀。',
    body: '常用的呼吸节奏是“两步一吸、两步一呼”，慢跑时也可以三步一吸、三步一呼。\n\n用鼻子和嘴巴同时呼吸，冬天可以用舌尖抵住上颚，减少冷空气直接进入。\n\n岔气时放慢速度，深呼吸并按压疼痛部位，通常几分钟就能缓解。',
  },
  {
    title: '夏季夜跑安全指南',
    summary: '夜跑凉爽惬意，但安全第一。',
    body: '尽量选择灯光充足、人流适中的路线，穿着带反光条的衣服。\n\n出门前告诉家人路线和预计回家时间，手机保持电量充足。\n\n大量出汗后及时补充含电解质的饮品，避免一次喝太多白水。',
  },
  {
    title: '如何挑选一双适合自己的跑鞋',
    summary: '合脚比品牌更重要。',
    body: '下午或跑步后试鞋，这时脚会略微膨胀，更接近跑步时的状态。\n\n穿上跑鞋后，脚尖前方应留出约一个拇指宽的空间。\n\n新手优先选择缓震较好的鞋款，随着跑量增加，再根据需要尝试竞速鞋。',
  },
];

/**
 * `slug` makes both the picture's file name and the shop page address, and the order here becomes
 * the sort order.
 */
export const seedBrands = [
  { name: '迅风跑鞋', slug: 'xunfeng' },
  { name: '轻羽运动', slug: 'qingyu' },
  { name: '极光腕表', slug: 'jiguang' },
  { name: '山野户外', slug: 'shanye' },
  { name: '能量补给站', slug: 'nengliang' },
  { name: '悦动瑜伽', slug: 'yuedong' },
];

/** Seeded runners' contest runs: phone, contest, seconds, days before now. */
const seedResults: [string, string, number, number][] = [
  ['13800000003', 'weekend5k', 1372, 1],
  ['13800000002', 'weekend5k', 1655, 1],
  ['13800000005', 'weekend5k', 2210, 0],
  ['13800000004', 'weekend5k', 1838, 1],
  ['13800000001', 'fullmarathon', 13_725, 15],
  ['13800000003', 'fullmarathon', 12_630, 18],
  ['13800000002', 'fullmarathon', 16_240, 12],
  ['13800000003', 'citywall', 2_905, 20],
  ['13800000001', 'citywall', 3_310, 20],
  ['13800000004', 'citywall', 3_702, 20],
];

/** Sign-ups without a result yet: phone, contest, route position. */
const seedSignups: [string, string, number][] = [
  ['13800000001', 'city10k', 0],
  ['13800000001', 'dawn', 0],
  ['13800000002', 'city10k', 1],
  ['13800000003', 'westlake', 1],
  ['13800000004', 'rainbow', 0],
  ['13800000005', 'canal', 1],
  ['13800000002', 'dawn', 1],
];

/**
 * Opens no transaction itself; seedIfEmpty passes one in as `db`, so an error thrown here undoes
 * the whole seed. Passing another `now` shifts all the dates computed here together.
 */
export async function seedContests(db: Kysely<Database>, now = nowMs()): Promise<void> {
  const ids = new Map<string, number>();
  for (const [index, c] of seedContestList.entries()) {
    const [startHour, endHour] = c.matchHours ?? [0, 23];
    // With 18 contests in the list, the first is dated 18 minutes ago and the last one minute ago,
    // so sorting by `created_at` keeps the list's order. Sign-up covers whole days, from hour 0 to
    // 23:59. `settled` starts at 0 even for races that have already ended.
    const row = await db
      .insertInto('contests')
      .values({
        contest_name: c.name,
        contest_desc: c.desc,
        contest_cover: `${COVERS}/${c.key}.jpg`,
        cate_id: c.cate,
        match_address: c.address,
        match_start: beijingDayAt(now, c.match[0], startHour),
        match_end: beijingDayAt(now, c.match[1], endHour, c.matchHours ? 0 : 59),
        signup_start: beijingDayAt(now, c.signup[0], 0),
        signup_end: beijingDayAt(now, c.signup[1], 23, 59),
        contest_level: c.level,
        contest_notice: c.cate === 1 ? ONLINE_NOTICE : OFFLINE_NOTICE,
        signup_notice: SIGNUP_NOTICE,
        is_best: c.best ? 1 : 0,
        is_hot: c.hot ? 1 : 0,
        settled: 0,
        created_at: now - (seedContestList.length - index) * 60_000,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    ids.set(c.key, row.id);
    // Fees are written with decimals and stored in cents. The rounding matters because 19.9 * 100
    // gives 1989.9999999999998 in floating point, not 1990.
    for (const [position, route] of c.routes.entries()) {
      await db
        .insertInto('contest_routes')
        .values({
          contest_id: row.id,
          position,
          distance: route.km,
          fee_cents: Math.round(route.fee * 100),
        })
        .execute();
    }
    for (const [position, prize] of c.prizes.entries()) {
      const tier = await db
        .insertInto('contest_prizes')
        .values({
          contest_id: row.id,
          position,
          reward_name: prize.name,
          reward_num: prize.num,
          reward_money_cents: Math.round((prize.money ?? 0) * 100),
          reward_coin: prize.coin ?? 0,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Three pictures are shared in turn, starting afresh with each tier: a tier's first three
      // goods get goods1 to goods3, and a fourth would get goods1 again.
      for (const [g, title] of (prize.goods ?? []).entries()) {
        await db
          .insertInto('prize_goods')
          .values({
            prize_id: tier.id,
            title,
            thumb: `/static/upload/goods/goods${(g % 3) + 1}.jpg`,
          })
          .execute();
      }
    }
  }

  const users = await db.selectFrom('users').select(['id', 'phone']).execute();
  const userId = new Map(users.map((u) => [u.phone, u.id]));
  // Throws on an unknown key, so a mistyped key in the demo tables stops the seed; an unknown
  // phone, by contrast, is just skipped below.
  const contestOf = (key: string) => {
    const c = seedContestList.find((x) => x.key === key);
    const id = ids.get(key);
    if (!c || id === undefined) throw new Error(`seed contest ${key} missing`);
    return { c, id };
  };

  // Copies distance and fee from the route into the sign-up. Position 1 at westlake gives 21.0975
  // km, 15000 cents and `paid_by` 'coin'; a free route gives 'free'. If the runner is already
  // signed up for the contest, the first row stays unchanged, so the order of calls decides which
  // one counts.
  const signUp = async (phone: string, key: string, position: number, at: number) => {
    const user = userId.get(phone);
    if (user === undefined) return;
    const { c, id } = contestOf(key);
    const route = c.routes[position] ?? c.routes[0];
    if (!route) return;
    await db
      .insertInto('contest_signups')
      .values({
        contest_id: id,
        user_id: user,
        route_position: position,
        distance: route.km,
        fee_cents: Math.round(route.fee * 100),
        paid_by: route.fee > 0 ? 'coin' : 'free',
        created_at: at,
      })
      .onConflict((oc) => oc.columns(['contest_id', 'user_id']).doNothing())
      .execute();
  };

  // Dated one day back, which still falls within the window of `dawn`, closed since 23:59
  // yesterday.
  for (const [phone, key, position] of seedSignups)
    await signUp(phone, key, position, now - 86_400_000);
  // For each result the order is fixed: sign-up, run, then the update that links them. The update
  // needs the run's id and a sign-up row to match; without the row it would change nothing and
  // raise no error.
  for (const [phone, key, seconds, daysAgo] of seedResults) {
    const user = userId.get(phone);
    if (user === undefined) continue;
    const { c, id } = contestOf(key);
    // Results are run on the contest's first route, so the sign-up below has to use position 0 as
    // well.
    const route = c.routes[0];
    if (!route) continue;
    const [startHour, endHour] = c.matchHours ?? [0, 23];
    const matchStart = beijingDayAt(now, c.match[0], startHour);
    const matchEnd = beijingDayAt(now, c.match[1], endHour);
    // Finished inside the race period and before now, about `daysAgo` days back.
    const latest = Math.min(matchEnd, now - 60_000);
    // The inner maximum keeps the finish no earlier than race start plus running time; the outer
    // minimum keeps it no later than race end or one minute ago. Take citywall, held from 7 to 11
    // o'clock 20 days ago, and a run of 2905 seconds: seeded at 06:00 Beijing time, the finish is
    // 07:48:25; seeded at 15:00, it is cut back to 11:00.
    const finishedAt = Math.min(
      latest,
      Math.max(matchStart + seconds * 1000, now - daysAgo * 86_400_000),
    );
    await signUp(phone, key, 0, matchStart - 86_400_000);
    // Multiplying by 10 and dividing again keeps one decimal: 5 km gives 336.7.
    const kcal = Math.round(route.km * 65 * 1.036 * 10) / 10;
    // The path's seed mixes contest id and seconds, so runners of one contest get different laps.
    // `distance` is the route's exact length, not the one measured along the path, which can
    // overshoot it slightly. `client_run_id` stays distinct as long as a runner has one result per
    // contest.
    const run = await db
      .insertInto('runs')
      .values({
        user_id: user,
        client_run_id: `seed-${key}-${phone}`,
        type: 'contest',
        contest_id: id,
        pk_id: 0,
        time_count: seconds,
        distance: route.km,
        quantity: kcal,
        path_copy: JSON.stringify(parkLaps(route.km, id + seconds).points),
        latitude: 0,
        longitude: 0,
        country: '中国',
        province: '',
        city: '',
        district: '',
        street: '',
        address: '',
        created_at: finishedAt,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The run is the sign-up's result, as the run pipeline would have made it.
    await db
      .updateTable('contest_signups')
      .set({ score_seconds: seconds, score_run_id: run.id, scored_at: finishedAt })
      .where('contest_id', '=', id)
      .where('user_id', '=', user)
      .execute();
    // The run was inserted directly, so the runner's totals have to be raised here, with the same
    // figures as stored in the run.
    await addRunToTotals(db, user, {
      type: 'contest',
      distance: route.km,
      time_count: seconds,
      quantity: kcal,
    });
  }

  // One day apart: the first is dated now, the eighth seven days ago.
  const notices = seedNotices.map((name, i) => ({ name, created_at: now - i * 86_400_000 }));
  await db.insertInto('contest_notices').values(notices).execute();

  // A banner points to a contest or, with a null key, to none; those without a contest bring their
  // own picture. `sort` counts from 1 within each place.
  const banner = (place: string, key: string | null, sort: number, picture = '') => ({
    place,
    contest_id: key ? contestOf(key).id : null,
    picture,
    sort,
  });
  await db
    .insertInto('banners')
    .values([
      banner('home', 'yellowriver', 1, `${COVERS}/banner_yellowriver.jpg`),
      banner('home', 'city10k', 2),
      banner('home', 'westlake', 3),
      banner('home_adv', null, 1, '/static/upload/adv/adv1.jpg'),
      banner('home_adv', null, 2, '/static/upload/adv/adv2.jpg'),
      banner('hub', 'weekend5k', 1),
      banner('hub', 'yellowriver', 2, `${COVERS}/banner_yellowriver.jpg`),
      banner('hub', 'half21', 3),
      banner('contest_list', 'westlake', 1),
      banner('contest_list', 'city10k', 2),
      banner('contest_list', 'yangtze', 3),
      banner('contest_list', 'rainbow', 4),
    ])
    .execute();

  // Two days apart, newest first, so the sixth article is dated ten days ago.
  await db
    .insertInto('articles')
    .values(
      seedArticles.map((a, i) => ({
        title: a.title,
        summary: a.summary,
        body: a.body,
        cover: '',
        published_at: now - i * 2 * 86_400_000,
      })),
    )
    .execute();

  await db
    .insertInto('brands')
    .values(
      seedBrands.map((b, i) => ({
        name: b.name,
        thumb: `/static/upload/brand/${b.slug}.jpg`,
        shop_url: brandPage(b.slug),
        sort: i + 1,
      })),
    )
    .execute();
}
