/**
 * The posting rules: what no post, comment, nickname, avatar or signature may hold. They are
 * part of the agreement accepted at registration, and a runner accepts them again before
 * posting for the first time (and after they change: the version says which they accepted).
 */
export const POSTING_RULES_VERSION = 1;

export const POSTING_RULES_TITLE = '社区发布规范';

export const POSTING_RULES = [
  '违反宪法和法律法规，危害国家安全、荣誉和利益的内容',
  '色情、低俗、赌博、暴力、恐怖或教唆犯罪的内容',
  '侮辱、诽谤、骚扰、威胁他人，或歧视任何群体的内容',
  '泄露他人隐私的内容，如他人的手机号、住址、证件号码和行踪',
  '广告、刷屏、引流、诈骗和虚假中奖等信息',
  '侵犯他人著作权、肖像权等合法权益的图片、视频和文字',
  '冒充他人或机构，以及虚假的运动成绩和比赛信息',
] as const;

/** The service's code for a post or comment from a runner who has not accepted the rules. */
export const RULES_NEEDED_CODE = 428;
export const RULES_NEEDED = `请先阅读并同意《${POSTING_RULES_TITLE}》`;
