import { makeAutoObservable, runInAction } from 'mobx';

import type { OtherUserRecord, FollowRow, RankingRow, UserRecord } from '@zelvo/contract/user';
import type { CoinLogRow, ContestTixianRecord, Withdrawal } from '@zelvo/contract/wallet';
import type { EndpointData, EndpointInput } from '@zelvo/contract';
import { logFailure } from '../common/log';
import { toast } from '../common/toast';
import type { StoreDeps } from './deps';
import { failureText } from './failureText';

/** What a withdrawal needs to move on: the screen goes back one once it is accepted. */
export interface BackNav {
  back(): void;
}

export type FollowListType = 'follow' | 'fans';
export type PaymentList = EndpointData<'/contest/paymentList'> | Record<string, never>;

/**
 * The signed-in user's account as the screens show it, and the lists that belong to it.
 * Nothing of it is kept on the phone; it starts empty at every start.
 */
export class UserStore {
  /**
   * Shared loading flag of the five loads (profile, follow list, participant, reward
   * withdrawal, payment methods): raised when one starts, lowered when one succeeds.
   */
  is_show = true;
  /** Set when the last of those loads failed, so a waiting screen can offer a retry. */
  load_failed = false;
  userinfo: UserRecord = {};
  user_ranking_list: RankingRow[] = [];
  user_follow_list: FollowRow[] = [];
  /** No list until the coin log was loaded once. */
  coin_log_list: CoinLogRow[] | undefined = undefined;
  contest_tixian: ContestTixianRecord = {};
  other_user: OtherUserRecord = {};
  payment_list: PaymentList = {};

  /** Which request each list waits for: an older reply that arrives later is dropped. */
  private latest = { ranking: 0, follow: 0, other: 0 };
  /** The completion ticket of the account registered on this phone, held in memory only. */
  private completion: { userId: number; ticket: string } | null = null;

  constructor(private readonly deps: StoreDeps) {
    makeAutoObservable<this, 'deps' | 'latest' | 'completion'>(
      this,
      { deps: false, latest: false, completion: false },
      { autoBind: true },
    );
  }

  private get api() {
    return this.deps.api;
  }

  private startLoad(): void {
    this.is_show = true;
    this.load_failed = false;
  }

  private loadSucceeded(): void {
    this.is_show = false;
    this.load_failed = false;
  }

  private loadFailed(action: string, error: unknown): void {
    this.load_failed = true;
    logFailure(`userStore.${action}`, error);
  }

  async getUserinfo(): Promise<void> {
    this.startLoad();
    try {
      const reply = await this.api.call('/user/profile');
      runInAction(() => {
        this.userinfo = reply.data;
        this.loadSucceeded();
      });
    } catch (e) {
      runInAction(() => this.loadFailed('getUserinfo', e));
    }
  }

  /** Uploads a new avatar; resolves with the service's words when it was refused. */
  async changeAvatar(form: FormData): Promise<{ ok: true } | { ok: false; error: unknown }> {
    try {
      const reply = await this.api.call('/user/changeAvatar', form);
      runInAction(() => {
        this.userinfo.avatar = reply.data.avatar;
      });
      return { ok: true };
    } catch (e) {
      logFailure('userStore.changeAvatar', e);
      return { ok: false, error: e };
    }
  }

  async editUsername(username: string): Promise<boolean> {
    return this.edit('editUsername', async () => {
      await this.api.call('/user/editUsername', { username });
      toast('用户昵称修改成功', 'center');
      runInAction(() => {
        this.userinfo.username = username;
      });
    });
  }

  async editGender(record: { gender: string }): Promise<boolean> {
    return this.edit('editGender', async () => {
      const reply = await this.api.call('/user/editGender', { gender: record.gender });
      toast('性别修改成功', 'center');
      runInAction(() => {
        this.userinfo.gender = reply.data.gender;
      });
    });
  }

  async editPhone(record: { phone: string; sms_code: string; id: number }): Promise<boolean> {
    return this.edit('editPhone', async () => {
      await this.api.call('/user/editPhone', record);
      toast('手机号码换绑成功', 'center');
      runInAction(() => {
        this.userinfo.phone = record.phone;
      });
    });
  }

  async editPassword(record: {
    old_password: string;
    new_password: string;
    new_password1: string;
  }): Promise<boolean> {
    return this.edit('editPassword', async () => {
      await this.api.call('/user/editPwd', record);
      toast('密码修改成功', 'center');
    });
  }

  /** Ends the session: the tokens go at once, also offline; the service is told after. */
  async logout(): Promise<void> {
    const token = await this.api.tokens.load('accessToken');
    await this.api.tokens.removeTokens();
    if (!token) return;
    try {
      await this.api.request({ url: '/login/logout', method: 'POST', access_token: token });
    } catch (e) {
      logFailure('userStore.logout', e);
    }
  }

  async userRanking(type: number): Promise<void> {
    const ticket = ++this.latest.ranking;
    try {
      const reply = await this.api.call('/user/userRanking', { type });
      runInAction(() => {
        if (ticket === this.latest.ranking) this.user_ranking_list = reply.data;
      });
    } catch (e) {
      logFailure('userStore.userRanking', e);
    }
  }

  async userFollow(type: FollowListType): Promise<void> {
    const ticket = ++this.latest.follow;
    this.startLoad();
    try {
      const reply = await this.api.call('/user/userFollow', { type });
      runInAction(() => {
        if (ticket !== this.latest.follow) return;
        this.user_follow_list = reply.data;
        this.loadSucceeded();
      });
    } catch (e) {
      runInAction(() => {
        if (ticket === this.latest.follow) this.loadFailed('userFollow', e);
      });
    }
  }

  /** Stops following a user; the row is found by the user's id once the reply is in. */
  async cancelFollow(record: { user_id: number }): Promise<void> {
    try {
      await this.api.call('/user/cancelFollow', { user_id: record.user_id });
      toast('已取消关注', 'center');
      runInAction(() => {
        const before = this.user_follow_list.length;
        this.user_follow_list = this.user_follow_list.filter((r) => r.id !== record.user_id);
        const removed = this.user_follow_list.length < before;
        if (removed && typeof this.userinfo.follow_count === 'number') {
          this.userinfo.follow_count = Math.max(0, this.userinfo.follow_count - 1);
        }
      });
    } catch (e) {
      logFailure('userStore.cancelFollow', e);
    }
  }

  /** Follows a fan back; the row is found by the user's id once the reply is in. */
  async followUser(record: { user_id: number }): Promise<void> {
    try {
      await this.api.call('/user/followUser', { user_id: record.user_id });
      toast('关注成功', 'center');
      runInAction(() => {
        const row = this.user_follow_list.find((r) => r.id === record.user_id);
        if (!row || row.is_follow) return;
        row.is_follow = true;
        this.countNewFollow();
      });
    } catch (e) {
      logFailure('userStore.followUser', e);
    }
  }

  /** Follows a contest participant. */
  async follow(userId: number): Promise<void> {
    try {
      await this.api.call('/user/followUser', { user_id: userId });
      toast('关注成功', 'center');
      runInAction(() => {
        if (!('is_follow' in this.other_user)) return;
        const wasFollowing = this.other_user.is_follow !== 0;
        this.other_user.is_follow = 1;
        if (!wasFollowing && this.other_user.user_id === userId) this.countNewFollow();
      });
    } catch (e) {
      logFailure('userStore.follow', e);
      toast('关注失败', 'center');
    }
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

  async coinLog(): Promise<void> {
    try {
      const reply = await this.api.call('/user/coinLog');
      runInAction(() => {
        this.coin_log_list = reply.data;
      });
    } catch (e) {
      logFailure('userStore.coinLog', e);
    }
  }

  async tixian(nav: BackNav, record: Withdrawal): Promise<void> {
    try {
      await this.api.call('/user/tixian', record);
    } catch (e) {
      logFailure('userStore.tixian', e);
      toast('不能重复申请提现', 'bottom');
      return;
    }
    toast('提现信息提交成功', 'center');
    // A reward's cash is not in the coin balance, so only a coin withdrawal lowers it.
    if (record.type === 'zfb' || record.type === 'wx') this.editCoin(-record.money);
    nav.back();
  }

  async toWallet(id: number, type: 'money' | 'coin'): Promise<void> {
    try {
      const reply = await this.api.call('/contest/toWallet', { id, type });
      toast('转入成功', 'bottom');
      this.editCoin(reply.data);
    } catch (e) {
      logFailure('userStore.toWallet', e);
    }
  }

  async contestTixian(contestId: number, rewardId: number): Promise<void> {
    this.startLoad();
    try {
      const reply = await this.api.call('/contest/contestTixian', {
        contest_id: contestId,
        reward_id: rewardId,
      });
      runInAction(() => {
        this.contest_tixian = reply.data;
        this.loadSucceeded();
      });
    } catch (e) {
      runInAction(() => this.loadFailed('contestTixian', e));
    }
  }

  async otherUser(userId: number, contestId: number): Promise<void> {
    const ticket = ++this.latest.other;
    this.startLoad();
    try {
      const reply = await this.api.call('/user/otherUser', {
        user_id: userId,
        contest_id: contestId,
      });
      runInAction(() => {
        if (ticket !== this.latest.other) return;
        this.other_user = reply.data;
        this.loadSucceeded();
      });
    } catch (e) {
      runInAction(() => {
        if (ticket === this.latest.other) this.loadFailed('otherUser', e);
      });
    }
  }

  async paymentList(): Promise<void> {
    this.startLoad();
    try {
      const reply = await this.api.call('/contest/paymentList');
      runInAction(() => {
        this.payment_list = reply.data;
        this.loadSucceeded();
      });
    } catch (e) {
      runInAction(() => this.loadFailed('paymentList', e));
    }
  }

  // The calls made before the user has a session. They change nothing in the store: the
  // screens that make them keep what comes back in their own state.

  /** Whether an access token is stored, which is what being signed in means. */
  isSignedIn(): Promise<boolean> {
    return this.api.tokens.isSignedIn();
  }

  sendSms(phone: string) {
    return this.api.call('/user/sendSms', { phone });
  }

  async loginByPwd(input: EndpointInput<'/login/loginByPwd'>) {
    const reply = await this.api.call('/login/loginByPwd', input);
    await this.api.tokens.saveToken({
      access_token: reply.data.access_token,
      refresh_token: reply.data.refresh_token,
    });
    return reply;
  }

  async register(input: EndpointInput<'/login/register'>) {
    const reply = await this.api.call('/login/register', input);
    this.completion = { userId: reply.data.user_id, ticket: reply.data.ticket };
    return reply;
  }

  /** The upload of the avatar for the account being completed, with its ticket as proof. */
  uploadImage(form: FormData, userId: number) {
    const ticket = this.ticketFor(userId);
    if (ticket) form.append('ticket', ticket);
    return this.api.call('/upload/uploadImage', form);
  }

  async completeInfo(input: Omit<EndpointInput<'/login/completeInfo'>, 'ticket'>) {
    const reply = await this.api.call('/login/completeInfo', {
      ...input,
      ticket: this.ticketFor(input.user_id),
    });
    await this.api.tokens.saveToken(reply.data);
    this.completion = null;
    return reply;
  }

  private ticketFor(userId: number): string {
    return this.completion?.userId === userId ? this.completion.ticket : '';
  }

  /** Runs an edit of the own record; a refusal is shown with the service's own words. */
  private async edit(action: string, run: () => Promise<void>): Promise<boolean> {
    try {
      await run();
      return true;
    } catch (e) {
      logFailure(`userStore.${action}`, e);
      toast(failureText(e), 'center');
      return false;
    }
  }
}

const roundCoins = (n: number) => Math.round(n * 100) / 100;
