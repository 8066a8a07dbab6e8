import { makeAutoObservable, observable, runInAction } from 'mobx';

import type { HomeData, ArticleItem } from '@zelvo/contract/content';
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
  RewardEntry,
} from '@zelvo/contract/contest';
import { needsSignIn, refusalMsg } from '../api/errors';
import type { Nav } from '../shell/navigation';
import { logFailure } from '../common/log';
import { toast } from '../common/toast';
import type { StoreDeps } from './deps';

/** A contest detail as the screens hold it: before the first reply its contest is empty. */
export interface DetailState {
  contest_detail: ContestRecord | Partial<ContestRecord>;
  join_info?: ContestDetail['join_info'];
  contest_join?: ContestDetail['contest_join'];
  reward_list?: ContestDetail['reward_list'];
  [extra: string]: unknown;
}

export interface RouteChoice {
  contest_id: number;
  check_index: number;
}

/** The loads a screen may offer to retry after a failure; details are keyed by contest. */
export type LoadKey =
  | 'contestIndex'
  | 'contestSwiper'
  | 'contestMy'
  | 'contestReward'
  | 'getReward'
  | 'noticeList'
  | 'paymentList'
  | `contestDetail:${number}`;

export const emptyDetail = (): DetailState => ({
  contest_detail: {},
  medal_list: [],
  join_info: { join_list: [], join_count: 0, is_join: 0, count: 0, list: [] },
});

export const NETWORK_TROUBLE = '网络异常';

export class ContestStore {
  /** Shared loading flag: raised when a load starts, lowered only when a load succeeds. */
  is_show = true;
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
   * Every detail loaded, by contest: a detail screen lower in the stack keeps showing its own
   * contest after another one was opened above it. `detail` is one of these records.
   */
  readonly details = observable.map<number, DetailState>();
  /** Loads whose last attempt failed, so their screens can offer to try again. */
  readonly failed = observable.set<LoadKey>();
  private detail_wanted = 0;

  constructor(private readonly deps: StoreDeps) {
    makeAutoObservable<this, 'deps' | 'detail_wanted'>(
      this,
      { deps: false, detail_wanted: false, details: false, failed: false },
      { autoBind: true },
    );
  }

  hasFailed(key: LoadKey): boolean {
    return this.failed.has(key);
  }

  /** The detail of one contest, or an empty one while it has not arrived. */
  detailFor(contestId: number): DetailState | undefined {
    return this.details.get(contestId);
  }

  /** Makes a contest already loaded the current `detail` again, as its screen comes back. */
  selectDetail(contestId: number): void {
    const known = this.details.get(contestId);
    if (known) this.detail = known;
    this.detail_wanted = contestId;
  }

  private startLoad(key: LoadKey): void {
    this.is_show = true;
    this.failed.delete(key);
  }

  private loadFailed(key: LoadKey): void {
    this.failed.add(key);
  }

  async getContestIndex(nav: Nav): Promise<boolean> {
    this.startLoad('contestIndex');
    try {
      const reply = await this.deps.api.call('/contest/contestIndex');
      runInAction(() => {
        this.contest_index = reply.data;
        this.is_show = false;
      });
      return true;
    } catch (e) {
      logFailure('contestStore.getContestIndex', e);
      // Only a missing or refused session needs a new sign-in; an offline runner keeps the
      // hub and may try again.
      if (needsSignIn(e)) {
        nav.reset('Login');
      } else {
        runInAction(() => this.loadFailed('contestIndex'));
        toast(refusalMsg(e) || NETWORK_TROUBLE, 'center');
      }
      return false;
    }
  }

  async contestSwiper(type: string): Promise<boolean> {
    return this.load(
      'contestSwiper',
      () => this.deps.api.call('/contest/contestSwiper', { type }),
      (data) => {
        this.contest_swiper = data;
      },
    );
  }

  async getContestDetail(contestId: number): Promise<boolean> {
    const key: LoadKey = `contestDetail:${contestId}`;
    this.detail_wanted = contestId;
    this.startLoad(key);
    try {
      const reply = await this.deps.api.call('/contest/contestDetail', { contest_id: contestId });
      runInAction(() => {
        this.details.set(contestId, reply.data);
        const stored = this.details.get(contestId);
        // A reply for a contest the user has since left is kept for its screen but does not
        // become the current detail.
        if (stored && this.detail_wanted === contestId) this.detail = stored;
        this.is_show = false;
      });
      return true;
    } catch (e) {
      logFailure('contestStore.getContestDetail', e);
      runInAction(() => this.loadFailed(key));
      return false;
    }
  }

  async contestSignUp(choice: RouteChoice): Promise<boolean> {
    try {
      await this.deps.api.call('/contest/contestSignUp', choice);
    } catch (e) {
      logFailure('contestStore.contestSignUp', e);
      toast('报名失败', 'center');
      return false;
    }
    this.markSignedUp(choice.contest_id);
    toast('报名成功', 'bottom');
    return true;
  }

  async coinPay(nav: Nav, choice: RouteChoice): Promise<boolean> {
    try {
      await this.deps.api.call('/contest/coinPay', choice);
    } catch (e) {
      logFailure('contestStore.coinPay', e);
      return false;
    }
    toast('报名成功', 'bottom');
    this.markSignedUp(choice.contest_id);
    nav.back();
    return true;
  }

  /** After a payment made outside the app's coins: the user is signed up for `detail`. */
  editContestStatus(nav: Nav): void {
    const id = this.detail.contest_detail.id;
    this.markSignedUp(typeof id === 'number' ? id : undefined);
    nav.back();
  }

  /**
   * Shows the user as signed up without asking the service again: the contest's record (and
   * `detail`, which may be the same record) gets `is_join` 1 and one more participant.
   */
  private markSignedUp(contestId: number | undefined): void {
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

  async contestMy(): Promise<boolean> {
    return this.load(
      'contestMy',
      () => this.deps.api.call('/contest/contestMy'),
      (data) => {
        this.my_contest_list = data;
      },
    );
  }

  async contestReward(): Promise<boolean> {
    return this.load(
      'contestReward',
      () => this.deps.api.call('/contest/contestReward'),
      (data) => {
        this.contest_reward = data;
      },
    );
  }

  async getReward(contestId: number, ranking: number): Promise<boolean> {
    return this.load(
      'getReward',
      () => this.deps.api.call('/contest/getReward', { contest_id: contestId, ranking }),
      (data) => {
        this.get_reward = data;
      },
    );
  }

  editContestReward(list: RewardEntry[]): void {
    this.contest_reward = list;
  }

  async noticeList(): Promise<boolean> {
    return this.load(
      'noticeList',
      () => this.deps.api.call('/contest/contestNotices'),
      (data) => {
        this.contest_notice_list = data;
      },
    );
  }

  async paymentList(): Promise<boolean> {
    return this.load(
      'paymentList',
      () => this.deps.api.call('/contest/paymentList'),
      (data) => {
        this.payment_list = data;
      },
    );
  }

  /** One page of a category's contest list, for the list screen to keep in its own state. */
  async contestPage(page: number, cateId: number): Promise<ContestPage> {
    const reply = await this.deps.api.call('/contest/contestList', { page, cate_id: cateId });
    return reply.data;
  }

  /** The home tab's content; the tab keeps it in its own state. */
  async homeData(): Promise<HomeData> {
    const reply = await this.deps.api.call('/Index/first');
    return reply.data;
  }

  async articleList(): Promise<ArticleItem[]> {
    const reply = await this.deps.api.call('/index/article_list');
    return reply.data;
  }

  /** Whether an access token is stored, which is what counts as signed in. */
  isSignedIn(): Promise<boolean> {
    return this.deps.api.tokens.isSignedIn();
  }

  private async load<D>(
    key: LoadKey,
    send: () => Promise<{ data: D }>,
    apply: (data: D) => void,
  ): Promise<boolean> {
    this.startLoad(key);
    try {
      const reply = await send();
      runInAction(() => {
        apply(reply.data);
        this.is_show = false;
      });
      return true;
    } catch (e) {
      logFailure(`contestStore.${key}`, e);
      runInAction(() => this.loadFailed(key));
      return false;
    }
  }
}
