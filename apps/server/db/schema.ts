import type { AccountTables } from './tables/accounts';
import type { ContestTables } from './tables/contests';
import type { CoreTables } from './tables/core';
import type { FeedTables } from './tables/feed';
import type { MessageTables } from './tables/messages';
import type { ModerationTables } from './tables/moderation';
import type { OperatorTables } from './tables/operators';
import type { PaymentTables } from './tables/payments';
import type { PkTables } from './tables/pks';
import type { RankTables } from './tables/ranks';
import type { RunTables } from './tables/runs';
import type { SharedTables } from './tables/shared';
import type { WalletTables } from './tables/wallet';

/** Every table of the service; each group of endpoints adds its own to this list. */
export type Database = CoreTables &
  RunTables &
  ContestTables &
  AccountTables &
  FeedTables &
  MessageTables &
  ModerationTables &
  OperatorTables &
  PaymentTables &
  PkTables &
  RankTables &
  SharedTables &
  WalletTables;
