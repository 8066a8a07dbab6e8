import type * as Contract from '@zelvo/contract';
import { ApiError } from './errors';

let loading: Promise<typeof Contract> | null = null;

/**
 * The contract's schemas. In the browser build they come in a file of their own (with the
 * schema library, the largest code the first screen does not need), fetched at the first call
 * that needs them. A fetch that fails (offline) fails that call as the network would, and is
 * tried again at the next one.
 */
export function loadContract(): Promise<typeof Contract> {
  loading ??= import('@zelvo/contract').catch((cause: unknown) => {
    loading = null;
    throw new ApiError({ kind: 'transport', cause });
  });
  return loading;
}
