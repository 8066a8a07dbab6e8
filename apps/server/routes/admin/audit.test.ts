/*
 * Proves that each change made through the console leaves exactly one audit row with the right
 * action, target kind, operator and records. The `cases` table drives it: a case first arranges
 * its own data through the helpers, then the test notes the newest audit row, makes the call and
 * reads only the rows written after that. Another test compares the table with the contract, so a
 * new changing endpoint fails until it has a case here. Every test gets a new server and a new
 * `admin` operator.
 */
import type { AdminEndpointDef } from '@zelvo/contract/admin/define';
import { adminEndpoints, type AdminPath } from '@zelvo/contract/admin/endpoints';
import { addTestContest, addTestSignup } from '../../testing/contests';
import { addHeldContestRun, addTestPost, addTestReport } from '../../testing/moderation';
import { adminCall, testOperator, type TestOperator } from '../../testing/operators';
import { createTestServer, type TestServer } from '../../testing/testServer';
import { contestForm, uploadedPicture } from '../../testing/consoleContests';

/**
 * One endpoint's call and the audit row expected from it. `input` runs against a new server each
 * time, so it has to create whatever the call refers to.
 */
interface Case {
  path: AdminPath;
  /** Arranges what the change is made to, and says what the call sends. */
  input: (s: TestServer, op: TestOperator) => Promise<Record<string, unknown>>;
  /**
   * Compared with the row's `action`, which need not be the last word of the path:
   * `/reports/resolve` is logged as `dismiss`.
   */
  action: string;
  /**
   * Compared with the row's `target_kind`, which may differ from the path as well:
   * `/people/suspend` is logged against a `user`.
   */
  kind: string;
  /** Whether the row keeps a record before and after the change. */
  before: boolean;
  after: boolean;
}

const contest = (s: TestServer) =>
  addTestContest(s.db, { cover: '/static/upload/contest/dawn.jpg' });
const runner = (s: TestServer, coin = 0) => s.signedInUser({ coin });
/**
 * Asks for the withdrawal as the runner would, with 300 coins in hand, then takes the highest id
 * in the table as the one just made. That lookup holds because nothing else asks for a withdrawal
 * in between.
 */
const withdrawal = async (s: TestServer) => {
  const r = await runner(s, 300);
  await s.call(
    '/user/tixian',
    { account: 'a@b.cn', real_name: '李四', money: 100, type: 'zfb' },
    r.tokens.access_token,
  );
  return (
    await s.db
      .selectFrom('withdrawals')
      .select('id')
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow()
  ).id;
};
/**
 * Approves through the console, so that `/withdrawals/paid` starts from an approved withdrawal and
 * not a new one.
 */
const approved = async (s: TestServer, op: TestOperator) => {
  const id = await withdrawal(s);
  await adminCall(s, '/withdrawals/approve', { id }, op);
  return id;
};
/**
 * Uses two runners, so that the report comes from someone other than the post's author.
 */
const reported = async (s: TestServer) => {
  const author = await runner(s);
  const reporter = await runner(s);
  const post = await addTestPost(s.db, author.id);
  return addTestReport(s.db, {
    reporterId: reporter.id,
    kind: 'post',
    targetId: post,
    targetUserId: author.id,
  });
};
/**
 * Creates a record through its console endpoint and returns the new id, for cases that then change
 * or delete it. The creation writes an audit row of its own, so it has to happen inside `input`,
 * before the test notes where the log stands.
 */
const made = async (
  s: TestServer,
  op: TestOperator,
  path: AdminPath,
  body: Record<string, unknown>,
) => ((await adminCall(s, path, body, op)).data as { id: number }).id;
/**
 * The field sets here are shared by the create, update and delete cases. An update spreads the set
 * and then overrides one field, such as `sort` from 1 to 5 for an advertisement, so that the
 * records before and after differ.
 */
const adFields = { picture: '/static/upload/adv/adv1.jpg', sort: 1 };
const brandFields = {
  name: '轻羽',
  thumb: '/static/upload/brand/qingyu.jpg',
  shop_url: '/brand/qingyu',
  sort: 1,
};
const articleFields = { title: '跑前热身', summary: '', cover: '', html: '<p>慢跑五分钟</p>' };
/**
 * Suspends through the console as the same operator, which gives `/people/restore` a suspension to
 * lift.
 */
const suspended = async (s: TestServer, op: TestOperator) => {
  const r = await runner(s);
  await adminCall(s, '/people/suspend', { id: r.id, reason: '广告' }, op);
  return r.id;
};
/**
 * Hides the post through the console first, so that restoring it is a real change.
 */
const hiddenPost = async (s: TestServer, op: TestOperator) => {
  const id = await addTestPost(s.db, (await runner(s)).id);
  await adminCall(s, '/posts/hide', { id, reason: '广告' }, op);
  return id;
};
/**
 * The comment is saved through the runner's own endpoint with their token, on a post of their own,
 * and its id is read from the reply.
 */
const comment = async (s: TestServer) => {
  const r = await runner(s);
  const post = await addTestPost(s.db, r.id);
  const saved = await s.call(
    '/dynamic/saveComment',
    { dynamic_id: post, content: '加我' },
    r.tokens.access_token,
  );
  return (saved.data as { id: number }).id;
};

/**
 * The runner is signed up for the contest before the run is added, so the held run belongs to an
 * entrant.
 */
const heldRun = async (s: TestServer) => {
  const id = await addTestContest(s.db, { match: [-1, 2] });
  const r = await runner(s);
  await addTestSignup(s.db, id, r.id);
  return addHeldContestRun(s.db, r.id, id);
};

/**
 * One entry for each changing endpoint. Their order carries no meaning: each runs on its own
 * server, and the coverage test sorts the paths before comparing them.
 */
const cases: Case[] = [
  {
    path: '/runs/confirm',
    input: async (s) => ({ id: await heldRun(s), reason: '核实' }),
    action: 'confirm',
    kind: 'run',
    before: true,
    after: true,
  },
  {
    path: '/runs/refuse',
    input: async (s) => ({ id: await heldRun(s), reason: '骑车' }),
    action: 'refuse',
    kind: 'run',
    before: true,
    after: true,
  },
  {
    path: '/operators/create',
    input: async () => ({ name: 'new-op', role: 'ops' }),
    action: 'create',
    kind: 'operator',
    before: false,
    after: true,
  },
  {
    path: '/operators/update',
    // The operator is made as `ops` and sent as `finance`, so the role is what differs between the
    // two records.
    input: async (s) => ({
      id: (await testOperator(s, 'ops')).id,
      role: 'finance',
      disabled: false,
    }),
    action: 'update',
    kind: 'operator',
    before: true,
    after: true,
  },
  {
    path: '/operators/reset',
    // The target is a second operator made for the case, so the `admin` who makes the call keeps a
    // working session.
    input: async (s) => ({ id: (await testOperator(s, 'ops')).id, reason: '丢了手机' }),
    action: 'reset',
    kind: 'operator',
    before: true,
    after: true,
  },
  {
    path: '/operators/signOut',
    // Signing someone out is logged as an event alone: the row has neither a record before nor one
    // after.
    input: async (s) => ({ id: (await testOperator(s, 'ops')).id }),
    action: 'sign_out',
    kind: 'operator',
    before: false,
    after: false,
  },
  {
    path: '/session/signOutEverywhere',
    // Nothing is sent, so the call has no id with which to name another operator.
    input: async () => ({}),
    action: 'sign_out_everywhere',
    kind: 'operator',
    before: false,
    after: false,
  },
  {
    path: '/contests/create',
    // The form needs a picture that is already uploaded, and the same operator uploads it first.
    // The cast changes only the type, not what is sent.
    input: async (s, op) =>
      contestForm(await uploadedPicture(s, op)) as unknown as Record<string, unknown>,
    action: 'create',
    kind: 'contest',
    before: false,
    after: true,
  },
  {
    path: '/contests/update',
    // Creates a contest from one form and sends a second form over it. `id` and `contest_name`
    // come after the spread, so they win over the form's own fields.
    input: async (s, op) => {
      const id = await made(s, op, '/contests/create', {
        ...contestForm(await uploadedPicture(s, op)),
      });
      return { ...contestForm(await uploadedPicture(s, op)), id, contest_name: '改名' };
    },
    action: 'update',
    kind: 'contest',
    before: true,
    after: true,
  },
  {
    path: '/contests/publish',
    // The contest is set to unpublished straight in the table, which gives publishing something to
    // change without going through another console call.
    input: async (s) => {
      const id = await contest(s);
      await s.db.updateTable('contests').set({ published: 0 }).where('id', '=', id).execute();
      return { id };
    },
    action: 'publish',
    kind: 'contest',
    before: true,
    after: true,
  },
  {
    path: '/contests/unpublish',
    input: async (s) => ({ id: await contest(s) }),
    action: 'unpublish',
    kind: 'contest',
    before: true,
    after: true,
  },
  {
    path: '/contests/cancel',
    // A runner is signed up first, so the contest being cancelled has an entrant.
    input: async (s) => {
      const id = await contest(s);
      await addTestSignup(s.db, id, (await runner(s)).id);
      return { id, reason: '天气' };
    },
    action: 'cancel',
    kind: 'contest',
    before: true,
    after: true,
  },
  {
    path: '/notices/create',
    input: async () => ({ name: '报名延期' }),
    action: 'create',
    kind: 'notice',
    before: false,
    after: true,
  },
  {
    path: '/notices/update',
    input: async (s, op) => ({
      id: await made(s, op, '/notices/create', { name: '旧' }),
      name: '新',
    }),
    action: 'update',
    kind: 'notice',
    before: true,
    after: true,
  },
  {
    path: '/notices/delete',
    // A deletion keeps the record as it was and has none after, hence `before` true and `after`
    // false, the reverse of a creation.
    input: async (s, op) => ({ id: await made(s, op, '/notices/create', { name: '旧' }) }),
    action: 'delete',
    kind: 'notice',
    before: true,
    after: false,
  },
  {
    path: '/banners/create',
    // The banner names a contest that exists, since saving a banner is refused when its contest is
    // not found. An empty picture is accepted here.
    input: async (s) => ({ place: 'home', contest_id: await contest(s), picture: '', sort: 1 }),
    action: 'create',
    kind: 'banner',
    before: false,
    after: true,
  },
  {
    path: '/banners/update',
    // The same contest serves both calls; the place goes from `home` to `hub` and `sort` from 1 to
    // 2.
    input: async (s, op) => {
      const c = await contest(s);
      return {
        id: await made(s, op, '/banners/create', {
          place: 'home',
          contest_id: c,
          picture: '',
          sort: 1,
        }),
        place: 'hub',
        contest_id: c,
        picture: '',
        sort: 2,
      };
    },
    action: 'update',
    kind: 'banner',
    before: true,
    after: true,
  },
  {
    path: '/banners/delete',
    input: async (s, op) => ({
      id: await made(s, op, '/banners/create', {
        place: 'home',
        contest_id: await contest(s),
        picture: '',
        sort: 1,
      }),
    }),
    action: 'delete',
    kind: 'banner',
    before: true,
    after: false,
  },
  {
    path: '/ads/create',
    input: async () => adFields,
    action: 'create',
    kind: 'ad',
    before: false,
    after: true,
  },
  {
    path: '/ads/update',
    input: async (s, op) => ({
      ...adFields,
      id: await made(s, op, '/ads/create', adFields),
      sort: 5,
    }),
    action: 'update',
    kind: 'ad',
    before: true,
    after: true,
  },
  {
    path: '/ads/delete',
    input: async (s, op) => ({ id: await made(s, op, '/ads/create', adFields) }),
    action: 'delete',
    kind: 'ad',
    before: true,
    after: false,
  },
  {
    path: '/brands/create',
    input: async () => brandFields,
    action: 'create',
    kind: 'brand',
    before: false,
    after: true,
  },
  {
    path: '/brands/update',
    input: async (s, op) => ({
      ...brandFields,
      id: await made(s, op, '/brands/create', brandFields),
      name: '新名',
    }),
    action: 'update',
    kind: 'brand',
    before: true,
    after: true,
  },
  {
    path: '/brands/delete',
    input: async (s, op) => ({ id: await made(s, op, '/brands/create', brandFields) }),
    action: 'delete',
    kind: 'brand',
    before: true,
    after: false,
  },
  {
    path: '/articles/create',
    input: async () => articleFields,
    action: 'create',
    kind: 'article',
    before: false,
    after: true,
  },
  {
    path: '/articles/update',
    input: async (s, op) => ({
      ...articleFields,
      id: await made(s, op, '/articles/create', articleFields),
      title: '新题',
    }),
    action: 'update',
    kind: 'article',
    before: true,
    after: true,
  },
  {
    path: '/articles/delete',
    input: async (s, op) => ({ id: await made(s, op, '/articles/create', articleFields) }),
    action: 'delete',
    kind: 'article',
    before: true,
    after: false,
  },
  {
    path: '/pages/update',
    // Nothing is arranged, yet `before` is true: the help page is expected to have a record on a
    // new server. Its kind carries the page's name, as the page's own id is a word.
    input: async () => ({ id: 'help', title: '帮助中心', html: '<p>联系客服</p>' }),
    action: 'update',
    kind: 'page:help',
    before: true,
    after: true,
  },
  {
    path: '/people/suspend',
    input: async (s) => ({ id: (await runner(s)).id, reason: '广告' }),
    action: 'suspend',
    kind: 'user',
    before: true,
    after: true,
  },
  {
    path: '/people/restore',
    // The suspension's own row is written while the input is being made, so it falls before the
    // mark and is not counted.
    input: async (s, op) => ({ id: await suspended(s, op), reason: '申诉' }),
    action: 'restore',
    kind: 'user',
    before: true,
    after: true,
  },
  {
    path: '/withdrawals/approve',
    input: async (s) => ({ id: await withdrawal(s) }),
    action: 'approve',
    kind: 'withdrawal',
    before: true,
    after: true,
  },
  {
    path: '/withdrawals/paid',
    input: async (s, op) => ({ id: await approved(s, op) }),
    action: 'paid',
    kind: 'withdrawal',
    before: true,
    after: true,
  },
  {
    path: '/withdrawals/refuse',
    input: async (s) => ({ id: await withdrawal(s), reason: '账号错误' }),
    action: 'refuse',
    kind: 'withdrawal',
    before: true,
    after: true,
  },
  {
    path: '/reports/resolve',
    // The action logged is the one sent in the input, `dismiss`, and not the endpoint's name.
    input: async (s) => ({ id: await reported(s), action: 'dismiss', note: '' }),
    action: 'dismiss',
    kind: 'report',
    before: true,
    after: true,
  },
  {
    path: '/posts/hide',
    input: async (s) => ({ id: await addTestPost(s.db, (await runner(s)).id), reason: '广告' }),
    action: 'hide',
    kind: 'post',
    before: true,
    after: true,
  },
  {
    path: '/posts/restore',
    input: async (s, op) => ({ id: await hiddenPost(s, op), reason: '误判' }),
    action: 'restore',
    kind: 'post',
    before: true,
    after: true,
  },
  {
    path: '/comments/hide',
    input: async (s) => ({ id: await comment(s), reason: '广告' }),
    action: 'hide',
    kind: 'comment',
    before: true,
    after: true,
  },
  {
    path: '/words/create',
    input: async () => ({ word: '刷单' }),
    action: 'create',
    kind: 'word',
    before: false,
    after: true,
  },
  {
    path: '/words/delete',
    input: async (s, op) => ({ id: await made(s, op, '/words/create', { word: '引流' }) }),
    action: 'delete',
    kind: 'word',
    before: true,
    after: false,
  },
  {
    path: '/comments/restore',
    // The comment is hidden through the console before the call, so restoring it changes its
    // record.
    input: async (s, op) => {
      const id = await comment(s);
      await adminCall(s, '/comments/hide', { id, reason: 'x' }, op);
      return { id, reason: '误判' };
    },
    action: 'restore',
    kind: 'comment',
    before: true,
    after: true,
  },
];

describe('the audit log', () => {
  let server: TestServer;
  let admin: TestOperator;
  // A new server for each test keeps cases apart: a word, a name or a withdrawal left by one can't
  // affect the next.
  beforeEach(async () => {
    server = await createTestServer();
    admin = await testOperator(server, 'admin');
  });
  afterEach(() => server.close());

  it('has a case below for every change the console can make', () => {
    // Counts as a change every POST that needs a session and takes no uploaded form, apart from
    // signing out. Both lists are compared whole once sorted, so a missing case, a repeated one or
    // one for a removed endpoint fails alike.
    const changes = (Object.keys(adminEndpoints) as AdminPath[]).filter((p) => {
      const def = adminEndpoints[p] as AdminEndpointDef;
      return def.method === 'POST' && !def.open && !def.form && p !== '/session/logout';
    });
    expect(cases.map((c) => c.path).sort()).toEqual(changes.sort());
  });

  it.each(cases)('$path writes a row of $kind: $action', async (c) => {
    // The arranging must finish before the newest audit row is read, as it may write rows itself.
    // For `/brands/update` the `create` row is already in the log by then, and only the `update`
    // row lies past the mark.
    const body = await c.input(server, admin);
    const before = await server.db
      .selectFrom('audit_log')
      .select('id')
      .orderBy('id', 'desc')
      .executeTakeFirst();
    const reply = await adminCall(server, c.path, body, admin);
    expect({ code: reply.code, msg: reply.msg }).toEqual({ code: 1, msg: expect.any(String) });
    // On an empty log there is no newest row, and the mark falls back to 0, below any id the table
    // gives. Action and kind are part of the filter, so a row with the wrong one shows up as a
    // length of 0.
    const rows = await server.db
      .selectFrom('audit_log')
      .selectAll()
      .where('id', '>', before?.id ?? 0)
      .where('action', '=', c.action)
      .where('target_kind', '=', c.kind)
      .execute();
    expect(rows).toHaveLength(1);
    const row = rows[0];
    expect(row?.operator_name).toBe(admin.name);
    // A missing row would read as `undefined` and pass as not null; the length check above has
    // already ruled that out.
    expect(row?.before_json !== null).toBe(c.before);
    expect(row?.after_json !== null).toBe(c.after);
    // An update that logged the same record twice would satisfy the checks for null, so the two
    // JSON texts must differ as well.
    if (c.before && c.after) expect(row?.before_json).not.toBe(row?.after_json);
  });

  it('is only read through the console: no endpoint changes or removes its rows', () => {
    const auditPaths = (Object.keys(adminEndpoints) as AdminPath[]).filter((p) =>
      p.startsWith('/audit/'),
    );
    // Two GET endpoints are expected, the list and the single row; a third path under `/audit/`,
    // or another method on either, fails here.
    expect(auditPaths.map((p) => adminEndpoints[p].method)).toEqual(['GET', 'GET']);
  });
});
