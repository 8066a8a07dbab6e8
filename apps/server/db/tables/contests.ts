import type { Generated } from 'kysely';

/** A race: online (run anywhere within the race period) or offline (at one place). */
export interface ContestTable {
  id: Generated<number>;
  contest_name: string;
  contest_desc: string;
  contest_cover: string;
  /** 1 online, 2 offline. */
  cate_id: number;
  match_address: string;
  /** Milliseconds since 1970, like every time the service keeps. */
  match_start: number;
  match_end: number;
  signup_start: number;
  signup_end: number;
  /** Grade shown as stars, 0 to 5. */
  contest_level: number;
  contest_notice: string;
  signup_notice: string;
  /** Featured on the sport hub ("精品赛事") and among the popular ones ("热门赛事"). */
  is_best: number;
  is_hot: number;
  /** Set once the prizes of a finished race have been handed to its winners. */
  settled: number;
  created_at: number;
}

/** One route ("赛程") of a contest: its distance and entry fee, by position from 0. */
export interface ContestRouteTable {
  id: Generated<number>;
  contest_id: number;
  position: number;
  distance: number;
  fee_cents: number;
}

export interface ContestSignupTable {
  id: Generated<number>;
  contest_id: number;
  user_id: number;
  route_position: number;
  distance: number;
  fee_cents: number;
  /** "free", "coin" or the payment provider that took the fee. */
  paid_by: string;
  /** The order that paid the fee, when a provider did. */
  payment_order_id: number | null;
  created_at: number;
  /**
   * The result: the time of the run that first covered the route within the race period, and
   * that run. Null until then; a sign-up has one result at most.
   */
  score_seconds: number | null;
  score_run_id: number | null;
  scored_at: number | null;
}

/** A prize tier: the next `reward_num` places after the tiers before it. */
export interface ContestPrizeTable {
  id: Generated<number>;
  contest_id: number;
  position: number;
  reward_name: string;
  reward_num: number;
  reward_money_cents: number;
  reward_coin: number;
}

/** Goods a winner of a tier may choose one of. */
export interface PrizeGoodsTable {
  id: Generated<number>;
  prize_id: number;
  title: string;
  thumb: string;
}

/** What one runner won in one contest, and which parts were received. */
export interface ContestAwardTable {
  id: Generated<number>;
  contest_id: number;
  user_id: number;
  prize_id: number;
  ranking: number;
  distance: number;
  reward_money_cents: number;
  reward_coin: number;
  goods_is_receive: number;
  money_is_receive: number;
  coin_is_receive: number;
  created_at: number;
  /** When its winner gave its unclaimed parts up by closing the account; null otherwise. */
  given_up_at: number | null;
}

export interface ContestNoticeTable {
  id: Generated<number>;
  name: string;
  created_at: number;
}

/**
 * A slide of one of the carousels: `place` says which ("home", "home_adv", "hub",
 * "contest_list"); a slide with a contest leads to it, one without is a picture alone.
 */
export interface BannerTable {
  id: Generated<number>;
  place: string;
  contest_id: number | null;
  picture: string;
  sort: number;
}

export interface ArticleTable {
  id: Generated<number>;
  title: string;
  summary: string;
  /** Paragraphs separated by blank lines, as plain text. */
  body: string;
  cover: string;
  published_at: number;
}

export interface BrandTable {
  id: Generated<number>;
  name: string;
  thumb: string;
  shop_url: string;
  sort: number;
}

export interface ContestTables {
  contests: ContestTable;
  contest_routes: ContestRouteTable;
  contest_signups: ContestSignupTable;
  contest_prizes: ContestPrizeTable;
  prize_goods: PrizeGoodsTable;
  contest_awards: ContestAwardTable;
  contest_notices: ContestNoticeTable;
  banners: BannerTable;
  articles: ArticleTable;
  brands: BrandTable;
}
