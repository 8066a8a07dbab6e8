import { makeAutoObservable, runInAction } from 'mobx';

import type { EndpointData, EndpointInput } from '@zelvo/contract';
import { COIN_LOG_PAGE_ROWS, COMPLETION_TICKET_HEADER } from '@zelvo/contract/values';
import type { FollowRow, OtherUserRecord, RankingRow, UserRecord } from '@zelvo/contract/user';
import type { OrderState, PayIn, PaymentData } from '@zelvo/contract/payment';
import type {
  CoinLogRow,
  ContestTixianRecord,
  PaymentOrderPage,
  Withdrawal,
} from '@zelvo/contract/wallet';
import type { Reply } from '../api/client';
import { attempt, done, doneEmpty, type Outcome } from './core/outcome';
import { SharedLoading } from './core/sharedLoading';
import { LoadStatus } from './core/status';
import type { StoreDeps } from './deps';

export type FollowListType = 'follow' | 'fans';
export type PaymentList = EndpointData<'/contest/paymentList'> | Record<string, never>;

const where = 'userStore';

/**
 * The signed-in user's account as the screens show it, and the lists that belong to it.
 * Nothing of it is kept on the phone; it starts empty at every start.
 */
export class UserStore {
  userinfo: UserRecord = {};
  user_ranking_list: RankingRow[] = [];
  user_follow_list: FollowRow[] = [];
  /** No list until the coin log was loaded once. */
  coin_log_list: CoinLogRow[] | undefined = undefined;
  contest_tixian: ContestTixianRecord = {};
  other_user: OtherUserRecord = {};
  payment_list: PaymentList = {};

  /** The state of each load; the lists drop a reply that arrives after a newer request. */
  readonly status = {
    profile: new LoadStatus(),
    ranking: new LoadStatus(),
    follow: new LoadStatus(),
    coinLog: new LoadStatus(),
    contestTixian: new LoadStatus(),
    otherUser: new LoadStatus(),
    paymentList: new LoadStatus(),
  };
  /**
   * Shared loading flag of the five loads (profile, follow list, participant, reward
   * withdrawal, payment methods): raised when one starts, lowered when one succeeds.
   */
  private readonly loading = new SharedLoading(where);
  /** The ticket of the coin log's latest first page, which its later pages belong to. */
  private coinLogTicket = 0;
  /** The completion ticket of the account registered on this phone, held in memory only. */
  private completion: { userId: number; ticket: string } | null = null;

  constructor(private readonly deps: StoreDeps) {
    makeAutoObservable<this, 'deps' | 'loading' | 'completion' | 'coinLogTicket'>(
      this,
      { deps: false, loading: false, completion: false, status: false, coinLogTicket: false },
      { autoBind: true },
    );
  }

  get is_show(): boolean {
    return this.loading.shown;
  }

  private get api() {
    return this.deps.api;
  }

  getUserinfo(): Promise<Outcome<UserRecord>> {
    return this.loading.run(
      'getUserinfo',
      this.status.profile,
      () => this.api.call('/user/profile'),
      (data) => {
        this.userinfo = data;
      },
    );
  }

  /** Uploads a new avatar. */
  async changeAvatar(form: FormData): Promise<Outcome> {
    const outcome = await attempt(`${where}.changeAvatar`, () =>
      this.api.call('/user/changeAvatar', form),
    );
    if (outcome.kind !== 'done') return outcome;
    const { avatar } = outcome.value.data;
    runInAction(() => {
      this.userinfo.avatar = avatar;
    });
    return doneEmpty;
  }

  async editUsername(username: string): Promise<Outcome> {
    const outcome = await this.edit('editUsername', () =>
      this.api.call('/user/editUsername', { username }),
    );
    if (outcome.kind === 'done') {
      runInAction(() => {
        this.userinfo.username = username;
      });
    }
    return outcome;
  }

  async editGender(record: { gender: string }): Promise<Outcome> {
    const outcome = await attempt(`${where}.editGender`, () =>
      this.api.call('/user/editGender', { gender: record.gender }),
    );
    if (outcome.kind !== 'done') return outcome;
    const { gender } = outcome.value.data;
    runInAction(() => {
      this.userinfo.gender = gender;
    });
    return doneEmpty;
  }

  /** Binds another number; resolves with the phone's new shop session (every other ended). */
  async editPhone(record: {
    phone: string;
    sms_code: string;
    id: number;
  }): Promise<Outcome<{ cookie: string }>> {
    const outcome = await attempt(`${where}.editPhone`, () =>
      this.api.call('/user/editPhone', record),
    );
    if (outcome.kind !== 'done') return outcome;
    runInAction(() => {
      this.userinfo.phone = record.phone;
    });
    return done(outcome.value.data);
  }

  /** Changes the password; resolves with the phone's new shop session (every other ended). */
  async editPassword(record: {
    old_password: string;
    new_password: string;
    new_password1: string;
  }): Promise<Outcome<{ cookie: string }>> {
    const outcome = await attempt(`${where}.editPassword`, () =>
      this.api.call('/user/editPwd', record),
    );
    return outcome.kind === 'done' ? done(outcome.value.data) : outcome;
  }

  /** Ends the session: the tokens go at once, also offline; the service is told after. */
  async logout(): Promise<void> {
    const token = await this.api.tokens.load('accessToken');
    await this.api.tokens.removeTokens();
    if (!token) return;
    await attempt(`${where}.logout`, () =>
      this.api.request({ url: '/login/logout', method: 'POST', access_token: token }),
    );
  }

  async userRanking(type: number): Promise<Outcome> {
    const ticket = this.status.ranking.begin();
    const outcome = await attempt(`${where}.userRanking`, () =>
      this.api.call('/user/userRanking', { type }),
    );
    runInAction(() => {
      if (outcome.kind === 'done' && this.status.ranking.isCurrent(ticket)) {
        this.user_ranking_list = outcome.value.data;
      }
      this.status.ranking.end(ticket, outcome.kind === 'done' ? null : outcome);
    });
    return outcome.kind === 'done' ? doneEmpty : outcome;
  }

  userFollow(type: FollowListType): Promise<Outcome<FollowRow[]>> {
    return this.loading.run(
      'userFollow',
      this.status.follow,
      () => this.api.call('/user/userFollow', { type }),
      (data) => {
        this.user_follow_list = data;
      },
      { dropLate: true },
    );
  }

  /** Stops following a user; the row is found by the user's id once the reply is in. */
  async cancelFollow(record: { user_id: number }): Promise<Outcome> {
    const outcome = await attempt(`${where}.cancelFollow`, () =>
      this.api.call('/user/cancelFollow', { user_id: record.user_id }),
    );
    if (outcome.kind !== 'done') return outcome;
    runInAction(() => {
      const before = this.user_follow_list.length;
      this.user_follow_list = this.user_follow_list.filter((r) => r.id !== record.user_id);
      const removed = this.user_follow_list.length < before;
      if (removed && typeof this.userinfo.follow_count === 'number') {
        this.userinfo.follow_count = Math.max(0, this.userinfo.follow_count - 1);
      }
    });
    return doneEmpty;
  }

  /** Follows a fan back; the row is found by the user's id once the reply is in. */
  async followUser(record: { user_id: number }): Promise<Outcome> {
    const outcome = await attempt(`${where}.followUser`, () =>
      this.api.call('/user/followUser', { user_id: record.user_id }),
    );
    if (outcome.kind !== 'done') return outcome;
    runInAction(() => {
      const row = this.user_follow_list.find((r) => r.id === record.user_id);
      if (row && !row.is_follow) {
        row.is_follow = true;
        this.countNewFollow();
      }
    });
    return doneEmpty;
  }

  /** Runners by nickname, or by a full number for those who allowed it. */
  async searchUsers(keyword: string): Promise<Outcome<FollowRow[]>> {
    const outcome = await attempt(`${where}.searchUser`, () =>
      this.api.call('/user/searchUser', { keyword }),
    );
    return outcome.kind === 'done' ? { kind: 'done', value: outcome.value.data } : outcome;
  }

  /** Follows a runner found by a search; the follow count of the My tab grows with it. */
  async followFound(userId: number): Promise<Outcome> {
    const outcome = await attempt(`${where}.followFound`, () =>
      this.api.call('/user/followUser', { user_id: userId }),
    );
    if (outcome.kind !== 'done') return outcome;
    runInAction(() => this.countNewFollow());
    return doneEmpty;
  }

  /** Whether others may find the runner by the full number. */
  async editPrivacy(findByPhone: boolean): Promise<Outcome> {
    const outcome = await attempt(`${where}.editPrivacy`, () =>
      this.api.call('/user/editPrivacy', { find_by_phone: findByPhone }),
    );
    if (outcome.kind !== 'done') return outcome;
    runInAction(() => {
      this.userinfo.find_by_phone = findByPhone;
    });
    return doneEmpty;
  }

  /** Follows a contest participant. */
  async follow(userId: number): Promise<Outcome> {
    const outcome = await attempt(`${where}.follow`, () =>
      this.api.call('/user/followUser', { user_id: userId }),
    );
    if (outcome.kind !== 'done') return outcome;
    runInAction(() => {
      if (!('is_follow' in this.other_user)) return;
      const wasFollowing = this.other_user.is_follow !== 0;
      this.other_user.is_follow = 1;
      if (!wasFollowing && this.other_user.user_id === userId) this.countNewFollow();
    });
    return doneEmpty;
  }

  private countNewFollow(): void {
    if (typeof this.userinfo.follow_count === 'number') this.userinfo.follow_count += 1;
  }

  /** Coins gained or spent elsewhere, shown at once, before any reload of the profile. */
  editCoin(amount: number): void {
    if (typeof this.userinfo.coin === 'number' && Number.isFinite(amount)) {
      this.userinfo.coin = roundCoins(this.userinfo.coin + amount);
    }
  }

  /**
   * A top-up paid: the amount shows on the balance at once, then the profile is loaded again
   * (without the loading overlay) so that the balance shown is the one the service keeps.
   */
  async topUpPaid(amount: number): Promise<void> {
    this.editCoin(amount);
    const ticket = this.status.profile.begin();
    const outcome = await attempt(`${where}.reloadProfile`, () => this.api.call('/user/profile'));
    runInAction(() => {
      if (outcome.kind === 'done' && this.status.profile.isCurrent(ticket)) {
        this.userinfo = outcome.value.data;
      }
      this.status.profile.end(ticket, outcome.kind === 'done' ? null : outcome);
    });
  }

  /** The payment data of a top-up of `money` yuan, made for how this build pays (`pay_in`). */
  async paymentUrl(
    code: string,
    money: number | string,
    pay_in: PayIn,
  ): Promise<Outcome<PaymentData>> {
    const outcome = await attempt(`${where}.paymentUrl`, () =>
      this.api.call('/user/paymentUrl', { code, money, pay_in }),
    );
    if (outcome.kind !== 'done') return outcome;
    const data = outcome.value.data;
    return data.url.trim() === '' ? { kind: 'refused', msg: '' } : { kind: 'done', value: data };
  }

  /**
   * Where one of the user's payment orders stands, as the service says: only its word marks
   * a payment made, never the provider's page or SDK.
   */
  async paymentState(order_no: string): Promise<Outcome<OrderState>> {
    const outcome = await attempt(`${where}.paymentState`, () =>
      this.api.call('/user/paymentState', { order_no }),
    );
    return outcome.kind === 'done' ? { kind: 'done', value: outcome.value.data.state } : outcome;
  }

  /**
   * Loads a page of the coin log: page 1 (the newest rows) replaces the list, a later page
   * adds its rows to the end. A later page asked for before the log was loaded again is
   * dropped when it comes, and a row already listed is not listed twice. Done with whether
   * more rows may follow (the page was full).
   */
  async coinLog(page = 1): Promise<Outcome<{ more: boolean }>> {
    const first = page === 1;
    const ticket = first ? this.status.coinLog.begin() : this.coinLogTicket;
    if (first) this.coinLogTicket = ticket;
    const outcome = await attempt(`${where}.coinLog`, () =>
      this.api.call('/user/coinLog', first ? {} : { page }),
    );
    return runInAction(() => {
      const current = first ? this.status.coinLog.isCurrent(ticket) : ticket === this.coinLogTicket;
      if (first) this.status.coinLog.end(ticket, outcome.kind === 'done' ? null : outcome);
      if (outcome.kind !== 'done') return outcome;
      const rows = outcome.value.data;
      if (current) {
        const known = new Set(first ? [] : (this.coin_log_list ?? []).map((r) => r.id));
        const fresh = rows.filter((r) => !known.has(r.id));
        this.coin_log_list = first ? fresh : [...(this.coin_log_list ?? []), ...fresh];
      }
      return done({ more: rows.length >= COIN_LOG_PAGE_ROWS });
    });
  }

  /** One page of the runner's payments through the provider; the screen keeps the pages. */
  async paymentOrders(page: number): Promise<Outcome<PaymentOrderPage>> {
    const outcome = await attempt(`${where}.paymentOrders`, () =>
      this.api.call('/user/paymentOrders', { page }),
    );
    return outcome.kind === 'done' ? { kind: 'done', value: outcome.value.data } : outcome;
  }

  async tixian(record: Withdrawal): Promise<Outcome> {
    const outcome = await attempt(`${where}.tixian`, () => this.api.call('/user/tixian', record));
    if (outcome.kind !== 'done') return outcome;
    // A reward's cash is not in the coin balance, so only a coin withdrawal lowers it.
    if (record.type === 'zfb' || record.type === 'wx') this.editCoin(-record.money);
    return doneEmpty;
  }

  async toWallet(id: number, type: 'money' | 'coin'): Promise<Outcome> {
    const outcome = await attempt(`${where}.toWallet`, () =>
      this.api.call('/contest/toWallet', { id, type }),
    );
    if (outcome.kind !== 'done') return outcome;
    this.editCoin(outcome.value.data);
    return doneEmpty;
  }

  contestTixian(contestId: number, rewardId: number): Promise<Outcome<ContestTixianRecord>> {
    return this.loading.run(
      'contestTixian',
      this.status.contestTixian,
      () => this.api.call('/contest/contestTixian', { contest_id: contestId, reward_id: rewardId }),
      (data) => {
        this.contest_tixian = data;
      },
    );
  }

  otherUser(userId: number, contestId: number): Promise<Outcome<OtherUserRecord>> {
    return this.loading.run(
      'otherUser',
      this.status.otherUser,
      () => this.api.call('/user/otherUser', { user_id: userId, contest_id: contestId }),
      (data) => {
        this.other_user = data;
      },
      { dropLate: true },
    );
  }

  paymentList(): Promise<Outcome<PaymentList>> {
    return this.loading.run(
      'paymentList',
      this.status.paymentList,
      () => this.api.call('/contest/paymentList'),
      (data) => {
        this.payment_list = data;
      },
    );
  }

  // The calls made before the user has a session. They change nothing in the store: the
  // screens that make them keep what comes back in their own state.

  /** Whether an access token is stored, which is what being signed in means. */
  isSignedIn(): Promise<boolean> {
    return this.api.tokens.isSignedIn();
  }

  sendSms(phone: string): Promise<Outcome<Reply<EndpointData<'/user/sendSms'>>>> {
    return attempt(`${where}.sendSms`, () => this.api.call('/user/sendSms', { phone }));
  }

  loginByPwd(
    input: EndpointInput<'/login/loginByPwd'>,
  ): Promise<Outcome<Reply<EndpointData<'/login/loginByPwd'>>>> {
    return attempt(`${where}.loginByPwd`, async () => {
      const reply = await this.api.call('/login/loginByPwd', input);
      await this.api.tokens.saveToken({
        access_token: reply.data.access_token,
        refresh_token: reply.data.refresh_token,
      });
      return reply;
    });
  }

  /** A new password with a code sent to the number; nobody is signed in by it. */
  resetPassword(
    input: EndpointInput<'/login/resetPwd'>,
  ): Promise<Outcome<Reply<EndpointData<'/login/resetPwd'>>>> {
    return attempt(`${where}.resetPwd`, () => this.api.call('/login/resetPwd', input));
  }

  register(
    input: EndpointInput<'/login/register'>,
  ): Promise<Outcome<Reply<EndpointData<'/login/register'>>>> {
    return attempt(`${where}.register`, async () => {
      const reply = await this.api.call('/login/register', input);
      this.completion = { userId: reply.data.user_id, ticket: reply.data.ticket };
      return reply;
    });
  }

  /** The upload of the avatar for the account being completed, with its ticket as proof. */
  uploadImage(
    form: FormData,
    userId: number,
  ): Promise<Outcome<Reply<EndpointData<'/upload/uploadImage'>>>> {
    const ticket = this.ticketFor(userId);
    const headers: Record<string, string> = ticket ? { [COMPLETION_TICKET_HEADER]: ticket } : {};
    return attempt(`${where}.uploadImage`, () =>
      this.api.call('/upload/uploadImage', form, { headers }),
    );
  }

  completeInfo(input: Omit<EndpointInput<'/login/completeInfo'>, 'ticket'>): Promise<Outcome> {
    return attempt(`${where}.completeInfo`, async () => {
      const reply = await this.api.call('/login/completeInfo', {
        ...input,
        ticket: this.ticketFor(input.user_id),
      });
      await this.api.tokens.saveToken(reply.data);
      this.completion = null;
      return undefined;
    });
  }

  private ticketFor(userId: number): string {
    return this.completion?.userId === userId ? this.completion.ticket : '';
  }

  private async edit(action: string, send: () => Promise<unknown>): Promise<Outcome> {
    const outcome = await attempt(`${where}.${action}`, send);
    return outcome.kind === 'done' ? doneEmpty : outcome;
  }
}

const roundCoins = (n: number) => Math.round(n * 100) / 100;
