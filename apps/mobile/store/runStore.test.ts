/*
 * Tests the run store's totals, its contest check and, above all, the saving of finished runs:
 * each gets a run id of its own, waits in the outbox when the service cannot take it, and goes out
 * again on a flush. The fake service keeps runs by that id, so a run sent twice counts once. Two
 * stores built on one platform share its storage, which stands for the app being closed and
 * started again. Results are read from the store, the requests sent and the entries left in
 * storage.
 */
import { waitFor } from '@testing-library/react-native';

import type { RunRecord } from '@zelvo/contract/run';
import { createTestApi, reply, type FakeFetch } from '../api/testing';
import { createTestPlatform, type TestPlatform } from '../platform/testing';
import { noticeFor } from './core/notice';
import { runNotices } from './runNotices';
import { OUTBOX_KEY } from './runOutbox';
import { RunStore } from './runStore';

const record: RunRecord = {
  latitude: 40.01,
  longitude: 116.39,
  time_count: 600,
  distance: 2.05,
  path_copy: '[{"latitude":40.01,"longitude":116.39},{"latitude":40.02,"longitude":116.39}]',
  quantity: '148.7',
  contest_id: 0,
  type: 'own',
};

interface Setup {
  store: RunStore;
  network: FakeFetch;
  platform: TestPlatform;
}

/**
 * Passing a platform in gives a second store the storage and tokens of the first, but none of its
 * memory.
 */
function setup(platform = createTestPlatform({ accessToken: 'tok' })): Setup {
  const { api, network } = createTestApi(platform.secure);
  return { store: new RunStore({ api, platform: platform.services }), network, platform };
}

/** The service's side of saveRecord: stores each client run id once, and can be switched off. */
function service(network: FakeFetch) {
  const stored = new Map<string, unknown>();
  // With online false the run is not stored at all; with loseReply it is stored, yet the sender
  // sees the same failure as without a connection.
  const state = { online: true, loseReply: false };
  network.on('/run/saveRecord', (req) => {
    if (!state.online) return reply.offline();
    const id = (req.body as { client_run_id: string }).client_run_id;
    if (!stored.has(id)) stored.set(id, req.body);
    return state.loseReply ? reply.offline() : reply.ok({ run_id: stored.size });
  });
  return { stored, state };
}

/**
 * One id per attempt, failed attempts included, so a resend shows up as the same id again.
 */
const sentIds = (network: FakeFetch) =>
  network.sentTo('/run/saveRecord').map((r) => (r.body as { client_run_id: string }).client_run_id);

describe('userRunData', () => {
  it('shows the totals and lowers the loading flag', async () => {
    const { store, network } = setup();
    const stats = { run_sum: 12.5, run_count: 3, userinfo: { username: '阿杰', weight: 68 } };
    network.on('/run/userRunData', reply.ok(stats));
    expect(store.is_show).toBe(true);
    await store.userRunData();
    expect(store.run_index).toEqual(stats);
    expect(store.is_show).toBe(false);
    expect(network.sentTo('/run/userRunData')[0]?.url).toBe('/run/userRunData');
  });

  it.each([
    ['a refusal', reply.refuse('服务器繁忙')],
    ['no connection', reply.offline()],
    ['totals of the wrong shape', reply.ok({ run_sum: 'many' })],
  ])('after %s keeps the overlay up and offers to try again', async (_, answer) => {
    // A good load comes first, so that there are totals the failed one could spoil; a reply of the
    // wrong shape has to fail like the others and not reach run_index.
    const { store, network } = setup();
    network.on('/run/userRunData', reply.ok({ run_sum: 1 }));
    await store.userRunData();
    network.on('/run/userRunData', answer);
    await store.userRunData();
    expect(store.is_show).toBe(true);
    expect(store.status.runIndex.failed).toBe(true);
    expect(store.run_index).toEqual({ run_sum: 1 });
  });

  it('lets the reply that arrives last win when two loads overlap', async () => {
    const { store, network } = setup();
    const first = network.hold('/run/userRunData');
    const a = store.userRunData();
    // The first request must be out before the second hold, so that each hold answers the request
    // meant for it.
    await waitFor(() => expect(network.sent).toHaveLength(1));
    const second = network.hold('/run/userRunData');
    const b = store.userRunData();
    await waitFor(() => expect(network.sent).toHaveLength(2));
    second.release(reply.ok({ run_sum: 2 }));
    await b;
    first.release(reply.ok({ run_sum: 1 }));
    await a;
    // The older request was answered last, and its totals stand. The PK list and the reload after
    // a saved run behave otherwise: there the older reply is dropped.
    expect(store.run_index).toEqual({ run_sum: 1 });
    expect(store.is_show).toBe(false);
  });
});

describe('joinContestDetail', () => {
  it('keeps the entry check and lets the run go on', async () => {
    const { store, network } = setup();
    network.on('/contest/joinContestDetail', reply.ok({ contest_id: 7, ok: true }));
    await expect(store.joinContestDetail(7)).resolves.toEqual({ kind: 'done', value: undefined });
    expect(network.sent[0]?.url).toBe('/contest/joinContestDetail?contest_id=7');
    expect(store.join_contest_detail).toEqual({ contest_id: 7, ok: true });
    expect(store.is_show).toBe(false);
  });

  // The notice rule takes the words of a refusal from the service; without a connection it falls
  // back to its own text. In each case the flag comes down, as this screen closes instead of
  // offering a retry.
  it.each([
    ['a refusal', { accessToken: 'tok' }, reply.refuse('您未报名该赛事'), '您未报名该赛事'],
    ['no connection', { accessToken: 'tok' }, reply.offline(), '网络异常，请稍后再试'],
    ['no session', {}, reply.ok({}), '请先登录'],
  ])(
    'after %s says why at the bottom, and the flag comes down',
    async (_, tokens, answer, text) => {
      const { store, network } = setup(createTestPlatform(tokens));
      network.on('/contest/joinContestDetail', answer);
      const outcome = await store.joinContestDetail(7);
      expect(outcome.kind).not.toBe('done');
      expect(noticeFor(runNotices.joinContestDetail, outcome)).toEqual({ text, at: 'bottom' });
      expect(store.is_show).toBe(false);
    },
  );
});

describe('saveRecord and the outbox', () => {
  it('sends the record as it is, with a run id of its own, and keeps nothing once stored', async () => {
    const { store, network, platform } = setup();
    const { stored } = service(network);
    await expect(store.saveRecord(record)).resolves.toEqual({ kind: 'saved' });
    const body = network.sentTo('/run/saveRecord')[0]?.body as Record<string, unknown>;
    // Comparing the key lists pins their order too: the record's own keys as given, the run id
    // last.
    expect(Object.keys(body)).toEqual([...Object.keys(record), 'client_run_id']);
    expect(body).toMatchObject(record);
    expect(stored.size).toBe(1);
    expect(platform.kv.entries.size).toBe(0);
    expect(store.outbox_count).toBe(0);
  });

  it('keeps a run the service could not take, and stores it once when sent again', async () => {
    const { store, network, platform } = setup();
    const { stored, state } = service(network);
    state.online = false;
    // kept says that the run reached the phone's storage and not only memory; signedOut is false
    // because the connection failed, not the session.
    await expect(store.saveRecord(record)).resolves.toEqual({
      kind: 'queued',
      kept: true,
      signedOut: false,
    });
    expect(store.outbox_count).toBe(1);
    expect(platform.kv.entries.get(OUTBOX_KEY)).toBeDefined();

    // Still down: nothing is lost by trying.
    await expect(store.flushOutbox()).resolves.toBe(0);
    state.online = true;
    await expect(store.flushOutbox()).resolves.toBe(1);
    await expect(store.flushOutbox()).resolves.toBe(0);

    expect(stored.size).toBe(1);
    expect(new Set(sentIds(network)).size).toBe(1);
    // Three attempts under one id: the save, the flush while offline and the flush that stored it.
    // The last flush finds nothing waiting and sends nothing.
    expect(sentIds(network)).toHaveLength(3);
    expect(platform.kv.entries.size).toBe(0);
    expect(store.outbox_count).toBe(0);
  });

  it('sends what an earlier process kept, in the order the runs were finished', async () => {
    const platform = createTestPlatform({ accessToken: 'tok' });
    const before = setup(platform);
    service(before.network).state.online = false;
    await before.store.saveRecord({ ...record, time_count: 1 });
    await before.store.saveRecord({ ...record, time_count: 2 });

    // A new store on the same platform has to find both runs through the list key, which names
    // them in the order they were finished.
    const after = setup(platform);
    const { stored } = service(after.network);
    await expect(after.store.flushOutbox()).resolves.toBe(2);
    expect([...stored.values()].map((r) => (r as RunRecord).time_count)).toEqual([1, 2]);
    expect(platform.kv.entries.size).toBe(0);
  });

  it('stores a run once when the reply to a stored run was lost on the way', async () => {
    const { store, network } = setup();
    const { stored, state } = service(network);
    state.loseReply = true;
    await expect(store.saveRecord(record)).resolves.toMatchObject({ kind: 'queued' });
    state.loseReply = false;
    await store.flushOutbox();
    expect(stored.size).toBe(1);
    expect(store.outbox_count).toBe(0);
  });

  it('keeps a run in memory when the phone storage refuses it, and still sends it later', async () => {
    const { store, network, platform } = setup();
    const { stored, state } = service(network);
    // The outbox puts a run in memory before it writes, so a failed write makes add resolve false,
    // and kept with it, while the run still waits to be sent.
    platform.kv.failWrites = true;
    state.online = false;
    await expect(store.saveRecord(record)).resolves.toMatchObject({ kind: 'queued', kept: false });
    state.online = true;
    await expect(store.flushOutbox()).resolves.toBe(1);
    expect(stored.size).toBe(1);
  });

  // The code decides: 401 and 500 say nothing about the run itself, so it waits; 0 and 400 reject
  // the record, which would be rejected again, so it is given up and the service's message
  // returned.
  it.each([
    ['the session refused', 401, '登录已失效，请重新登录', 'queued'],
    ['the service busy', 500, '服务器繁忙，请稍后再试', 'queued'],
    ['a record the service rejects', 0, '跑步距离与轨迹不符', 'refused'],
    ['a bad field', 400, '参数错误：distance', 'refused'],
  ])('after %s (code %d: %s) the run is %s', async (_, code, msg, kind) => {
    const { store, network, platform } = setup();
    network.on('/run/saveRecord', reply.refuse(msg, code));
    const outcome = await store.saveRecord(record);
    expect(outcome).toEqual(
      kind === 'queued' ? { kind, kept: true, signedOut: code === 401 } : { kind, msg },
    );
    // Two entries for one queued run: the list key and the run's own key.
    expect(platform.kv.entries.size).toBe(kind === 'queued' ? 2 : 0);
  });

  it('keeps the run without a stored session, and sends it once signed in', async () => {
    const platform = createTestPlatform();
    const { store, network } = setup(platform);
    const { stored } = service(network);
    await expect(store.saveRecord(record)).resolves.toMatchObject({
      kind: 'queued',
      signedOut: true,
    });
    // Without a token the request is not even made.
    expect(network.sent).toHaveLength(0);
    await platform.secure.setItem('accessToken', 'tok');
    await store.flushOutbox();
    expect(stored.size).toBe(1);
  });

  it('sends a waiting run once when two flushes overlap', async () => {
    const platform = createTestPlatform({ accessToken: 'tok' });
    const before = setup(platform);
    service(before.network).state.online = false;
    await before.store.saveRecord(record);

    const { store, network } = setup(platform);
    service(network);
    await Promise.all([store.flushOutbox(), store.flushOutbox()]);
    expect(sentIds(network)).toHaveLength(1);
  });

  it('skips what it cannot read in storage without losing the rest', async () => {
    const { store, network, platform } = setup();
    const { stored } = service(network);
    // The unreadable run comes first, so stopping at it would lose the good one. Its text lacks
    // the closing brace: parsing throws, readKept turns that into null, and the outbox goes on to
    // the next id.
    platform.kv.entries.set(OUTBOX_KEY, JSON.stringify(['broken', 'good-run-1']));
    platform.kv.entries.set(`${OUTBOX_KEY}:broken`, '{"distance": "far"');
    platform.kv.entries.set(
      `${OUTBOX_KEY}:good-run-1`,
      JSON.stringify({ ...record, client_run_id: 'good-run-1' }),
    );
    await expect(store.flushOutbox()).resolves.toBe(1);
    expect([...stored.keys()]).toEqual(['good-run-1']);
  });
});

describe('kept runs whose schemas cannot load', () => {
  it('are left as stored, and the new run is still sent', async () => {
    const platform = createTestPlatform({ accessToken: 'tok' });
    const kept = { ...record, client_run_id: 'kept-run' };
    platform.kv.entries.set(OUTBOX_KEY, JSON.stringify(['kept-run']));
    platform.kv.entries.set(`${OUTBOX_KEY}:kept-run`, JSON.stringify(kept));
    // A copy, because the entries themselves may change during the save.
    const before = new Map(platform.kv.entries);
    await jest.isolateModulesAsync(async () => {
      // The mock has to be in place before the store is imported, and in a module registry of its
      // own, as schemas loaded earlier would otherwise be reused. The throw makes the import in
      // readKept fail, the outbox counts its list as unreadable, and from then on its writes end
      // without touching storage.
      jest.doMock('./runSchemas', () => {
        throw new Error('the code file did not come');
      });
      const isolated = await import('./runStore');
      const { createTestApi: isolatedApi } = await import('../api/testing');
      const { api, network } = isolatedApi(platform.secure);
      const { stored } = service(network as unknown as FakeFetch);
      const store = new isolated.RunStore({ api, platform: platform.services });
      await expect(store.saveRecord({ ...record, time_count: 7 })).resolves.toMatchObject({
        kind: 'saved',
      });
      expect(stored.size).toBe(1);
    });
    // The new run was held in memory alone: writing a list without kept-run would have orphaned
    // it.
    expect(platform.kv.entries).toEqual(before);
  });
});

describe('the totals after a stored run', () => {
  it('are loaded again once the run is stored, without raising the loading overlay', async () => {
    const { store, network } = setup();
    service(network);
    network.on('/run/userRunData', reply.ok({ run_sum: 10 }));
    await store.userRunData();
    network.on('/run/userRunData', reply.ok({ run_sum: 12.05 }));
    const seen: boolean[] = [];
    const before = network.sentTo('/run/userRunData').length;
    await store.saveRecord(record);
    seen.push(store.is_show);
    await waitFor(() => expect(store.run_index).toEqual({ run_sum: 12.05 }));
    expect(seen).toEqual([false]);
    expect(network.sentTo('/run/userRunData')).toHaveLength(before + 1);
  });

  it('are not overwritten by the late reply of a load asked for before the run was stored', async () => {
    const { store, network } = setup();
    service(network);
    const old = network.hold('/run/userRunData');
    const opening = store.userRunData();
    await waitFor(() => expect(network.sentTo('/run/userRunData')).toHaveLength(1));
    network.on('/run/userRunData', reply.ok({ run_sum: 12.05 }));
    await store.saveRecord(record);
    await waitFor(() => expect(store.run_index).toEqual({ run_sum: 12.05 }));
    // These totals were counted before the run was stored. Unlike two plain overlapping loads, the
    // late reply must lose here, or the new run would vanish from the sum.
    old.release(reply.ok({ run_sum: 10 }));
    await opening;
    expect(store.run_index).toEqual({ run_sum: 12.05 });
  });
});

describe('a run finished after the access token ran out', () => {
  it('is stored through one refresh of the session, without the runner doing anything', async () => {
    const platform = createTestPlatform({ accessToken: 'old', refreshToken: 'r1' });
    const { store, network } = setup(platform);
    network.on('/login/refreshToken', reply.ok({ access_token: 'new', refresh_token: 'r2' }));
    // Only the token from the refresh is taken, so the save is refused once with 401, the session
    // refreshed and the run sent again. A stored refresh token is what sets this apart from the
    // 401 case above, where the run is queued.
    network.on('/run/saveRecord', (req) =>
      req.headers.Authorization === 'new'
        ? reply.ok({ run_id: 5 })
        : reply.refuse('登录已失效，请重新登录', 401),
    );
    await expect(store.saveRecord(record)).resolves.toEqual({ kind: 'saved' });
    expect(network.sentTo('/login/refreshToken')).toHaveLength(1);
    expect(store.outbox_count).toBe(0);
    expect(platform.secure.entries.get('accessToken')).toBe('new');
  });
});
