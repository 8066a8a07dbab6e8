import { makeAutoObservable, runInAction } from 'mobx';

import { EXPORT_FILE_PATH, type ClosingCheck, type DataExport } from '@zelvo/contract/account';
import { POSTING_RULES_VERSION } from '@zelvo/contract/rules';
import type { BlockedRow, ReportKind, ReportReason } from '@zelvo/contract/safety';
import type { ExportedAs } from '../platform/files/types';
import { attempt, done, doneEmpty, type Outcome } from './core/outcome';
import { LoadStatus } from './core/status';
import type { StoreDeps } from './deps';

const where = 'safetyStore';

export const EXPORT_SAVE_FAILED = '文件保存失败，请稍后重试';

/** How the runner proves it is them when closing the account. */
export type ClosingProof = { password: string } | { sms_code: string; id: number };

/**
 * What keeps a runner safe and in charge of their data: reports, blocks and the blocked list,
 * the posting rules, the data export and closing the account.
 */
export class SafetyStore {
  /** The runners the signed-in runner blocked, once loaded. */
  block_list: BlockedRow[] = [];
  /** What closing the account would do, once asked. */
  closing_check: ClosingCheck | null = null;
  /** The latest data export; null when none is there. */
  data_export: DataExport | null = null;

  readonly status = {
    blockList: new LoadStatus(),
    closingCheck: new LoadStatus(),
    dataExport: new LoadStatus(),
  };

  constructor(private readonly deps: StoreDeps) {
    makeAutoObservable<this, 'deps'>(this, { deps: false, status: false }, { autoBind: true });
  }

  private get api() {
    return this.deps.api;
  }

  /** Reports a post, a comment or a runner; resolves with the service's words. */
  async report(input: {
    target_kind: ReportKind;
    target_id: number;
    reason: ReportReason;
    detail?: string;
  }): Promise<Outcome<string>> {
    const outcome = await attempt(`${where}.report`, () => this.api.call('/user/report', input));
    return outcome.kind === 'done' ? done(outcome.value.msg) : outcome;
  }

  async block(userId: number): Promise<Outcome> {
    const outcome = await attempt(`${where}.block`, () =>
      this.api.call('/user/block', { user_id: userId }),
    );
    return outcome.kind === 'done' ? doneEmpty : outcome;
  }

  /** Takes a block back; the runner leaves the blocked list once the service agreed. */
  async unblock(userId: number): Promise<Outcome> {
    const outcome = await attempt(`${where}.unblock`, () =>
      this.api.call('/user/unblock', { user_id: userId }),
    );
    if (outcome.kind !== 'done') return outcome;
    runInAction(() => {
      this.block_list = this.block_list.filter((r) => r.id !== userId);
    });
    return doneEmpty;
  }

  async blockList(): Promise<Outcome> {
    return this.load(
      this.status.blockList,
      'blockList',
      () => this.api.call('/user/blockList'),
      (d) => {
        this.block_list = d;
      },
    );
  }

  async acceptRules(): Promise<Outcome> {
    const outcome = await attempt(`${where}.acceptRules`, () =>
      this.api.call('/user/acceptRules', { version: POSTING_RULES_VERSION }),
    );
    return outcome.kind === 'done' ? doneEmpty : outcome;
  }

  async closingCheck(): Promise<Outcome> {
    return this.load(
      this.status.closingCheck,
      'closingCheck',
      () => this.api.call('/user/closingCheck'),
      (d) => {
        this.closing_check = d;
      },
    );
  }

  /**
   * Closes the account. Once the service agreed, the session's tokens are gone from the
   * phone: there is no account to be signed in to any more. Resolves with the day after which
   * what it held is removed.
   */
  async closeAccount(proof: ClosingProof): Promise<Outcome<string>> {
    const outcome = await attempt(`${where}.closeAccount`, () =>
      this.api.call('/user/closeAccount', proof),
    );
    if (outcome.kind !== 'done') return outcome;
    await this.api.tokens.removeTokens();
    return done(outcome.value.data.remove_after);
  }

  async exportStatus(): Promise<Outcome> {
    return this.load(
      this.status.dataExport,
      'exportStatus',
      () => this.api.call('/user/exportStatus'),
      (d) => {
        this.data_export = d.latest;
      },
    );
  }

  async exportData(): Promise<Outcome> {
    const outcome = await attempt(`${where}.exportData`, () => this.api.call('/user/exportData'));
    if (outcome.kind !== 'done') return outcome;
    runInAction(() => {
      this.data_export = outcome.value.data;
    });
    return doneEmpty;
  }

  /** Downloads the made export with the session and hands it to the device to keep. */
  async downloadExport(id: number): Promise<Outcome<ExportedAs>> {
    const fetched = await attempt(`${where}.downloadExport`, () =>
      this.api.download(`${EXPORT_FILE_PATH}?id=${id}`),
    );
    if (fetched.kind !== 'done') return fetched;
    const file = {
      name: fetched.value.name,
      bytes: fetched.value.bytes,
      mimeType: 'application/zip',
    };
    // The device, not the network, failed here: said so, not as a network failure.
    const saved = await attempt(`${where}.saveExport`, () =>
      this.deps.platform.files.exportBytes(file),
    );
    return saved.kind === 'done' ? saved : { kind: 'refused', msg: EXPORT_SAVE_FAILED };
  }

  private async load<T>(
    status: LoadStatus,
    action: string,
    call: () => Promise<{ data: T }>,
    store: (data: T) => void,
  ): Promise<Outcome> {
    const ticket = status.begin();
    const outcome = await attempt(`${where}.${action}`, call);
    runInAction(() => {
      if (outcome.kind === 'done' && status.isCurrent(ticket)) store(outcome.value.data);
      status.end(ticket, outcome.kind === 'done' ? null : outcome);
    });
    return outcome.kind === 'done' ? doneEmpty : outcome;
  }
}
