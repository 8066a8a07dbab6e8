import { makeAutoObservable, observable } from 'mobx';

import type { ArticleItem, HomeData } from '@zelvo/contract/content';
import type {
  BannerEntry,
  ContestDetail,
  ContestIndex,
  ContestPage,
  ContestRecord,
  MyContest,
  NoticeEntry,
  PaymentMethod,
  PlaceReward,
  RankingPage,
  RewardEntry,
} from '@zelvo/contract/contest';
import type { PayIn, PaymentData } from '@zelvo/contract/payment';
import { attempt, doneEmpty, type Outcome } from './core/outcome';
import { SharedLoading } from './core/sharedLoading';
import { LoadStatus } from './core/status';
import type { StoreDeps } from './deps';

/** A contest detail as the screens hold it: before the first reply its contest is empty. */
export interface DetailState {
  contest_detail: ContestRecord | Partial<ContestRecord>;
  join_info?: ContestDetail['join_info'];
  contest_join?: ContestDetail['contest_join'];
  my_place?: ContestDetail['my_place'];
  ranking_pages?: ContestDetail['ranking_pages'];
  reward_list?: ContestDetail['reward_list'];
  [extra: string]: unknown;
}

export interface RouteChoice {
  contest_id: number;
  check_index: number;
}

export const emptyDetail = (): DetailState => ({
  contest_detail: {},
  medal_list: [],
  join_info: { join_list: [], join_count: 0, is_join: 0, count: 0, list: [] },
});

const where = 'contestStore';

/** The parts of a contest reward, each received on its own. */
export type RewardPart = 'goods' | 'money' | 'coin';

const RECEIVED_FLAG = {
  goods: 'goods_is_receive',
  money: 'money_is_receive',
  coin: 'coin_is_receive',
} as const satisfies Record<RewardPart, keyof RewardEntry>;

/** How long a home-tab reply fetched at start-up still counts as the tab's first load. */
export const EARLY_HOME_FRESH_MS = 5000;

export class ContestStore {
  contest_index: ContestIndex = {};
  contest_swiper: BannerEntry[] = [];
  /** The contest whose detail was asked for last; the payment screen works on it. */
  detail: DetailState = emptyDetail();
  my_contest_list: MyContest[] = [];
  contest_reward: RewardEntry[] = [];
  get_reward: PlaceReward | Record<string, never> = {};
  contest_notice_list: NoticeEntry[] = [];
  payment_list: PaymentMethod[] = [];
  /**
   * Set when something the runner did changed their contests (a sign-up, a finished contest
   * run): the list shown is out of date until it is loaded again.
   */
  my_contest_stale = false;

  /**
   * Every detail loaded, by contest: a detail screen lower in the stack keeps showing its own
   * contest after another one was opened above it. `detail` is one of these records.
   */
  readonly details = observable.map<number, DetailState>();
  /** The state of each load, so a screen can offer to try again after a failure. */
  readonly status = {
    contestIndex: new LoadStatus(),
    contestSwiper: new LoadStatus(),
    contestMy: new LoadStatus(),
    contestReward: new LoadStatus(),
    getReward: new LoadStatus(),
    noticeList: new LoadStatus(),
    paymentList: new LoadStatus(),
  };
  private readonly detailStatus = new Map<number, LoadStatus>();
  private readonly loading = new SharedLoading(where);
  private detail_wanted = 0;
  /** The home tab's request sent as the app starts, with when it went out. */
  private earlyHome: {
    sent: number;
    reply: Promise<Outcome<HomeData>>;
    /** The reply's outcome once it has come. */
    settled?: Outcome<HomeData>;
  } | null = null;

  constructor(private readonly deps: StoreDeps) {
    makeAutoObservable<this, 'deps' | 'detail_wanted' | 'detailStatus' | 'loading' | 'earlyHome'>(
      this,
      {
        deps: false,
        detail_wanted: false,
        details: false,
        status: false,
        detailStatus: false,
        loading: false,
        earlyHome: false,
      },
      { autoBind: true },
    );
  }

  /** Shared loading flag: raised when a load starts, lowered only when a load succeeds. */
  get is_show(): boolean {
    return this.loading.shown;
  }

  /** The detail of one contest, or undefined while it has not arrived. */
  detailFor(contestId: number): DetailState | undefined {
    return this.details.get(contestId);
  }

  /** The state of one contest's detail load. */
  detailLoad(contestId: number): LoadStatus {
    let status = this.detailStatus.get(contestId);
    if (!status) {
      status = new LoadStatus();
      this.detailStatus.set(contestId, status);
    }
    return status;
  }

  /** Makes a contest already loaded the current `detail` again, as its screen comes back. */
  selectDetail(contestId: number): void {
    const known = this.details.get(contestId);
    if (known) this.detail = known;
    this.detail_wanted = contestId;
  }

  getContestIndex(): Promise<Outcome<ContestIndex>> {
    return this.loading.run(
      'getContestIndex',
      this.status.contestIndex,
      () => this.deps.api.call('/contest/contestIndex'),
      (data) => {
        this.contest_index = data;
      },
    );
  }

  contestSwiper(type: string): Promise<Outcome<BannerEntry[]>> {
    return this.loading.run(
      'contestSwiper',
      this.status.contestSwiper,
      () => this.deps.api.call('/contest/contestSwiper', { type }),
      (data) => {
        this.contest_swiper = data;
      },
    );
  }

  getContestDetail(contestId: number): Promise<Outcome<ContestDetail>> {
    this.detail_wanted = contestId;
    return this.loading.run(
      'getContestDetail',
      this.detailLoad(contestId),
      () => this.deps.api.call('/contest/contestDetail', { contest_id: contestId }),
      (data) => {
        this.details.set(contestId, data);
        const stored = this.details.get(contestId);
        // A reply for a contest the user has since left is kept for its screen but does not
        // become the current detail.
        if (stored && this.detail_wanted === contestId) this.detail = stored;
      },
    );
  }

  async contestSignUp(choice: RouteChoice): Promise<Outcome> {
    const outcome = await attempt(`${where}.contestSignUp`, () =>
      this.deps.api.call('/contest/contestSignUp', choice),
    );
    if (outcome.kind !== 'done') return outcome;
    this.markSignedUp(choice.contest_id);
    return doneEmpty;
  }

  /**
   * The payment data of a route's entry fee for a payment method, made for how this build
   * pays (`pay_in`). A reply without any counts as refused, so no empty order is ever paid.
   */
  async paymentUrl(
    choice: RouteChoice,
    code: string,
    pay_in: PayIn,
  ): Promise<Outcome<PaymentData>> {
    const outcome = await attempt(`${where}.paymentUrl`, () =>
      this.deps.api.call('/contest/paymentUrl', { code, ...choice, pay_in }),
    );
    if (outcome.kind !== 'done') return outcome;
    const data = outcome.value.data;
    return data.url.trim() === '' ? { kind: 'refused', msg: '' } : { kind: 'done', value: data };
  }

  async coinPay(choice: RouteChoice): Promise<Outcome> {
    const outcome = await attempt(`${where}.coinPay`, () =>
      this.deps.api.call('/contest/coinPay', choice),
    );
    if (outcome.kind !== 'done') return outcome;
    this.markSignedUp(choice.contest_id);
    return doneEmpty;
  }

  /** After a payment made outside the app's coins: the user is signed up for the contest. */
  editContestStatus(contestId: number): void {
    this.markSignedUp(contestId);
  }

  /** A contest run was stored (or waits to be): its result changes the runner's contests. */
  contestRunStored(): void {
    this.my_contest_stale = true;
  }

  /** The runner's entry for a contest, found by the contest, never by a position. */
  myContest(contestId: number): MyContest | undefined {
    return this.my_contest_list.find((entry) => entry.contest_id === contestId);
  }

  /**
   * Shows the user as signed up without asking the service again: the contest's record (and
   * `detail`, which may be the same record) gets `is_join` 1 and one more participant.
   */
  private markSignedUp(contestId: number | undefined): void {
    this.my_contest_stale = true;
    const records = new Set<DetailState>();
    if (contestId === undefined || this.detail.contest_detail.id === contestId) {
      records.add(this.detail);
    }
    const keyed = contestId === undefined ? undefined : this.details.get(contestId);
    if (keyed) records.add(keyed);
    for (const record of records) {
      const info = record.join_info;
      if (info && info.is_join !== 1) {
        info.is_join = 1;
        info.count += 1;
      }
    }
  }

  contestMy(): Promise<Outcome<MyContest[]>> {
    return this.loading.run(
      'contestMy',
      this.status.contestMy,
      () => this.deps.api.call('/contest/contestMy'),
      (data) => {
        this.my_contest_list = data;
        this.my_contest_stale = false;
      },
      { dropLate: true },
    );
  }

  contestReward(): Promise<Outcome<RewardEntry[]>> {
    return this.loading.run(
      'contestReward',
      this.status.contestReward,
      () => this.deps.api.call('/contest/contestReward'),
      (data) => {
        this.contest_reward = data;
      },
    );
  }

  getReward(contestId: number, ranking: number): Promise<Outcome<PlaceReward>> {
    return this.loading.run(
      'getReward',
      this.status.getReward,
      () => this.deps.api.call('/contest/getReward', { contest_id: contestId, ranking }),
      (data) => {
        this.get_reward = data;
      },
    );
  }

  editContestReward(list: RewardEntry[]): void {
    this.contest_reward = list;
  }

  /** A part of a contest's reward was received: its entry, found by the contest, says so. */
  markRewardReceived(contestId: number, part: RewardPart): void {
    const entry = this.contest_reward.find((e) => e.contest_id === contestId);
    if (entry) entry[RECEIVED_FLAG[part]] = 1;
  }

  /** A contest's reward cash was sent to be withdrawn: it waits on an operator now. */
  markCashWithdrawn(contestId: number): void {
    const entry = this.contest_reward.find((e) => e.contest_id === contestId);
    if (!entry) return;
    entry.money_is_receive = 1;
    entry.money_state = 'pending';
    entry.money_note = '';
  }

  /** The reward entry of one contest, never looked up by its place in the list. */
  rewardEntry(contestId: number): RewardEntry | undefined {
    return this.contest_reward.find((e) => e.contest_id === contestId);
  }

  noticeList(): Promise<Outcome<NoticeEntry[]>> {
    return this.loading.run(
      'noticeList',
      this.status.noticeList,
      () => this.deps.api.call('/contest/contestNotices'),
      (data) => {
        this.contest_notice_list = data;
      },
    );
  }

  paymentList(): Promise<Outcome<PaymentMethod[]>> {
    return this.loading.run(
      'paymentList',
      this.status.paymentList,
      () => this.deps.api.call('/contest/paymentList'),
      (data) => {
        this.payment_list = data;
      },
    );
  }

  /** A page of a contest's live ranking, for the detail screen to keep in its own state. */
  rankingPage(contestId: number, page: number): Promise<Outcome<RankingPage>> {
    return attempt(`${where}.rankingPage`, async () => {
      const reply = await this.deps.api.call('/contest/contestRanking', {
        contest_id: contestId,
        page,
      });
      return reply.data;
    });
  }

  /** One page of a category's contest list, for the list screen to keep in its own state. */
  contestPage(page: number, cateId: number): Promise<Outcome<ContestPage>> {
    return attempt(`${where}.contestPage`, async () => {
      const reply = await this.deps.api.call('/contest/contestList', { page, cate_id: cateId });
      return reply.data;
    });
  }

  /**
   * Sends the home tab's request as the app starts, so the reply is on its way while the
   * screens are still being built; the tab's first load takes it instead of sending its own.
   */
  startHomeData(now = Date.now()): Promise<Outcome<HomeData>> {
    if (this.earlyHome) return this.earlyHome.reply;
    const early: NonNullable<ContestStore['earlyHome']> = {
      sent: now,
      reply: this.requestHomeData(),
    };
    this.earlyHome = early;
    void early.reply.then((outcome) => {
      early.settled = outcome;
    });
    return early.reply;
  }

  /**
   * The home tab's content from the request sent at start, when it has already come and is
   * fresh, for a tab that can then show it on its first drawing; the tab's first load is then
   * done. Otherwise nothing, and the request is left for `homeData`.
   */
  takeArrivedHomeData(now = Date.now()): HomeData | undefined {
    const early = this.earlyHome;
    if (early?.settled?.kind !== 'done' || now - early.sent >= EARLY_HOME_FRESH_MS)
      return undefined;
    this.earlyHome = null;
    return early.settled.value;
  }

  /** The home tab's content; the tab keeps it in its own state. */
  homeData(now = Date.now()): Promise<Outcome<HomeData>> {
    const early = this.earlyHome;
    this.earlyHome = null;
    // A reply older than this is no answer to a tab first shown only now.
    if (early && now - early.sent < EARLY_HOME_FRESH_MS) return early.reply;
    return this.requestHomeData();
  }

  private requestHomeData(): Promise<Outcome<HomeData>> {
    return attempt(
      `${where}.homeData`,
      async () => (await this.deps.api.call('/Index/first')).data,
    );
  }

  articleList(): Promise<Outcome<ArticleItem[]>> {
    return attempt(
      `${where}.articleList`,
      async () => (await this.deps.api.call('/index/article_list')).data,
    );
  }

  /** Whether an access token is stored, which is what counts as signed in. */
  isSignedIn(): Promise<boolean> {
    return this.deps.api.tokens.isSignedIn();
  }
}
