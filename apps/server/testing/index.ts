// What tests outside the service (the browser journeys) use to arrange and check its state.
export { openSession, type TokenPair } from '../auth/sessions';
export { openDatabase } from '../db/database';
export type { Database } from '../db/schema';
export { addTestAward, addTestContest, addTestSignup } from './contests';
export { addTestRun, type TestRun } from './runs';
export { addTestPost, addTestReport } from './moderation';
export { settleFinishedContests } from '../contests/ranking';
export { totpCode } from '../operators/totp';
export { SEED_OPERATOR_PASSWORD, seedOperators } from '../seed/operators';
export { aliyunSmsStandIn, type SmsStandIn } from './standins/aliyunSms';
export { alipayStandIn, type AlipayStandIn } from './standins/alipay';
export { startTileProvider, type TileProvider } from './tileProvider';
