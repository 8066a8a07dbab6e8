import { ContestStore } from './contestStore';
import type { StoreDeps } from './deps';
import { DynamicStore } from './dynamicStore';
import { MessageStore } from './messageStore';
import { RunHistoryStore } from './runHistoryStore';
import { RunStore } from './runStore';
import { SafetyStore } from './safetyStore';
import { UserStore } from './userStore';

/**
 * The one instance of each store, kept for the app's whole life. The home tab's store is made
 * as the app loads; each other one the first time it is asked for, so the first screen does
 * not wait for stores it does not use.
 */
export class RootStore {
  readonly contestStore: ContestStore;
  private readonly made: {
    user?: UserStore;
    run?: RunStore;
    runHistory?: RunHistoryStore;
    dynamic?: DynamicStore;
    messages?: MessageStore;
    safety?: SafetyStore;
  } = {};

  constructor(private readonly deps: StoreDeps) {
    this.contestStore = new ContestStore(deps);
  }

  get userStore(): UserStore {
    return (this.made.user ??= new UserStore(this.deps));
  }

  get runStore(): RunStore {
    return (this.made.run ??= new RunStore(this.deps));
  }

  get dynamicStore(): DynamicStore {
    return (this.made.dynamic ??= new DynamicStore(this.deps));
  }

  /** Made when the My tab first shows: the first screen asks nothing of the inbox. */
  get messageStore(): MessageStore {
    return (this.made.messages ??= new MessageStore(this.deps));
  }

  get safetyStore(): SafetyStore {
    return (this.made.safety ??= new SafetyStore(this.deps));
  }

  get runHistoryStore(): RunHistoryStore {
    return (this.made.runHistory ??= new RunHistoryStore(this.deps));
  }
}
