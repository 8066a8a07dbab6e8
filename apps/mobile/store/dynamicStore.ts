import { makeAutoObservable } from 'mobx';

import type { StoreDeps } from './deps';

export class DynamicStore {
  /** Shared loading flag: raised when a load starts, lowered only when a load succeeds. */
  is_show = true;

  constructor(private readonly deps: StoreDeps) {
    makeAutoObservable<this, 'deps'>(this, { deps: false }, { autoBind: true });
  }
}
