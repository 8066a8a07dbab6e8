import { ContestStore } from './contestStore';
import type { StoreDeps } from './deps';
import { DynamicStore } from './dynamicStore';
import { RunHistoryStore } from './runHistoryStore';
import { RunStore } from './runStore';
import { UserStore } from './userStore';

/** The one instance of each store, created when the app loads and kept for its whole life. */
export class RootStore {
  readonly userStore: UserStore;
  readonly contestStore: ContestStore;
  readonly runStore: RunStore;
  readonly runHistoryStore: RunHistoryStore;
  readonly dynamicStore: DynamicStore;

  constructor(deps: StoreDeps) {
    this.userStore = new UserStore(deps);
    this.contestStore = new ContestStore(deps);
    this.runStore = new RunStore(deps);
    this.runHistoryStore = new RunHistoryStore(deps);
    this.dynamicStore = new DynamicStore(deps);
  }
}
