import type { Migration } from 'kysely';

import * as m001 from './001_core';
import * as m002 from './002_runs';
import * as m010 from './010_accounts';
import * as m030 from './030_contests';
import * as m050 from './050_runner_totals';
import * as m060 from './060_throttles';
import * as m061 from './061_session_families';
import * as m062 from './062_leases';
import * as m070 from './070_contest_scores';
import * as m071 from './071_payment_orders';
import * as m080 from './080_pks';
import * as m090 from './090_feed';
import * as m100 from './100_withdrawals';
import * as m110 from './110_run_history';
import * as m115 from './115_reports';
import * as m120 from './120_run_review';
import * as m130 from './130_payment_providers';
import * as m131 from './131_sms_send_failures';
import * as m132 from './132_payment_refunds';
import * as m150 from './150_operators';
import * as m151 from './151_console_content';
import * as m152 from './152_moderation';
import * as m160 from './160_shop_session_families';
import * as m161 from './161_blocks';
import * as m162 from './162_account_closing';
import * as m163 from './163_banned_words';
import * as m164 from './164_data_exports';
import * as m180 from './180_messages';
import * as m181 from './181_comment_replies';
import * as m182 from './182_find_by_phone';
import * as m190 from './190_contest_field';
import * as m191 from './191_runner_ranks';
import * as m192 from './192_pk_records';
import * as m193 from './193_post_count';
import * as m194 from './194_run_views';
import * as m195 from './195_share_cells';
import * as m196 from './196_ledger_pages';
import * as m197 from './197_visible_post_count';
import * as m198 from './198_contest_page_stamps';
import * as m199 from './199_removed_runners';

/**
 * Every migration, by name. A fresh database takes them in the order their names sort; a
 * group of tables added later gets a name of its own that may sort before one an older
 * database already has, so the migrator also takes names out of order (see migrate.ts).
 */
export const migrations: Record<string, Migration> = {
  '001_core': m001,
  '002_runs': m002,
  '010_accounts': m010,
  '030_contests': m030,
  '050_runner_totals': m050,
  '060_throttles': m060,
  '061_session_families': m061,
  '062_leases': m062,
  '070_contest_scores': m070,
  '071_payment_orders': m071,
  '080_pks': m080,
  '090_feed': m090,
  '100_withdrawals': m100,
  '110_run_history': m110,
  '115_reports': m115,
  '120_run_review': m120,
  '130_payment_providers': m130,
  '131_sms_send_failures': m131,
  '132_payment_refunds': m132,
  '150_operators': m150,
  '151_console_content': m151,
  '152_moderation': m152,
  '160_shop_session_families': m160,
  '161_blocks': m161,
  '162_account_closing': m162,
  '163_banned_words': m163,
  '164_data_exports': m164,
  '180_messages': m180,
  '181_comment_replies': m181,
  '182_find_by_phone': m182,
  '190_contest_field': m190,
  '191_runner_ranks': m191,
  '192_pk_records': m192,
  '193_post_count': m193,
  '194_run_views': m194,
  '195_share_cells': m195,
  '196_ledger_pages': m196,
  '197_visible_post_count': m197,
  '198_contest_page_stamps': m198,
  '199_removed_runners': m199,
};
