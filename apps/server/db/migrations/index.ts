import type { Migration } from 'kysely/migration';

import * as m001 from './001_core';
import * as m002 from './002_runs';
import * as m010 from './010_accounts';
import * as m030 from './030_contests';

/**
 * Every migration, by name; names sort in the order they run. Each group of endpoints keeps
 * its own block of numbers: 001-009 core, 010-019 accounts, 020-029 runs, 030-039 contests
 * and content, 040-049 PK, 050-059 feed, 060-069 wallet.
 */
export const migrations: Record<string, Migration> = {
  '001_core': m001,
  '002_runs': m002,
  '010_accounts': m010,
  '030_contests': m030,
};
