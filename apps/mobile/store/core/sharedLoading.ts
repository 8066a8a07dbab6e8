import { makeAutoObservable, runInAction } from 'mobx';

import { attempt, type Outcome } from './outcome';
import type { LoadStatus } from './status';

export interface LoadOptions {
  /** A reply that is no longer the one its status waits for is not applied. */
  dropLate?: boolean;
}

/**
 * A store's one loading flag, shared by all its loads: any load raises it, any load that
 * succeeds lowers it (also when its data is dropped as late), a failure leaves it up.
 */
export class SharedLoading {
  shown = true;

  constructor(private readonly where: string) {
    makeAutoObservable<this, 'where'>(this, { where: false }, { autoBind: true });
  }

  raise(): void {
    this.shown = true;
  }

  lower(): void {
    this.shown = false;
  }

  /** Runs one load under the flag: `apply` writes the reply's data into the store. */
  async run<D>(
    action: string,
    status: LoadStatus,
    send: () => Promise<{ data: D }>,
    apply: (data: D) => void,
    options: LoadOptions = {},
  ): Promise<Outcome<D>> {
    const ticket = status.begin();
    this.raise();
    const outcome = await attempt(`${this.where}.${action}`, async () => (await send()).data);
    runInAction(() => {
      if (outcome.kind === 'done') {
        this.lower();
        if (!options.dropLate || status.isCurrent(ticket)) apply(outcome.value);
        status.end(ticket, null);
      } else {
        status.end(ticket, outcome);
      }
    });
    return outcome;
  }
}
