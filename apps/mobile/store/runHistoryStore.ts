import { makeAutoObservable } from 'mobx';

import type { RunDetail, RunPage, RunScoreData } from '@zelvo/contract/runHistory';
import type { ExportedAs } from '../platform/files/types';
import { attempt, type Outcome } from './core/outcome';
import { SharedLoading } from './core/sharedLoading';
import { LoadStatus } from './core/status';
import type { StoreDeps } from './deps';

const where = 'runHistoryStore';

export const GPX_MIME = 'application/gpx+xml';
export const EXPORT_FAILED = 'GPX文件导出失败，请稍后重试';

/**
 * The runner's past runs: the history page by page, one run with its splits, the score
 * screen's bests and counts, and a run as a GPX file.
 */
export class RunHistoryStore {
  /** The run a run's page shows, once loaded: the page checks it is the one it asked for. */
  run_detail: RunDetail | null = null;
  /** The score screen's figures; null until they loaded. */
  run_score: RunScoreData | null = null;

  readonly status = { runDetail: new LoadStatus(), runScore: new LoadStatus() };

  private readonly loading = new SharedLoading(where);

  constructor(private readonly deps: StoreDeps) {
    makeAutoObservable<this, 'deps' | 'loading'>(
      this,
      { deps: false, loading: false, status: false },
      { autoBind: true },
    );
  }

  /** Shared loading flag of the run's page and the score screen. */
  get is_show(): boolean {
    return this.loading.shown;
  }

  /** One page of the runner's runs, newest first, for the list screen to keep. */
  runPage(page: number): Promise<Outcome<RunPage>> {
    return attempt(`${where}.runPage`, async () => {
      const reply = await this.deps.api.call('/run/myRuns', { page });
      return reply.data;
    });
  }

  /** Loads one run for its page; a reply for a run asked for before it is dropped. */
  runDetail(run_id: number): Promise<Outcome<RunDetail>> {
    return this.loading.run(
      'runDetail',
      this.status.runDetail,
      () => this.deps.api.call('/run/runDetail', { run_id }),
      (data) => {
        this.run_detail = data;
      },
      { dropLate: true },
    );
  }

  runScore(): Promise<Outcome<RunScoreData>> {
    return this.loading.run(
      'runScore',
      this.status.runScore,
      () => this.deps.api.call('/run/runScore'),
      (data) => {
        this.run_score = data;
      },
      { dropLate: true },
    );
  }

  /** Fetches the run as a GPX file and lets it leave the app: a download, or the share sheet. */
  async exportGpx(run_id: number): Promise<Outcome<ExportedAs>> {
    const fetched = await attempt(`${where}.exportGpx`, async () => {
      const reply = await this.deps.api.call('/run/runGpx', { run_id });
      return reply.data;
    });
    if (fetched.kind !== 'done') return fetched;
    const file = { name: fetched.value.file_name, text: fetched.value.gpx, mimeType: GPX_MIME };
    // The device, not the network, failed here: said so, not as a network failure.
    return attempt(`${where}.exportGpx`, () => this.deps.platform.files.exportText(file)).then(
      (saved) => (saved.kind === 'done' ? saved : { kind: 'refused', msg: EXPORT_FAILED }),
    );
  }
}
