import { makeAutoObservable, runInAction } from 'mobx';

import type { MessageRecord } from '@zelvo/contract/message';
import { attempt, doneEmpty, type Outcome } from './core/outcome';
import { LoadStatus } from './core/status';
import type { StoreDeps } from './deps';

const where = 'messageStore';

/**
 * The runner's inbox: its unread count (on the My tab and its row), and the messages as the
 * inbox screen pages through them. The count is asked for when the My tab shows and after
 * each of the runner's own actions, since an action of theirs may end something others will
 * hear of as well (a PK the other side already ran).
 */
export class MessageStore {
  unread = 0;
  list: MessageRecord[] = [];
  /** Older messages follow the last one loaded. */
  more = false;
  readonly status = { page: new LoadStatus(), more: new LoadStatus() };

  /** Each request for the count takes the next number; a reply older than one shown is dropped. */
  private unreadAsked = 0;
  private unreadShown = 0;
  private counting: Promise<void> | null = null;
  private countAgain = false;

  constructor(private readonly deps: StoreDeps) {
    makeAutoObservable<this, 'deps' | 'unreadAsked' | 'counting' | 'countAgain'>(
      this,
      { deps: false, status: false, unreadAsked: false, counting: false, countAgain: false },
      { autoBind: true },
    );
    deps.api.onAction((path) => {
      if (!path.startsWith('/message/')) void this.refreshUnread();
    });
  }

  /**
   * Asks for the unread count; while one request is out, a second ask waits for it and then
   * asks once more, so a burst of actions sends two requests, not one each.
   */
  refreshUnread(): Promise<void> {
    if (this.counting) {
      this.countAgain = true;
      return this.counting;
    }
    const counting = this.countOnce().finally(() => {
      this.counting = null;
      if (this.countAgain) {
        this.countAgain = false;
        void this.refreshUnread();
      }
    });
    this.counting = counting;
    return counting;
  }

  private async countOnce(): Promise<void> {
    const asked = (this.unreadAsked += 1);
    const outcome = await attempt(`${where}.unread`, () => this.deps.api.call('/message/unread'));
    if (outcome.kind === 'done') this.showUnread(asked, outcome.value.data.unread);
  }

  private showUnread(asked: number, unread: number) {
    if (asked < this.unreadShown) return;
    this.unreadShown = asked;
    this.unread = unread;
  }

  /** The newest page, in place of what was shown. */
  async loadFirst(): Promise<Outcome> {
    const ticket = this.status.page.begin();
    const asked = (this.unreadAsked += 1);
    const outcome = await attempt(`${where}.list`, () =>
      this.deps.api.call('/message/list', { before: 0 }),
    );
    runInAction(() => {
      if (outcome.kind === 'done' && this.status.page.isCurrent(ticket)) {
        const page = outcome.value.data;
        this.list = page.list;
        this.more = page.more;
        this.showUnread(asked, page.unread);
      }
      this.status.page.end(ticket, outcome.kind === 'done' ? null : outcome);
    });
    return outcome.kind === 'done' ? doneEmpty : outcome;
  }

  /** The page after the last message shown; a message already shown is not shown twice. */
  async loadMore(): Promise<Outcome> {
    const last = this.list.at(-1);
    if (!this.more || !last || this.status.more.phase === 'loading') return doneEmpty;
    const ticket = this.status.more.begin();
    const outcome = await attempt(`${where}.more`, () =>
      this.deps.api.call('/message/list', { before: last.id }),
    );
    runInAction(() => {
      // A first page loaded meanwhile replaced the list this page would follow.
      if (
        outcome.kind === 'done' &&
        this.status.more.isCurrent(ticket) &&
        this.list.at(-1) === last
      ) {
        const shown = new Set(this.list.map((m) => m.id));
        this.list = [...this.list, ...outcome.value.data.list.filter((m) => !shown.has(m.id))];
        this.more = outcome.value.data.more;
      }
      this.status.more.end(ticket, outcome.kind === 'done' ? null : outcome);
    });
    return outcome.kind === 'done' ? doneEmpty : outcome;
  }

  /** A message opened: shown read at once; the count comes back from the service. */
  async markRead(id: number): Promise<void> {
    const message = this.list.find((m) => m.id === id);
    if (!message || message.is_read) return;
    this.list = this.list.map((m) => (m.id === id ? { ...m, is_read: true } : m));
    this.unread = Math.max(0, this.unread - 1);
    await this.sendRead({ ids: [id] });
  }

  /**
   * Every message up to the newest shown, read: one that arrived since stays unread, as the
   * runner has not seen it.
   */
  async markAllRead(): Promise<void> {
    const newest = this.list[0];
    if (!newest || !this.list.some((m) => !m.is_read)) return;
    this.list = this.list.map((m) => (m.is_read ? m : { ...m, is_read: true }));
    this.unread = 0;
    await this.sendRead({ up_to: newest.id });
  }

  private async sendRead(which: { ids: number[] } | { up_to: number }): Promise<void> {
    const asked = (this.unreadAsked += 1);
    const outcome = await attempt(`${where}.read`, () =>
      this.deps.api.call('/message/read', which),
    );
    if (outcome.kind === 'done') this.showUnread(asked, outcome.value.data.unread);
  }
}
